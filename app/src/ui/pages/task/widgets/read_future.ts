import type { FutureProvider, ProviderContainer } from '@core/src/state/provider';

/**
 * The value of a future provider, kept alive while it loads (an auto-disposed provider read
 * without a listener could be released before it completes).
 */
export async function readFuture<T>(container: ProviderContainer, p: FutureProvider<T>): Promise<T> {
  const unsubscribe = container.subscribe(p, () => undefined);
  try {
    return await container.read(p.future);
  } finally {
    unsubscribe();
  }
}
