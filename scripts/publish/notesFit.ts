// How much of the release notes the update prompt can show. Measured on the web build at
// 1280×720: the notes are set at 18 px a line, about 130 characters wide, and the prompt grows
// with them until, past about 26 lines, its buttons leave the screen. The figures below keep a
// margin for wider letters and for TVs whose fonts run larger.
export const PROMPT_LINE_CHARS = 120;
export const PROMPT_MAX_LINES = 24;

/** The lines the notes take in the prompt: each of their own lines, wrapped. */
export function promptLines(notes: string): number {
  return notes
    .split(/\r?\n/)
    .reduce((sum, line) => sum + Math.max(1, Math.ceil([...line].length / PROMPT_LINE_CHARS)), 0);
}

/** A warning for notes the prompt cannot show whole, or null when they fit. */
export function notesWarning(notes: string): string | null {
  const lines = promptLines(notes);
  if (lines <= PROMPT_MAX_LINES) return null;
  return `the notes take about ${lines} lines (${[...notes].length} characters); the update prompt shows about ${PROMPT_MAX_LINES} at a time on a 1280×720 screen, fewer on a TV that lays the app out at 960×540: the rest scroll with the remote's arrows (a "▼" says more follows) and the prompt's buttons stay on screen, but few viewers read that far.`;
}
