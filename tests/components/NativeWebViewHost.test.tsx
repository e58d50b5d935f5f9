import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HostedWebViewController } from '../../src/platform/webViewController';
import { webViewHost as NativeWebViewHost } from '../../src/platform/webViewHost';

function setUp() {
  const events: string[] = [];
  const controller = new HostedWebViewController();
  controller.setJavaScriptMode(true);
  controller.setBackgroundColor(0xff0b0e1a);
  controller.setNavigationDelegate({
    onPageFinished: (url) => events.push(`finished ${url}`),
    onWebResourceError: (e) => events.push(`error ${e.description} main=${e.isForMainFrame}`),
    onRendererGone: () => events.push('renderer gone'),
  });
  controller.loadRequest('http://tv.local/tv');
  controller.setMediaPlaybackRequiresUserGesture(false);
  const view = render(<NativeWebViewHost controller={controller} visible />);
  const webView = () => screen.getByTestId('native-webview', { includeHiddenElements: true });
  return { events, view, webView, controller };
}

describe('the Android web view host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives the web view the controller’s page and settings', () => {
    const { webView } = setUp();
    expect(webView().props).toMatchObject({
      source: { uri: 'http://tv.local/tv', method: 'GET' },
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: false,
    });
    expect(StyleSheet.flatten(webView().props.style).backgroundColor).toBe('rgba(11, 14, 26, 1)');
  });

  it('reports a load that finished, one turn of the event loop later', () => {
    const { events, webView } = setUp();
    act(() => webView().props.onLoad({ nativeEvent: { url: 'http://tv.local/tv' } }));
    expect(events).toEqual([]);
    act(() => jest.runOnlyPendingTimers());
    expect(events).toEqual(['finished http://tv.local/tv']);
  });

  it('drops the finish that the web view sends right before a load error', () => {
    const { events, webView } = setUp();
    act(() => {
      webView().props.onLoad({ nativeEvent: { url: 'http://tv.local/tv' } });
      webView().props.onError({ nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED' } });
    });
    act(() => jest.runOnlyPendingTimers());
    expect(events).toEqual(['error net::ERR_CONNECTION_REFUSED main=true']);
  });

  it('passes on a dead renderer', () => {
    const { events, webView } = setUp();
    act(() => webView().props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    expect(events).toEqual(['renderer gone']);
  });

  it('keeps the view but hides it while the error panel covers it', () => {
    const { view, controller, webView } = setUp();
    view.rerender(<NativeWebViewHost controller={controller} visible={false} />);
    expect(StyleSheet.flatten(webView().props.containerStyle).display).toBe('none');
  });
});
