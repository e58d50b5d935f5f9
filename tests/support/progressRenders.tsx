// The progress dialog fed as a download would feed it, counting what React draws: the first
// draw, then each commit of the tree of the dialog host that shows it.
import { act, screen } from '@testing-library/react-native';

import { ProgressValue } from '../../src/update/progressValue';
import { makeHarness } from './harness';
import { renderHosts } from './renderHome';

export interface RenderCount {
  renders: number;
  /** The label the dialog shows at the end. */
  finalLabel: string | null;
}

/** Opens the dialog, then sets its value after each `chunkBytes` of a `totalBytes` package. */
export function countProgressRenders(totalBytes: number, chunkBytes: number): RenderCount {
  const h = makeHarness();
  const progress = new ProgressValue();
  h.toolkit.dialogs.show({ kind: 'progress', progress }, { dismissible: false });
  let commits = 0;
  renderHosts(h, () => commits++);
  // The first draw counts once, though the host's portal takes a second commit to show it.
  const firstDraw = commits;
  // One chunk per turn, as the download loop sets the value once per chunk it has read.
  for (let received = chunkBytes; received < totalBytes + chunkBytes; received += chunkBytes) {
    act(() => {
      progress.value = Math.min(received, totalBytes) / totalBytes;
    });
  }
  const label = screen.queryByText(/^\d+%$/);
  return {
    renders: 1 + commits - firstDraw,
    finalLabel: label === null ? null : String(label.props.children),
  };
}
