// Bundled pictures are imported as image sources (the bundler turns them into asset references).
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}
