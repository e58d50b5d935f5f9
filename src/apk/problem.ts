/**
 * What can be wrong with a file that should be an Android package, as the reader finds it. The
 * reader speaks no language: the app says each kind in Spanish to the viewer, the publish command
 * in English to the operator.
 */
export type ProblemKind =
  /** Shorter than a zip's end record. */
  | 'tooShort'
  /** Its last bytes are not a zip's end record. */
  | 'noEndRecord'
  /** The central directory the end record names does not end right where the record starts. */
  | 'directoryMisplaced'
  | 'zip64'
  | 'directoryDamaged'
  | 'signingBlockDamaged'
  | 'noManifest'
  /** An entry (or a record read whole) larger than the reader takes. */
  | 'tooLarge'
  | 'entryDamaged'
  | 'manifestNotBinaryXml'
  | 'noPackageName'
  | 'noVersionCode';

export class PackageProblem extends Error {
  constructor(
    readonly kind: ProblemKind,
    /** The entry or record it is about, when there is one. */
    readonly subject?: string,
  ) {
    super(subject === undefined ? kind : `${kind}: ${subject}`);
  }
}

/**
 * The most the reader holds of one entry, or of one record read whole: a manifest is some
 * kilobytes, so this bound costs no real package anything, while a zip whose manifest inflates
 * to a gigabyte is refused after at most this much work and memory.
 */
export const WHOLE_READ_LIMIT = 16 * 1024 * 1024;
