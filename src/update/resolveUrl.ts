/**
 * Makes a package location from the manifest absolute against the server base URL. Anything that
 * starts with "http" is taken as a full address already (the test is deliberately that simple and
 * case-sensitive); a relative path is joined to the base with exactly one slash.
 */
export function resolveUrl(base: string, path: string): string {
  if (path.startsWith('http')) return path;
  const trimmed = base.replace(/\/+$/, '');
  return path.startsWith('/') ? `${trimmed}${path}` : `${trimmed}/${path}`;
}
