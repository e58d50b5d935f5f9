// Used by the browser host only: whether the first load of an iframe is still moving.

/** How often the frame's document is looked at while it loads. */
const SAMPLE_MS = 1000;

/**
 * What the app can see of a frame's load: null for a document of another origin (or the
 * browser's error page); "loading:…" with the size of what has been parsed, while the document
 * is still arriving (or has not even been committed); "parsed:…" with the number of finished
 * resources, once the whole document has come and only its images, fonts and the like load.
 */
export function loadingSample(frame: HTMLIFrameElement | null): string | null {
  try {
    const view = frame?.contentWindow ?? null;
    if (view === null) return null;
    // Throws for a document of another origin.
    if (view.location.href === 'about:blank') return 'loading:nothing yet';
    const doc = view.document;
    if (doc.readyState === 'loading') {
      return `loading:${doc.documentElement?.outerHTML.length ?? 0}`;
    }
    return `parsed:${view.performance.getEntriesByType('resource').length}`;
  } catch {
    return null;
  }
}

export interface StallOutcome {
  /** The document itself stopped arriving: a failed load. */
  stalled(): void;
  /** Nothing more can be seen moving (another origin, or resources that take their time). */
  quiet(): void;
}

/**
 * Samples the frame's load every second; when `limitMs` pass with no change, tells whether
 * the document stopped half-way or the load just cannot be seen. The result stops watching.
 */
export function watchFrameStall(
  frame: () => HTMLIFrameElement | null,
  limitMs: number,
  outcome: StallOutcome,
): () => void {
  let last = loadingSample(frame());
  let changedAt = performance.now();
  const timer = setInterval(() => {
    const sample = loadingSample(frame());
    if (sample !== last) {
      last = sample;
      changedAt = performance.now();
      return;
    }
    // Measured on the monotonic clock: a wall clock set back must not stretch the limit.
    if (performance.now() - changedAt < limitMs) return;
    clearInterval(timer);
    if (sample?.startsWith('loading:')) outcome.stalled();
    else outcome.quiet();
  }, SAMPLE_MS);
  return () => clearInterval(timer);
}
