// Every way a test waits for work it did not await: a turn of the event loop, a fixed pause,
// or polling a reading until it says what the test expects.

/** Lets every pending promise callback run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Resolves after `ms`: for servers that answer slowly, or a moment for what must not happen. */
export const pause = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

export interface WaitOptions<T> {
  /** Whether a reading is the one waited for; by default, whether it is truthy. */
  until?: (value: T) => boolean;
  /** How long to keep reading before failing. */
  timeoutMs?: number;
  /** The pause between two readings. */
  everyMs?: number;
}

/**
 * Reads `read` (synchronous or not) until `until` accepts what it gave, and resolves with that
 * reading. Fails after `timeoutMs` with the reading's source and the last value it gave, so a
 * test that waited in vain says for what.
 */
export async function waitUntil<T>(
  read: () => T | Promise<T>,
  { until = Boolean, timeoutMs = 3000, everyMs = 10 }: WaitOptions<T> = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (until(value)) return value;
    if (Date.now() >= deadline) {
      throw new Error(
        `waited ${timeoutMs} ms in vain for ${String(read)}; it last gave ${shown(value)}`,
      );
    }
    await pause(everyMs);
  }
}

function shown(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
