// Used by the browser's key hooks only: keys the viewer pressed, never one a script made up.

type KeyListener = (event: KeyboardEvent) => void;

/** The remote's Back and Menu, which a page of the app's own origin may not keep from the app. */
const FROM_FRAMES = new Set(['Escape', 'ContextMenu']);

const listeners: { listener: KeyListener; capture: boolean }[] = [];
let watchingFrames = false;

/**
 * Back or Menu pressed inside a frame of the app's own origin, handed to the app's listeners
 * (those that listen on the way down first) as a fresh event: the page handling the key itself
 * must not keep the viewer from the app. Only a real key press is passed on.
 */
function passUp(event: KeyboardEvent): void {
  if (!event.isTrusted || !FROM_FRAMES.has(event.key)) return;
  const fresh = new KeyboardEvent('keydown', { key: event.key, cancelable: true });
  const ordered = [...listeners.filter((l) => l.capture), ...listeners.filter((l) => !l.capture)];
  for (const { listener } of ordered) listener(fresh);
}

/** Every document a frame loads; one of another origin cannot be listened to. */
function watchFrames(): void {
  if (watchingFrames) return;
  watchingFrames = true;
  document.addEventListener(
    'load',
    (event) => {
      if (!(event.target instanceof HTMLIFrameElement)) return;
      try {
        event.target.contentWindow?.addEventListener('keydown', passUp);
      } catch {
        // Another origin: the browser does not let the app listen.
      }
    },
    // A frame's load does not bubble; it passes the document on the way down.
    true,
  );
}

/**
 * Calls `listener` for each key pressed in the app's window, and for Back and Menu pressed in a
 * frame of its own origin, but never for an event a script dispatched (`isTrusted` false): a TV
 * page of the app's own origin could otherwise press the remote's keys itself. `capture`: on
 * the way down, before the focused control's own handling. The result stops it.
 */
export function onTrustedKeyDown(listener: KeyListener, capture = false): () => void {
  watchFrames();
  const onWindow = (event: KeyboardEvent): void => {
    if (event.isTrusted) listener(event);
  };
  const entry = { listener, capture };
  listeners.push(entry);
  window.addEventListener('keydown', onWindow, capture);
  return () => {
    window.removeEventListener('keydown', onWindow, capture);
    const index = listeners.indexOf(entry);
    if (index >= 0) listeners.splice(index, 1);
  };
}
