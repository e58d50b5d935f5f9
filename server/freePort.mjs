// A port to suggest when the one asked for is taken: one that can really be listened on now,
// not merely the next number (which another demo or server may hold as well).
import { createServer } from 'node:net';

/** Whether `host`:`port` can be listened on at this moment. */
function canListen(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/**
 * The first port after `taken` that is free on `host` right now (after 65535, from 1024 on), or
 * null when none of the next hundred is.
 * @param {number} taken
 * @param {string} host
 * @returns {Promise<number | null>}
 */
export async function freePortAfter(taken, host) {
  for (let step = 1; step <= 100; step++) {
    const port = taken + step <= 65535 ? taken + step : 1023 + (taken + step - 65535);
    if (await canListen(port, host)) return port;
  }
  return null;
}
