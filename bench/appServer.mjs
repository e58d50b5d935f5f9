// The web build served as a static host would serve it, plus one page of the bench's own: a
// bare page that holds only an iframe of the TV page, the baseline of the start-up figure.
import { createServer } from 'node:http';

import { serveStatic } from '../server/staticFiles.mjs';

export const BARE_PATH = '/__bench/bare.html';

/** The bare page: the same full-screen iframe the app shows, and nothing else. */
export function barePage(tvPageUrl) {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>bare</title>
<style>html,body{margin:0;height:100%;background:#0B0E1A}iframe{position:absolute;inset:0;width:100%;height:100%;border:0}</style>
</head><body><iframe src="${tvPageUrl}" title="TV"></iframe></body></html>`;
}

export function createAppServer(distDir, tvPageUrl) {
  return createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://app').pathname;
    if (path === BARE_PATH) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(barePage(tvPageUrl));
      return;
    }
    void serveStatic(res, distDir, path);
  });
}
