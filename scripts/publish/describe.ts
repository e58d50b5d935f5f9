import type { CurrentRelease } from './currentRelease';
import type { ApkInfo } from './readApk';

/** The package as the operator reads it before anything is written. */
export function describeApk(apk: ApkInfo, builtInServer: string): string[] {
  const { certificate } = apk;
  return [
    `  application id  ${apk.applicationId}`,
    `  version         ${apk.versionName ?? '(no versionName)'} (versionCode ${apk.versionCode})`,
    `  built-in server ${builtInServer}`,
    `  signer          ${certificate.subject}, certificate SHA-256 ${certificate.sha256} (scheme ${certificate.scheme})`,
    // The value a build's signer pin takes, so that it can be copied from here as it is.
    `  signer pin      ORV_TV_SIGNER_SHA256=${certificate.sha256}`,
  ];
}

export function describeCurrent(current: CurrentRelease): string {
  if (current.kind === 'none') return 'no version.json yet';
  if (current.kind === 'unreadable') return 'version.json cannot be read';
  const apk =
    'problem' in current.apk
      ? current.apk.problem
      : `${current.fileName ?? ''}, signed by ${current.apk.certificate.subject}`;
  return `versionCode ${current.versionCode}, url ${current.url} (${apk})`;
}
