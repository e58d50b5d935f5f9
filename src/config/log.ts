// The diagnostic log: one prefix, so that the app's own lines stand out in a device's logcat
// (or a browser's console) among everything else that runs in the process.
const PREFIX = 'orv-tv:';

/** Logs `message`, and the error that caused it when there is one. */
export function logError(message: string, error?: unknown): void {
  if (error === undefined) console.error(`${PREFIX} ${message}`);
  else console.error(`${PREFIX} ${message}:`, error);
}

/** Logs that `what` (an action, "saving the server") failed with `error`. */
export function logFailure(what: string, error: unknown): void {
  logError(`${what} failed`, error);
}

/** `logFailure` for a promise's `catch`. */
export function failureLogger(what: string): (error: unknown) => void {
  return (error) => logFailure(what, error);
}

/** Logs something the app did by itself that a technician reading the log should know of. */
export function logNotice(message: string): void {
  console.warn(`${PREFIX} ${message}`);
}
