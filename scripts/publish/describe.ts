import type { CurrentRelease } from './currentRelease';
import type { ApkInfo } from './readApk';
import type { SigningCertificate } from './signingCertificate';

/** The package as the operator reads it before anything is written. */
export function describeApk(apk: ApkInfo, builtInServer: string): string[] {
  const { certificate } = apk;
  return [
    `  application id  ${apk.applicationId}`,
    `  version         ${apk.versionName ?? '(no versionName)'} (versionCode ${apk.versionCode})`,
    `  built-in server ${builtInServer}`,
    `  signer          ${certificate.subject}, certificate SHA-256 ${certificate.sha256} (scheme ${certificate.scheme})`,
    `  signer pin      ${pinLine(certificate)}`,
  ];
}

/**
 * The value a build's signer pin takes, so that it can be copied from here as it is, or why no
 * value would let a pinned build take this package: the app requires every v3 signer (v2 when
 * there is no v3 block) to carry the pinned certificate, and a signature of those schemes.
 */
function pinLine({ pinned }: SigningCertificate): string {
  const distinct = [...new Set(pinned)];
  if (distinct.length === 1) return `ORV_TV_SIGNER_SHA256=${distinct[0] ?? ''}`;
  if (distinct.length === 0)
    return 'none fits: it has only a JAR (v1) signature, and a build with a signer pin takes only a package signed with APK Signature Scheme v3 or v2';
  return `none fits: its signers carry ${distinct.length} different certificates (${distinct.join(', ')}), and a build with a signer pin takes only a package whose every signer carries the pinned one`;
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
