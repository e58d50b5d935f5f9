// What Metro hands out for a bundled image: an asset the Image component resolves by density.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}
