// The tests' one way of polling: what it resolves with, and what it says when it waited in vain.
import { waitUntil } from '../support/wait';

describe('waiting for a reading', () => {
  it('resolves with the first reading accepted, synchronous or not', async () => {
    let reads = 0;
    // The reading turns true on its third call; the count checked next shows that polling stops
    // there, with no extra read.
    await expect(waitUntil(() => ++reads >= 3)).resolves.toBe(true);
    expect(reads).toBe(3);
    const later = Date.now() + 30;
    // `until` judges the awaited number, not the promise, and the number itself is what comes
    // back.
    await expect(
      waitUntil(async () => Date.now(), { until: (now) => now >= later }),
    ).resolves.toBeGreaterThanOrEqual(later);
  });

  it('fails after its time limit, naming the reading and the last value it gave', async () => {
    const calls = { length: 0 };
    const started = Date.now();
    // The pattern matches the reading's own source text, so renaming `calls` here means changing
    // the pattern too.
    await expect(waitUntil(() => calls.length === 1, { timeoutMs: 50 })).rejects.toThrow(
      /^waited 50 ms in vain for .*calls\.length === 1.*; it last gave false$/,
    );
    expect(Date.now() - started).toBeGreaterThanOrEqual(50);
    // An object that `until` refuses is reported as JSON.
    await expect(
      waitUntil(() => ({ state: 'loading' }), { until: (v) => v.state === 'shown', timeoutMs: 20 }),
    ).rejects.toThrow(/it last gave {"state":"loading"}$/);
  });
});
