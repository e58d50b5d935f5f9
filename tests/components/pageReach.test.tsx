import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { HostedWebViewController } from '../../src/platform/webView/webViewController';
import { webViewHost as NativeWebViewHost } from '../../src/platform/webView/webViewHost';
import { navigationStart } from '../support/webViewEvents';

// What the TV page can reach from inside the Android web view. The package's own handler
// (WebViewShared.tsx, the code its Android component runs) is fed the app's props and the
// event RNCWebViewClient.shouldOverrideUrlLoading sends; the native side waits for its answer.
// The WebView asks it for the navigations of the page's frames as well as the page's, and the
// event is the same for both: it says nothing of the frame.

function webViewProps() {
  const controller = new HostedWebViewController();
  controller.setJavaScriptMode(true);
  controller.loadRequest('http://tv.local/tv');
  render(<NativeWebViewHost controller={controller} visible />);
  return screen.getByTestId('native-webview', { includeHiddenElements: true }).props;
}

/**
 * The package's handler as Android feeds it. Its type also asks for iOS's `navigationType` and
 * `isTopFrame`, which the Java side never sends; it reads only `url` and `lockIdentifier`.
 */
interface AndroidShouldStart {
  handle(event: { nativeEvent: { url: string; lockIdentifier: number } }): void;
}

/** The answers the package gives the native side for `url`: [shouldStart, url, lock]. */
function packageAnswers(props: ReturnType<typeof webViewProps>, url: string) {
  const answers: [boolean, string, number][] = [];
  const handler: AndroidShouldStart = {
    handle: createOnShouldStartLoadWithRequest(
      (shouldStart, to, lock) => answers.push([shouldStart, to, lock]),
      props.originWhitelist,
      props.onShouldStartLoadWithRequest,
    ),
  };
  // RNCWebViewClient.shouldOverrideUrlLoading: createWebViewEvent plus the lock it waits on.
  handler.handle({ nativeEvent: { ...navigationStart(url).nativeEvent, lockIdentifier: 7 } });
  return answers;
}

let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;
let notices: jest.SpyInstance;
beforeEach(() => {
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  notices = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('what the TV page may open', () => {
  it.each([
    ['https://tv.example.com/otra?x=1'],
    ['http://192.168.1.20:8080/tv#abajo'],
    ['about:blank'],
    // What a page's own frames are made of: <iframe srcdoc>, a data: or blob: address.
    ['about:srcdoc'],
    ['data:text/html,<h1>x</h1>'],
    ['data:image/svg+xml;base64,PHN2Zy8+'],
    ['blob:http://tv.local/0b8e4d52-3f1a-4c55-9d1e-2f5a8c7b6e10'],
  ])('%s loads', (url) => {
    expect(packageAnswers(webViewProps(), url)).toEqual([[true, url, 7]]);
    expect(notices).not.toHaveBeenCalled();
  });

  it.each([
    ['market://details?id=com.example.juego'],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end'],
    ['vnd.youtube:dQw4w9WgXcQ'],
    ['tel:+34600000000'],
    ['mailto:tv@example.com'],
    ['file:///sdcard/Download/x.pdf'],
    ['content://com.android.providers.downloads.documents/document/1'],
    ['javascript:alert(1)'],
    ['filesystem:http://tv.local/temporary/x.html'],
    ['about:settings'],
    ['not an address'],
  ])('%s is refused in place and goes to no other app', (url) => {
    expect(packageAnswers(webViewProps(), url)).toEqual([[false, url, 7]]);
    expect([canOpen.mock.calls, open.mock.calls]).toEqual([[], []]);
    expect(notices).toHaveBeenCalledWith(expect.stringContaining('refused, only web pages load'));
  });

  it('gets no windows of its own and no full-screen video over the app', () => {
    expect(webViewProps()).toMatchObject({
      setSupportMultipleWindows: false,
      allowsFullscreenVideo: false,
    });
  });
});
