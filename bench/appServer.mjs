// The web build served as a static host would serve it, plus one page of the bench's own: a
// bare page that holds only an iframe of the TV page, the baseline of the start-up figure.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

export const BARE_PATH = '/__bench/bare.html';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
};

/** The bare page: the same full-screen iframe the app shows, and nothing else. */
export function barePage(tvPageUrl) {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>bare</title>
<style>html,body{margin:0;height:100%;background:#0B0E1A}iframe{position:absolute;inset:0;width:100%;height:100%;border:0}</style>
</head><body><iframe src="${tvPageUrl}" title="TV"></iframe></body></html>`;
}

export function createAppServer(distDir, tvPageUrl) {
  const base = resolve(distDir);
  return createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://app').pathname;
    if (path === BARE_PATH) {
      res.writeHead(200, { 'Content-Type': TYPES['.html'] }).end(barePage(tvPageUrl));
      return;
    }
    void sendFile(res, base, path);
  });
}

async function sendFile(res, base, path) {
  let file = normalize(join(base, decodeURIComponent(path)));
  if (file !== base && !file.startsWith(base + sep)) {
    res.writeHead(404).end();
    return;
  }
  let info = await stat(file).catch(() => null);
  if (!info || info.isDirectory()) {
    // A single-page app: every other address is the app's page.
    file = join(base, 'index.html');
    info = await stat(file).catch(() => null);
  }
  if (!info) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Content-Length': String(info.size),
  });
  createReadStream(file).pipe(res);
}
