// How a time limit that ran out is told from other failures, in one place for the HTTP client
// that throws it and for each caller that must treat it apart (the update's download, the TV
// page's probe, which live in different groups of the platform). Told by its name, not its
// class: an error may come from another realm.

export const TIMEOUT_NAME = 'TimeoutException';

/** A time limit of the HTTP client ran out; its text already says which. */
export function isTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === TIMEOUT_NAME;
}
