/** A file that cannot be read as an APK; its message completes "… is not a readable APK: ". */
export class NotAnApk extends Error {}

// Errors may come from another realm (a test runner's sandbox), where instanceof Error fails:
// read them by shape.

/** The system error code of a failed file operation ("ENOENT"), if it has one. */
export function codeOf(error: unknown): string | undefined {
  const code: unknown =
    typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
  return typeof code === 'string' ? code : undefined;
}

export function messageOf(error: unknown): string {
  const message: unknown =
    typeof error === 'object' && error !== null ? Reflect.get(error, 'message') : undefined;
  return typeof message === 'string' ? message : String(error);
}

/**
 * A package whose signature does not hold: the installer on every TV would refuse it. Its message
 * completes "… fails its <scheme> check: ".
 */
export class SignatureInvalid extends Error {
  constructor(
    readonly scheme: string,
    message: string,
  ) {
    super(message);
  }
}
