import { ProgressValue, shownPercent } from '../../src/update/progressValue';

// The download sets its progress at every chunk; the dialog's listeners must hear of it only
// when the percentage it shows moves, while the value itself stays exact.

/** Sets each of `values` in turn; the percentages the listeners were told of, in order. */
function noticed(values: number[]): number[] {
  const progress = new ProgressValue();
  const told: number[] = [];
  progress.subscribe(() => told.push(shownPercent(progress.value)));
  for (const value of values) progress.value = value;
  return told;
}

describe('the progress value', () => {
  it('tells of a 64 MB download in 8 KiB chunks once per shown percentage, value exact', () => {
    const chunks = 8192;
    const values = Array.from({ length: chunks }, (_, i) => (i + 1) / chunks);
    const told = noticed(values);
    expect(told).toEqual(Array.from({ length: 101 }, (_, percent) => percent));
    const progress = new ProgressValue();
    progress.value = 1234 / chunks;
    expect(progress.value).toBe(1234 / chunks);
  });

  it.each([
    ['a value whose percentage is shown already', [0.5, 0.501, 0.504], [50]],
    ['a length that stopped counting, back to nothing measured', [0.5, 0, 0.5], [50, -1, 50]],
    ['nothing measured from the start', [0, 0], []],
    ['a first chunk too small for a whole percent', [0.0001, 0.004, 0.005], [0, 1]],
  ])('%s', (_name, values, told) => {
    expect(noticed(values)).toEqual(told);
  });
});
