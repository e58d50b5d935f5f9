// Child process entry: node [--jitless] bench/pinChild.cjs (check | sha256) ROUNDS
// "check" times the app's PIN check (the KDF run against a stored hash); "sha256" times the
// same number of SHA-256 compressions (two per PBKDF2 iteration) as one plain hash, the floor
// any PBKDF2-SHA256 of that count stands on.
require('../scripts/register.cjs');
const { sha256 } = require('@noble/hashes/sha2.js');
const { hashPin, pinMatches, PIN_ITERATIONS } = require('../src/settings/pin/pinHash.ts');

const [mode, rounds] = process.argv.slice(2);
const salt = () => new Uint8Array(16).fill(7);

async function main() {
  const stored = await hashPin('2580', salt);
  const times = [];
  for (let i = 0; i < Number(rounds); i++) {
    const start = performance.now();
    if (mode === 'check') {
      if (!(await pinMatches('2580', stored))) throw new Error('the PIN did not match');
    } else {
      sha256(new Uint8Array(PIN_ITERATIONS * 2 * 64));
    }
    times.push(performance.now() - start);
  }
  process.stdout.write(`${JSON.stringify({ times, iterations: PIN_ITERATIONS })}\n`);
}

main().catch((error) => {
  process.stderr.write(`${error?.stack ?? error}\n`);
  process.exitCode = 1;
});
