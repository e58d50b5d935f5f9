import type { ConfigPlugin } from 'expo/config-plugins';

declare const withReleaseSigning: ConfigPlugin & {
  /** The template's app/build.gradle with the release signing in place. */
  withSigning(contents: string): string;
};
export = withReleaseSigning;
