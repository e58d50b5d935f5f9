/*
 * Puts a package reader's problem into words by switching on its kind, adding the problem's
 * subject where the sentence names an entry or a detail. Each case returns and there is no
 * default, so under strict null checks a new kind without a case here fails to compile.
 */
import { WHOLE_READ_LIMIT, type PackageProblem } from '../../src/apk/problem';

/**
 * Derived from the reader's own limit, so the message stays true if that limit changes.
 */
const LIMIT_MB = WHOLE_READ_LIMIT / 1024 / 1024;

/** What the package reader found, in the operator's words: completes "… is not a readable APK: ". */
export function problemText(problem: PackageProblem): string {
  // A missing subject counts as empty, which makes the signing block and binary manifest cases
  // fall back to a sentence without the detail.
  const subject = problem.subject ?? '';
  switch (problem.kind) {
    case 'tooShort':
      return 'too short to be a zip file';
    case 'noEndRecord':
      return 'not a zip file (no end of central directory record)';
    case 'directoryMisplaced':
      return 'its central directory does not end where its end record starts (cut short, or not one zip)';
    case 'zip64':
      return 'a zip64 archive, which no APK is';
    case 'directoryDamaged':
      return 'its central directory is damaged';
    case 'signingBlockDamaged':
      return `its APK Signing Block is damaged${subject === '' ? '' : ` (${subject})`}`;
    case 'noManifest':
      return 'the zip holds no AndroidManifest.xml';
    case 'tooLarge':
      return `its ${subject} is larger than the ${LIMIT_MB} MB this command reads whole`;
    case 'entryDamaged':
      return `its entry ${subject} cannot be read`;
    case 'manifestNotBinaryXml':
      return subject === ''
        ? 'its AndroidManifest.xml is not a binary Android manifest'
        : `its AndroidManifest.xml cannot be taken: ${subject}`;
    case 'noPackageName':
      return 'its manifest names no package';
    case 'noVersionCode':
      return 'its manifest has no whole versionCode';
  }
}
