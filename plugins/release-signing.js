// Release builds are signed with the upload key named by the environment when Gradle runs, so
// neither the key nor its passwords are written into android/. Debug builds keep the debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

/**
 * The guard below builds its list from these names, but RELEASE_SIGNING spells them out itself, so
 * a rename has to reach both.
 */
const SETTINGS = [
  'MENDORA_UPLOAD_STORE_FILE',
  'MENDORA_UPLOAD_STORE_PASSWORD',
  'MENDORA_UPLOAD_KEY_ALIAS',
  'MENDORA_UPLOAD_KEY_PASSWORD',
];

const RELEASE_SIGNING = `
        release {
            // Filled from the environment; a release task without them stops below.
            if (System.getenv('MENDORA_UPLOAD_STORE_FILE')) {
                storeFile file(System.getenv('MENDORA_UPLOAD_STORE_FILE'))
                storePassword System.getenv('MENDORA_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('MENDORA_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('MENDORA_UPLOAD_KEY_PASSWORD')
            }
        }`;

/**
 * The names become a Groovy list such as ['A','B'], and an unset or empty variable counts as
 * missing. The check waits for the task graph, so assembleDebug needs no upload key while
 * bundleRelease stops.
 */
const RELEASE_GUARD = `
// Mendora: a release is never signed with the debug key.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }
    def missing = ${JSON.stringify(SETTINGS).replace(/"/g, "'")}.findAll { !System.getenv(it) }
    if (releasing && !missing.isEmpty()) {
        throw new GradleException("Release signing needs these settings: " + missing.join(', '))
    }
}
`;

function signRelease(gradle) {
  // A second run over an already edited file returns it unchanged, so the signing block and the
  // guard are not added twice.
  if (gradle.includes('MENDORA_UPLOAD_STORE_FILE')) return gradle;
  const debugBlock = /(signingConfigs \{\n\s+debug \{[^}]*\})/;
  // The lazy match first reaches `release {` inside buildTypes, then its signingConfig line. The
  // debug build type's own line, standing before that, falls into $1 and stays as it is.
  const releaseUsesDebug = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugBlock.test(gradle) || !releaseUsesDebug.test(gradle)) {
    throw new Error('release-signing: android/app/build.gradle no longer has the expected signing blocks');
  }
  // The guard is appended after the replacements, at the top level of the script.
  return (
    gradle
      .replace(debugBlock, `$1${RELEASE_SIGNING}`)
      .replace(releaseUsesDebug, '$1signingConfig signingConfigs.release') + RELEASE_GUARD
  );
}

module.exports = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = signRelease(modConfig.modResults.contents);
    return modConfig;
  });
module.exports.signRelease = signRelease;
module.exports.SETTINGS = SETTINGS;
