/** Where the command prints: one line per call. */
export interface Output {
  out(line: string): void;
  err(line: string): void;
}

/**
 * Control characters (C0, DEL and C1, line ends included) as `\u00XX`: a package's strings
 * (versionName, certificate subject, entry names, its built-in server) and a folder's manifest
 * are anybody's text, and an escape sequence or a line end in them would rewrite the operator's
 * terminal or print a line that the command never wrote. The escape is JSON's own, so the
 * printed manifest stays readable as JSON.
 */
export function escapeControls(text: string): string {
  return text.replace(/\p{Cc}/gu, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The command's output with every line escaped, whatever text it is built from. */
export function escapedOutput(io: Output): Output {
  return {
    out: (line) => io.out(escapeControls(line)),
    err: (line) => io.err(escapeControls(line)),
  };
}

/** A text of the command's own that spans lines (the help, the manifest), line by line. */
export function printLines(print: (line: string) => void, text: string): void {
  for (const line of text.split('\n')) print(line);
}
