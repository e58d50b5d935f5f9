// The progress dialog fed as a download would feed it, counting what React draws: each commit
// of the dialog's tree, the first draw included.
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Dialog, PaperProvider } from 'react-native-paper';

import { orvTheme } from '../../src/shell/theme';
import { _ProgressDialog } from '../../src/update/ProgressDialog';
import { ProgressValue } from '../../src/update/progressValue';

export interface RenderCount {
  renders: number;
  /** The label the dialog shows at the end. */
  finalLabel: string | null;
}

/** Renders the dialog, then sets its value after each `chunkBytes` of a `totalBytes` package. */
export function countProgressRenders(totalBytes: number, chunkBytes: number): RenderCount {
  const progress = new ProgressValue();
  let renders = 0;
  render(
    <Profiler id="progress" onRender={() => renders++}>
      <PaperProvider theme={orvTheme}>
        <Dialog visible dismissable={false}>
          <_ProgressDialog progress={progress} />
        </Dialog>
      </PaperProvider>
    </Profiler>,
  );
  // One chunk per turn, as the download loop sets the value once per chunk it has read.
  for (let received = chunkBytes; received < totalBytes + chunkBytes; received += chunkBytes) {
    act(() => {
      progress.value = Math.min(received, totalBytes) / totalBytes;
    });
  }
  const label = screen.queryByText(/^\d+%$/);
  return { renders, finalLabel: label === null ? null : String(label.props.children) };
}
