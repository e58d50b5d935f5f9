// The app's tree over a test harness's platform and toolkit: the real application object, or
// the real dialog and message hosts it draws over the home screen.
import { render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';

import { DialogHost } from '../../src/shell/DialogHost';
import { MessageBarHost } from '../../src/shell/MessageBarHost';
import { OrvTvApp } from '../../src/shell/OrvTvApp';
import { orvTheme } from '../../src/shell/theme';
import { registerWebViewHost, registeredWebView } from '../../src/platform/registry';
import type { WebViewHost } from '../../src/platform/webView/hostProps';
import { makeHarness, type Harness, type HarnessOptions } from './harness';

/**
 * The application as the process entry shows it: theme, home screen, message bar and dialog
 * host. The home screen makes its own state over the harness's platform and toolkit.
 */
export function renderApp(h: Harness): void {
  render(<OrvTvApp services={{ platform: h.state.platform, toolkit: h.toolkit }} />);
}

/**
 * The application over a new harness whose web view is the registered one, drawn by `host`:
 * the platform's own host, or a stand-in for the native view.
 */
export function renderAppOn(host: WebViewHost, options: HarnessOptions = {}): Harness {
  registerWebViewHost(host);
  const h = makeHarness({ webView: registeredWebView, ...options });
  renderApp(h);
  return h;
}

export interface RenderedHosts {
  /** Draws both again, as a redraw of the application does. */
  redraw(): void;
  /** Draws both anew, from scratch, as a rebuild of the application does. */
  remount(): void;
}

/**
 * The message bar and the dialog host as the application draws them, without a home screen, for
 * a test that drives the harness's own state. `onCommit` is called on each commit React makes of
 * their tree, the first draw included.
 */
export function renderHosts(h: Harness, onCommit?: () => void): RenderedHosts {
  let generation = 0;
  const tree = () => (
    <Profiler id="hosts" onRender={() => onCommit?.()}>
      <PaperProvider theme={orvTheme}>
        <MessageBarHost
          key={`bar-${generation}`}
          bar={h.toolkit.messages}
          dialogs={h.toolkit.dialogs}
        />
        <DialogHost key={`dialogs-${generation}`} stack={h.toolkit.dialogs} />
      </PaperProvider>
    </Profiler>
  );
  const view = render(tree());
  return {
    redraw: () => view.rerender(tree()),
    remount() {
      generation++;
      view.rerender(tree());
    },
  };
}
