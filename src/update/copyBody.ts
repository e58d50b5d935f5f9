import type { FileWriter } from '../platform/files/types';
import type { PackageBody } from '../platform/http/types';
import type { PackageDigest } from './digest';
import { isTimeout } from '../config/timeoutError';
import { UpdateFailure } from './failure';
import type { ProgressValue } from './progressValue';

// The download's loop, in a function of its own: a TV's engine keeps an async function's locals
// in its context for every await, and a small one makes each chunk's few lookups cheap.

/** What the body brought, and the length it was held to (0 when none could be trusted). */
export interface Copied {
  readonly received: number;
  readonly declared: number;
}

/**
 * Writes `body` to `writer` as it arrives, feeding `digest` and setting `progress` against
 * `declared` (0 while the length cannot be trusted to describe the body).
 */
export async function copyBody(
  body: PackageBody,
  writer: FileWriter,
  digest: PackageDigest | null,
  progress: ProgressValue,
  declared: number,
): Promise<Copied> {
  let received = 0;
  // Read by read, the reader's own promise and no other: a chunk costs a TV's engine one.
  for (;;) {
    let chunk: Uint8Array | null;
    try {
      chunk = body.chunkOf(await body.read());
    } catch (error) {
      const failure = body.failureOf(error);
      // The connection broke off before the declared end: say how much came. A body that
      // went silent says so itself.
      if (declared > 0 && received < declared && !isTimeout(failure)) {
        throw truncated(received, declared);
      }
      throw failure;
    }
    if (chunk === null) return { received, declared };
    // Written as it arrives: a package is never held whole in memory. Each write is awaited
    // before the next read: on Android it is a synchronous native call behind a promise, so
    // keeping one in flight overlapped nothing and cost two promise operations a chunk.
    await writer.write(chunk);
    digest?.update(chunk);
    received += chunk.byteLength;
    // More bytes than declared: the length described something else (an encoding the head
    // did not name), so the dialog goes back to "connecting" rather than pass 100 %.
    if (received > declared) declared = 0;
    progress.value = declared > 0 ? received / declared : 0;
  }
}

export function truncated(received: number, declared: number): UpdateFailure {
  return new UpdateFailure(`descarga incompleta: llegaron ${received} de ${declared} bytes`);
}
