// Small helpers shared by the benchmarks.
import { spawn } from 'node:child_process';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const fixed = (value, digits = 2) => value.toFixed(digits);

/**
 * "median of N <what>, spread lowest–highest", the values with `digits` decimals; from 8 values
 * on, also the middle half (first to third quartile), which one noisy round does not move.
 */
export function spreadOf(values, digits = 2, what = 'runs') {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => fixed(sorted[Math.round(q * (sorted.length - 1))], digits);
  const text = `median of ${values.length} ${what}, spread ${at(0)}–${at(1)}`;
  return sorted.length < 8 ? text : `${text}, middle half ${at(0.25)}–${at(0.75)}`;
}

/** Each pair's ratio a[i] / b[i]. */
export const ratios = (a, b) => a.map((value, i) => value / b[i]);

/** Runs `steps` once per round, in alternating order, so none always meets a warm machine. */
export async function alternate(rounds, steps) {
  for (let round = 0; round < rounds; round++) {
    for (const step of round % 2 === 0 ? steps : [...steps].reverse()) await step();
  }
}

/**
 * Runs a program to its end and gives its output; a run past `timeoutMs` is ended (only this
 * child, by its own id) and fails, so the bench always stops by itself.
 */
export function run(command, args, { timeoutMs = 120_000, env = process.env, cwd } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env, cwd });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (data) => (stdout += data));
    child.stderr.on('data', (data) => (stderr += data));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(stdout);
      else reject(new Error(`${command} ended with ${signal ?? code}: ${stderr.trim()}`));
    });
  });
}
