// Config plugin: release builds are signed with the operator's own key, read when Gradle runs,
// never with the template's public debug key. The generated android/ folder is thrown away by
// every `expo prebuild --clean`, so the signing config is written into it at each prebuild
// rather than edited in by hand. No path or password is known at prebuild time or kept in the
// repository: Gradle reads them from Gradle properties (~/.gradle/gradle.properties, -P) or
// from environment variables of the same names.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// orv-tv release signing';
const NAMES = [
  'ORV_TV_STORE_FILE',
  'ORV_TV_STORE_PASSWORD',
  'ORV_TV_KEY_ALIAS',
  'ORV_TV_KEY_PASSWORD',
];

const DEFINITIONS = `${MARK}: the key's path and passwords, from a Gradle property or else the environment.
def orvTvSigning = { String name -> (findProperty(name) ?: System.getenv(name))?.toString() }
def orvTvSigningNames = [${NAMES.map((name) => `'${name}'`).join(', ')}]
`;

const RELEASE_CONFIG = `
        release {
            ${MARK}: left empty without ORV_TV_STORE_FILE, and then the check below stops the build.
            if (orvTvSigning('ORV_TV_STORE_FILE')) {
                storeFile file(orvTvSigning('ORV_TV_STORE_FILE'))
                storePassword orvTvSigning('ORV_TV_STORE_PASSWORD')
                keyAlias orvTvSigning('ORV_TV_KEY_ALIAS')
                keyPassword orvTvSigning('ORV_TV_KEY_PASSWORD')
            }
        }`;

// Checked once the task graph is known, so that debug builds need no key, and against the
// release config as finally configured, so that a build service that fills it in from its own
// credentials (EAS Build) passes.
const CHECK = `
${MARK}: a release build without its key fails here instead of going out unsigned or debug-signed.
gradle.taskGraph.whenReady { graph ->
    if (!graph.hasTask("\${project.path}:preReleaseBuild")) return
    def release = android.signingConfigs.release
    if (release.storeFile != null && release.storePassword && release.keyAlias && release.keyPassword) return
    def missing = orvTvSigningNames.findAll { !orvTvSigning(it) }
    throw new GradleException("Release signing is not set up: set \${missing.join(', ')} as Gradle properties (in ~/.gradle/gradle.properties or with -P) or as environment variables. A release build is never signed with the debug key.")
}
`;

/** The template's app/build.gradle with the release signing in place; throws if its shape changed. */
function withSigning(contents) {
  if (contents.includes(MARK)) return contents;
  const android = contents.search(/^android \{/m);
  const configs = contents.indexOf('signingConfigs {', android);
  const buildTypes = contents.indexOf('buildTypes {', configs);
  const release = contents.indexOf('release {', buildTypes);
  const debugSigned = contents.indexOf('signingConfig signingConfigs.debug', release);
  const next = contents.indexOf('\n    }', release);
  if (
    android < 0 ||
    configs < 0 ||
    buildTypes < 0 ||
    release < 0 ||
    debugSigned < 0 ||
    debugSigned > next
  ) {
    throw new Error(
      'withReleaseSigning: android/app/build.gradle does not have the shape this plugin knows (android { signingConfigs { … } buildTypes { release { signingConfig signingConfigs.debug … } } }); check the template',
    );
  }
  const afterConfigs = configs + 'signingConfigs {'.length;
  return (
    contents.slice(0, android) +
    DEFINITIONS +
    contents.slice(android, afterConfigs) +
    RELEASE_CONFIG +
    contents.slice(afterConfigs, debugSigned) +
    'signingConfig signingConfigs.release' +
    contents.slice(debugSigned + 'signingConfig signingConfigs.debug'.length) +
    CHECK
  );
}

module.exports = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: app/build.gradle is expected in Groovy, not Kotlin');
    }
    mod.modResults.contents = withSigning(mod.modResults.contents);
    return mod;
  });
module.exports.withSigning = withSigning;
