import type { CurrentRelease } from './currentRelease';
import type { ApkInfo } from './readApk';

export interface Verdict {
  /** Checks that held, one line each. */
  readonly passed: readonly string[];
  /** Checks that failed, one line each, naming what was found and what was expected. */
  readonly refused: readonly string[];
  /** What the operator should know but that does not stop the publish. */
  readonly notes: readonly string[];
  /** What is likely a mistake, though the TVs would take the package. */
  readonly warnings: readonly string[];
}

/** The subject of the key every Android SDK makes for debug builds, the same on every machine. */
const DEBUG_SIGNER = /(?:^|, )CN=Android Debug(?:,|$)/;

const short = (sha256: string) => `${sha256.slice(0, 16)}…`;

/**
 * The three ways an update goes wrong on the TVs, checked before anything is written: another
 * app's package, a build number the TVs would not take as newer, and a package Android would
 * refuse to install over the running app because another key signed it.
 */
export function judge(
  candidate: ApkInfo,
  expectedId: string,
  idSource: string,
  current: CurrentRelease,
): Verdict {
  const passed: string[] = [];
  const refused: string[] = [];
  const notes: string[] = [];
  const warnings: string[] = [];

  if (candidate.applicationId === expectedId) {
    passed.push(`application id is ${expectedId}`);
  } else {
    refused.push(
      `application id is ${candidate.applicationId}, expected ${expectedId} (${idSource})`,
    );
  }

  if (current.kind === 'none') {
    notes.push(
      'the folder has no version.json yet: this is the first publish, so there is no versionCode or signer to compare with',
    );
    // The first package fixes the signer for good: TVs that install it take only updates signed
    // with the same key, and the debug key is one that anybody can sign with.
    if (DEBUG_SIGNER.test(candidate.certificate.subject)) {
      warnings.push(
        `the package is signed with the Android debug key (${candidate.certificate.subject}): TVs that install it will take updates only signed with that key, which anybody can sign with; publish a build signed with your own release key instead`,
      );
    }
    return { passed, refused, notes, warnings };
  }
  if (current.kind === 'unreadable') {
    refused.push(
      `the folder's version.json cannot be read (${current.problem}); fix it or move it away, since without it neither the versionCode nor the signer can be checked`,
    );
    return { passed, refused, notes, warnings };
  }

  notes.push(...current.notes);
  const code = BigInt(candidate.versionCode);
  if (code > current.versionCode) {
    passed.push(`versionCode ${code} is above the current ${current.versionCode}`);
  } else {
    refused.push(
      `versionCode ${code} is not above the current ${current.versionCode} in version.json; TVs would not take it as an update (raise expo.android.versionCode and build again)`,
    );
  }

  const { apk } = current;
  if ('problem' in apk) {
    refused.push(
      `the signer cannot be compared with the current package: ${apk.problem} (put the package the TVs run back into the folder)`,
    );
  } else {
    if (BigInt(apk.versionCode) !== current.versionCode) {
      notes.push(
        `the current version.json says versionCode ${current.versionCode} but its package ${current.fileName ?? ''} is build ${apk.versionCode}; this publish writes the package's own number`,
      );
    }
    if (apk.certificate.sha256 === candidate.certificate.sha256) {
      passed.push(
        `signed with the same certificate as ${current.fileName ?? 'the current package'} (SHA-256 ${short(apk.certificate.sha256)})`,
      );
    } else {
      refused.push(
        `signing certificate SHA-256 ${candidate.certificate.sha256} (${candidate.certificate.subject}) is not the current package's ${apk.certificate.sha256} (${apk.certificate.subject}); Android would refuse to install it over the app ("App not installed")`,
      );
    }
  }
  return { passed, refused, notes, warnings };
}
