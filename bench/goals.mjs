// The figures the bench holds to a goal, by their exact labels, and how each line that has one
// is printed: `label: figure (how it was taken; goal: met or not met)`. The lines are kept as
// they are printed, so the run can end with the goals' tally.
const GOALS = new Map([
  ['download road / bare loop, no JIT, 8 KiB chunks', { least: 0.9 }],
  ['Hermes road / floor, 8 KiB chunks', { most: 1.25 }],
  ['PIN check on Hermes (ms)', { most: 60 }],
  ['download peak memory growth 16 → 256 MB (MB)', { most: 64 }],
  ['retained heap growth', { most: 2 }],
  ['android bundle (KB)', { most: 1700 }],
  ['web first load (KB gzip)', { most: 207 }],
  ['web start ratio (app/bare)', { most: 2.6 }],
  ['progress dialog renders', { most: 102 }],
]);

const outcomes = new Map();

/** The goal's text and whether `value` meets it; null for a line without a goal. */
function judged(label, value) {
  const goal = GOALS.get(label);
  if (goal === undefined) return null;
  const met = goal.least !== undefined ? value >= goal.least : value <= goal.most;
  const text = goal.least !== undefined ? `≥ ${goal.least}` : `≤ ${goal.most}`;
  return { met, text: `goal ${text}: ${met ? 'met' : 'not met'}` };
}

/**
 * Prints one figure: `label: value (how; goal …)`, the value with `digits` decimals and `unit`
 * after it; the goal is judged on the value as printed. `how` is its median and spread, or why
 * it has none.
 */
export function figure(log, label, value, { digits = 2, unit = '', how = '' } = {}) {
  const shown = value.toFixed(digits);
  const verdict = judged(label, Number(shown));
  if (verdict !== null) outcomes.set(label, verdict.met);
  const details = [how, verdict?.text].filter(Boolean).join('; ');
  log(`${label}: ${shown}${unit}${details === '' ? '' : ` (${details})`}`);
}

/** A figure that could not be taken on this machine, and why. */
export function skipped(log, label, why) {
  outcomes.set(label, null);
  log(`${label}: skipped (${why})`);
}

/** The goals' tally, one line, after every part has run. */
export function tally() {
  const lines = [...GOALS.keys()];
  const met = lines.filter((label) => outcomes.get(label) === true);
  const notMet = lines.filter((label) => outcomes.get(label) === false);
  const missing = lines.filter((label) => !outcomes.has(label) || outcomes.get(label) === null);
  const parts = [`${met.length} of ${lines.length} met`];
  if (notMet.length > 0) parts.push(`not met: ${notMet.join('; ')}`);
  if (missing.length > 0) parts.push(`not measured: ${missing.join('; ')}`);
  return `goals: ${parts.join('. ')}`;
}
