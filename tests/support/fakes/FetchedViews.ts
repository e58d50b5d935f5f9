// The dialogs' views as the web build fetches them, chunk by chunk: each kind's first fetch
// fails when told so, with the error Expo's chunk loader gives a script that did not load
// (expo/src/async-require/fetchThenEval.web.ts), and every fetch waits for the test's word.
import type { AppDialog } from '../../../src/home/dialogs';
import type { DialogViews } from '../../../src/state/toolkit';

type Kind = AppDialog['kind'];

/** What Expo's loader rejects with when a chunk's script did not load. */
export function unloadedChunk(kind: string): Error {
  const url = `http://tv.lan/_expo/static/js/web/${kind}-0f1e2d3c.js`;
  const error = new Error(`Loading module ${url} failed.\n(error: ${url})`);
  error.name = 'AsyncRequireError';
  return error;
}

export class FetchedViews implements DialogViews<Kind> {
  private readonly arrived = new Set<Kind>();
  private readonly failing: Set<Kind>;
  private waiting: (() => void)[] = [];
  /** Every kind a press asked for, in order, one entry per fetch. */
  readonly fetches: Kind[] = [];
  /** Fetches end only when `deliver` is called, unless this is false. */
  holding = false;

  constructor(failOnce: Kind[] = []) {
    this.failing = new Set(failOnce);
  }

  prepare(...kinds: Kind[]): true | Promise<void> {
    const missing = kinds.filter((kind) => !this.arrived.has(kind));
    if (missing.length === 0) return true;
    this.fetches.push(...missing);
    return new Promise<void>((resolve, reject) => {
      const end = () => {
        const failed = missing.find((kind) => this.failing.delete(kind));
        if (failed !== undefined) return reject(unloadedChunk(failed));
        for (const kind of missing) this.arrived.add(kind);
        resolve();
      };
      if (this.holding) this.waiting.push(end);
      else queueMicrotask(end);
    });
  }

  /** Ends every fetch under way. */
  deliver(): void {
    const ends = this.waiting;
    this.waiting = [];
    for (const end of ends) end();
  }
}
