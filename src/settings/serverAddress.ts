/** The server base URL as it is used: every slash at its very end removed. */
export function trimTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}
