/**
 * Makes a package location from the manifest absolute against the server base URL. Only a text
 * that parses as an http: or https: URL (in any case) is a full address already; anything else,
 * "httpdocs/x.apk" included, is a path joined to the base with exactly one slash.
 */
export function resolveUrl(base: string, path: string): string {
  if (isWebUrl(path)) return path;
  const trimmed = base.replace(/\/+$/, '');
  return path.startsWith('/') ? `${trimmed}${path}` : `${trimmed}/${path}`;
}

function isWebUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
