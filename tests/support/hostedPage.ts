// A controller for a web view host alone, with JavaScript on, that notes each page event it is
// told of, in order, as the home screen's delegate would receive them.
import { HostedWebViewController } from '../../src/platform/webView/webViewController';

export function hostedPage(url: string) {
  const events: string[] = [];
  const controller = new HostedWebViewController();
  controller.setJavaScriptMode(true);
  controller.setNavigationDelegate({
    onPageFinished: () => events.push('finished'),
    onWebResourceError: (e) => events.push(`error ${e.description}`),
    onPageFrozen: (beaten) => events.push(beaten ? 'frozen' : 'frozen, never beaten'),
  });
  controller.loadRequest(url);
  return { controller, events };
}
