// Bundled JPEG pictures and video clips are imported as asset references (the bundler turns each
// into a number on a phone and an address in the browser).
declare module '*.jpg' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}

declare module '*.webm' {
  const source: number | string;
  export default source;
}

declare module '*.mp4' {
  const source: number | string;
  export default source;
}
