import { fileAnswerReason } from '../../src/platform/webView/fileAnswer';

// Which answers of the TV address the Android web view would download instead of showing.

const headers = (entries: Record<string, string>) => new Headers(entries);

describe('an answer the web view would download', () => {
  it.each([
    [200, { 'Content-Disposition': 'attachment; filename="informe.pdf"' }],
    [200, { 'Content-Disposition': 'ATTACHMENT', 'Content-Type': 'text/html' }],
    [200, { 'Content-Type': 'application/pdf' }],
    [200, { 'Content-Type': 'application/octet-stream' }],
    [200, { 'Content-Type': 'Application/ZIP; name=x.zip' }],
    [206, { 'Content-Type': 'application/vnd.android.package-archive' }],
    [200, { 'Content-Type': 'font/woff2' }],
  ])('%i %j is a file', (status, entries) => {
    expect(fileAnswerReason(status, headers(entries))).not.toBeNull();
  });
});

describe('an answer the web view shows', () => {
  it.each([
    [200, { 'Content-Type': 'text/html; charset=utf-8' }],
    [200, { 'Content-Type': 'text/plain' }],
    [200, { 'Content-Type': 'application/xhtml+xml' }],
    [200, { 'Content-Type': 'image/svg+xml' }],
    [200, { 'Content-Type': 'application/ld+json' }],
    [200, { 'Content-Type': 'image/jpeg' }],
    [200, { 'Content-Type': 'video/mp4' }],
    [200, { 'Content-Type': 'multipart/x-mixed-replace; boundary=frame' }],
    [200, { 'Content-Disposition': 'inline; filename="tv.html"', 'Content-Type': 'text/html' }],
    // No type, or one that does not parse: the web view looks at the bytes.
    [200, {}],
    [200, { 'Content-Type': 'html' }],
    // An error status is shown as the page it is, whatever it is.
    [404, { 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment' }],
    [503, { 'Content-Type': 'application/octet-stream' }],
  ])('%i %j is a page', (status, entries) => {
    expect(fileAnswerReason(status, headers(entries))).toBeNull();
  });
});
