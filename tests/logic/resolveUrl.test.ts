import { resolveUrl } from '../../src/update/resolveUrl';

describe('resolveUrl', () => {
  it.each([
    [
      'a base with trailing slashes, a path without a leading one',
      'http://tv.local:8080///',
      'apk/a.apk',
      'http://tv.local:8080/apk/a.apk',
    ],
    [
      'the same path with a leading slash',
      'http://tv.local:8080///',
      '/apk/a.apk',
      'http://tv.local:8080/apk/a.apk',
    ],
    ['a base without a slash', 'https://tv.example', 'apk/a.apk', 'https://tv.example/apk/a.apk'],
    ['an empty path', 'https://tv.example//', '', 'https://tv.example/'],
    [
      'slashes inside the base are kept',
      'https://tv.example/a//b/',
      'c',
      'https://tv.example/a//b/c',
    ],
    [
      'a path starting with two slashes is joined as it is',
      'https://tv.example',
      '//x',
      'https://tv.example//x',
    ],
    [
      'a path that merely starts with "http"',
      'https://tv.example',
      'httpdocs/x.apk',
      'https://tv.example/httpdocs/x.apk',
    ],
    ['a bare "http"', 'https://tv.example', 'http', 'https://tv.example/http'],
    ['"Http" as a folder', 'https://tv.example', 'Http/a.apk', 'https://tv.example/Http/a.apk'],
    [
      'another scheme',
      'https://tv.example',
      'ftp://other/a.apk',
      'https://tv.example/ftp://other/a.apk',
    ],
  ])('joins %s', (_name, base, path, expected) => {
    expect(resolveUrl(base, path)).toBe(expected);
  });

  it.each([
    'https://cdn.example/a.apk',
    'http://other:9/a.apk',
    'HTTP://OTHER/a.apk',
    'HtTpS://o/a',
  ])('takes %j, an http: or https: URL in any case, unchanged whatever the base', (path) => {
    for (const base of ['https://tv.example', '', 'http://x//']) {
      expect(resolveUrl(base, path)).toBe(path);
    }
  });
});
