import { DialogStack } from './dialogStack';
import { MessageBar } from './messageBar';

/**
 * What the application object provides to its home page: the dialog stack, whose entries are
 * the app's own kinds of dialog `D`, and the message bar.
 */
export interface Toolkit<D> {
  dialogs: DialogStack<D>;
  messages: MessageBar;
  /**
   * Resolves once the screen has drawn what was set until now, so that a dialog about to close
   * is seen in its last state (a full progress bar) rather than a frame before it.
   */
  drawn(): Promise<void>;
}

/** The longest a caller waits for a frame: a hidden browser tab draws none at all. */
const FRAME_WAIT_LIMIT_MS = 100;

function drawn(): Promise<void> {
  // Node, where the logic runs without a screen, has no frames to wait for.
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, FRAME_WAIT_LIMIT_MS);
    // The first callback runs before the next frame is drawn, the second after it was.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(limit);
        resolve();
      }),
    );
  });
}

export function createToolkit<D>(): Toolkit<D> {
  return { dialogs: new DialogStack<D>(), messages: new MessageBar(), drawn };
}
