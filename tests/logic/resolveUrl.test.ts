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
      'capital HTTP is not taken as absolute',
      'https://tv.example',
      'HTTP://other/a.apk',
      'https://tv.example/HTTP://other/a.apk',
    ],
    [
      'Http is not taken as absolute either',
      'https://tv.example',
      'Http/a.apk',
      'https://tv.example/Http/a.apk',
    ],
  ])('joins %s', (_name, base, path, expected) => {
    expect(resolveUrl(base, path)).toBe(expected);
  });

  it.each(['https://cdn.example/a.apk', 'http://other:9/a.apk', 'httpfoo', 'http'])(
    'takes %j, which starts with "http", unchanged whatever the base',
    (path) => {
      for (const base of ['https://tv.example', '', 'http://x//']) {
        expect(resolveUrl(base, path)).toBe(path);
      }
    },
  );
});
