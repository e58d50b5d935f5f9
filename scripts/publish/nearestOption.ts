/** Edits (insert, delete, replace one letter) that turn `a` into `b`. */
function distance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      const replace = (row[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1);
      next.push(Math.min(replace, (row[j] ?? 0) + 1, (next[j - 1] ?? 0) + 1));
    }
    row = next;
  }
  return row[b.length] ?? 0;
}

/**
 * The hint after "unknown option --x; ": the known option it most likely stands for, or every
 * known option when none is close. A name that another one contains (`--url` in `--url-path`)
 * is as close as a one-letter slip (`--note` for `--notes`).
 */
export function nearestOption(given: string, known: readonly string[]): string {
  const scored = known.map((name) => ({
    name,
    score: name.includes(given) || given.includes(name) ? 1 : distance(given, name),
  }));
  const best = scored.reduce((a, b) => (b.score < a.score ? b : a));
  if (best.score <= Math.max(2, Math.floor(given.length / 2)))
    return `did you mean --${best.name}?`;
  return `the options are ${known.map((name) => `--${name}`).join(', ')}`;
}
