import { DialogStack } from './dialogStack';
import { MessageBar } from './messageBar';

/**
 * The views of the dialogs, fetched when first needed. Whoever opens a dialog prepares its view
 * first, so that it opens whole or, when its code could not be fetched, not at all.
 */
export interface DialogViews<K extends string> {
  /**
   * true when the views of `kinds` can be drawn now; otherwise their fetch, which rejects when
   * one of them could not be fetched (the next call tries again).
   */
  prepare(...kinds: K[]): true | Promise<void>;
}

/** Views that are all there: for the logic without a screen, which draws none. */
const VIEWS_AT_HAND: DialogViews<string> = { prepare: () => true };

/**
 * What the application object provides to its home page: the dialog stack, whose entries are
 * the app's own kinds of dialog `D`, their views, and the message bar.
 */
export interface Toolkit<D extends { kind: string }> {
  dialogs: DialogStack<D>;
  views: DialogViews<D['kind']>;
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

export function createToolkit<D extends { kind: string }>(
  views: DialogViews<D['kind']> = VIEWS_AT_HAND,
): Toolkit<D> {
  return { dialogs: new DialogStack<D>(), views, messages: new MessageBar(), drawn };
}
