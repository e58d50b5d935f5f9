import { readableReason } from '../ui/failureReason';

/**
 * A failure of the update road's own making. It reads "Exception: …" in the message bar, the
 * same form as "Exception: HTTP 404", so the viewer sees one style for all of them.
 */
export class UpdateFailure extends Error {
  override name = 'Exception';
}

/**
 * A package refused for what it is (another app, another build, another signer): its message
 * is already the viewer's reason, and shows as it is.
 */
export class PackageRefused extends Error {
  override name = 'PackageRefused';
}

/** The message-bar text of a failed update: a reason the viewer can read, then the failure's. */
export function updateFailureMessage(error: unknown): string {
  if (error instanceof PackageRefused) return `No se pudo actualizar: ${error.message}`;
  return `No se pudo actualizar: ${readableReason(failureText(error))}`;
}

/** The failure's own text, as the platform gives it. */
export function failureText(error: unknown): string {
  // Node's and browsers' fetch say only "fetch failed"; the cause says what happened. Errors
  // may come from another realm, so they are recognised by shape rather than by class.
  const cause = hasCause(error) ? messageOf(error.cause) : null;
  return cause === null ? String(error) : `${String(error)} (${cause})`;
}

function hasCause(error: unknown): error is { cause: unknown } {
  return typeof error === 'object' && error !== null && 'cause' in error;
}

function messageOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || !('message' in value)) return null;
  return typeof value.message === 'string' && value.message !== '' ? value.message : null;
}
