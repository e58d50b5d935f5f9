import { render, screen, waitFor } from '@testing-library/react-native';
import { createServer } from 'node:http';

import { nodeHttpFetchIn } from '../../bench/nodeHttpFetch';
import { createFetchHttp } from '../../src/platform/http/fetchHttp';
import { ANDROID_HTTP } from '../../src/platform/http/httpOptions';
import { NOT_A_PAGE_DESCRIPTION } from '../../src/platform/webView/fileAnswer';
import { webViewHost as NativeWebViewHost } from '../../src/platform/webView/webViewHost';
import { hostedPage } from '../support/hostedPage';
import { renderAppOn } from '../support/renderHome';
import { close, listen, localServers, type Handler } from '../support/servers';
import { pause } from '../support/wait';

// A TV address that answers with a file. react-native-webview's Android view would hand it to
// the system's DownloadManager, which saves it to the TV, and tell the app nothing: no event
// reaches JavaScript for a download on Android (onFileDownload is iOS's). So the host asks the
// real server first, with the app's Android client, and never points the web view at a file.

const serve = localServers();
// OkHttp's part played by node:http, in expo/fetch's 8 KiB chunks (the component tests'
// environment has no fetch of Node's own); a redirect comes out as it came, as OkHttp hands
// it out for `redirect: 'manual'`.
const androidHttp = createFetchHttp(nodeHttpFetchIn(8 * 1024), ANDROID_HTTP);
const PDF = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(256 * 1024, 0x20)]);

const pdf: Handler = (_req, res) =>
  void res
    .writeHead(200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': 'attachment; filename="turnos.pdf"',
    })
    .end(PDF);
const page: Handler = (_req, res) =>
  void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<h1>TV</h1>');

function host(url: string, answerLimitMs?: number) {
  const { controller, events } = hostedPage(url);
  render(
    <NativeWebViewHost
      controller={controller}
      server={androidHttp}
      visible
      answerLimitMs={answerLimitMs}
    />,
  );
  const webView = () => screen.queryByTestId('native-webview', { includeHiddenElements: true });
  return { events, webView };
}

let notices: jest.SpyInstance;
beforeEach(() => {
  notices = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => notices.mockRestore());

describe('a TV address that answers with a file', () => {
  it.each([
    ['as an attachment', pdf, ['/tv']],
    [
      'after a redirect, as a type the web view cannot show',
      (req, res) => {
        if (req.url === '/tv') return void res.writeHead(302, { Location: '/turnos.pdf' }).end();
        res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(PDF);
      },
      ['/tv', '/turnos.pdf'],
    ],
  ] satisfies [string, Handler, string[]][])(
    '(%s) is a failed load, and the web view never asks for it',
    async (_name, handler, paths) => {
      const server = await serve(handler);
      const { events, webView } = host(`${server.url}/tv`);
      await waitFor(() => expect(events).toEqual([`error ${NOT_A_PAGE_DESCRIPTION}`]));
      await pause(50);
      expect([webView(), server.paths]).toEqual([null, paths]);
      expect(notices).toHaveBeenCalledWith(
        expect.stringContaining("the TV page's address answers with a file"),
      );
    },
  );

  it('shows the error panel with the retries armed, on the home screen', async () => {
    const server = await serve(pdf);
    const h = renderAppOn(NativeWebViewHost, {
      stored: { server: server.url },
      http: androidHttp,
    });
    const panel = `No pude cargar la TV 😢\n${NOT_A_PAGE_DESCRIPTION}\n(${server.url})`;
    await waitFor(() => expect(screen.getByText(panel)).toBeTruthy());
    expect(h.timers.armed.map((t) => t.ms)).toEqual(expect.arrayContaining([5000]));
  });
});

describe('a TV address the web view may have', () => {
  it.each([
    ['a page', page],
    [
      'an error page of a type it cannot show',
      (_req, res) => void res.writeHead(404, { 'Content-Type': 'application/pdf' }).end(),
    ],
    ['a page of no stated type', (_req, res) => void res.writeHead(200).end('<h1>TV</h1>')],
  ] satisfies [string, Handler][])('answering with %s', async (_name, handler) => {
    const server = await serve(handler);
    const { events, webView } = host(`${server.url}/tv`);
    await waitFor(() =>
      expect(webView()?.props.source).toEqual({ uri: `${server.url}/tv`, method: 'GET' }),
    );
    expect(events).toEqual([]);
  });

  it('that cannot be reached, to say why in its own words', async () => {
    // A port that was just free: nothing listens there any more.
    const gone = createServer();
    const url = `${await listen(gone)}/tv`;
    await close(gone);
    const { events, webView } = host(url);
    await waitFor(() => expect(webView()).not.toBeNull());
    expect(events).toEqual([]);
  });
});

it('a server that never sends the head has not answered, as the answer limit says', async () => {
  const server = await serve(() => {});
  const { events, webView } = host(`${server.url}/tv`, 1000);
  await waitFor(() => expect(events).toEqual(['error El servidor no respondió en 1 s']), {
    timeout: 3000,
  });
  expect(webView()).toBeNull();
});
