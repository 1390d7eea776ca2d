import { useEffect, useRef } from 'react';

/** A ref that is true while the view is mounted (checked after every await before UI work). */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
