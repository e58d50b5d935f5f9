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

  // The check Gradle runs once the task graph is known, read from the generated text: each
  // clause is `release.<field>` (Groovy truth: set and not empty) or `release.<field> != null`.
  const releaseCheck = (() => {
    const condition =
      /def release = android\.signingConfigs\.release\n\s*if \((.+)\) return\n/.exec(
        withSigning(TEMPLATE_SHAPE),
      )?.[1];
    if (condition === undefined) throw new Error('no release check in the generated build.gradle');
    const clauses = condition.split(' && ').map((clause) => {
      const match = /^release\.(\w+)( != null)?$/.exec(clause);
      if (match === null) throw new Error(`a clause this reading does not know: ${clause}`);
      return { field: match[1] ?? '', notNull: match[2] !== undefined };
    });
    return (release: Record<string, string | null>) =>
      clauses.every(({ field, notNull }) =>
        notNull ? release[field] != null : Boolean(release[field]),
      );
  })();

  const COMPLETE = {
    storeFile: '/keys/orv-tv.keystore',
    storePassword: 'store-secret',
    keyAlias: 'orv-tv',
    keyPassword: 'key-secret',
  };

  it.each([
    ['a complete release config', true, COMPLETE],
    ['no store file', false, { ...COMPLETE, storeFile: null }],
    ['an empty store password', false, { ...COMPLETE, storePassword: '' }],
    ['no key alias', false, { ...COMPLETE, keyAlias: null }],
    ['no key password', false, { ...COMPLETE, keyPassword: null }],
    ['an empty key password', false, { ...COMPLETE, keyPassword: '' }],
  ])('with %s, the release check lets the build go on: %s', (_name, passes, release) => {
    expect(releaseCheck(release)).toBe(passes);
  });
});
