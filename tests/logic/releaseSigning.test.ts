// The release-signing config plugin's edit of app/build.gradle on its own; the generated
// project as a whole is read back after a real prebuild in tests/android.
import { withSigning } from '../../plugins/withReleaseSigning';

const TEMPLATE_SHAPE = `apply plugin: "com.android.application"
android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}
`;

describe('the release signing edit', () => {
  it('points the release build at its own config, once however often prebuild runs it', () => {
    const once = withSigning(TEMPLATE_SHAPE);
    expect(once.match(/signingConfig signingConfigs\.debug/g)).toHaveLength(1);
    expect(once.match(/signingConfig signingConfigs\.release/g)).toHaveLength(1);
    expect(withSigning(once)).toBe(once);
  });

  it.each([
    ['no buildTypes', TEMPLATE_SHAPE.replace(/ {4}buildTypes \{[\s\S]*?\n {4}\}\n/, '')],
    [
      'a release build type that already signs otherwise',
      TEMPLATE_SHAPE.replace(
        /(release \{\n\s+)signingConfig signingConfigs\.debug/,
        '$1minifyEnabled true',
      ),
    ],
  ])(
    'stops prebuild on a build.gradle of another shape (%s) rather than leave the debug key',
    (_name, gradle) => {
      expect(() => withSigning(gradle)).toThrow(/does not have the shape this plugin knows/);
    },
  );
});
