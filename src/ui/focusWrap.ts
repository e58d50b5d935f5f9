import { createContext, useContext, useLayoutEffect, useSyncExternalStore } from 'react';

import { Observable } from '../state/observable';

/** Where the remote goes from a control when it leaves in a direction (Android's nextFocus*). */
export interface WrapProps {
  nextFocusRight?: number;
  nextFocusDown?: number;
  nextFocusLeft?: number;
}

/** Reads a drawn control's native view handle. */
export type HandleOf = () => number | undefined;

const NONE: WrapProps = {};

/**
 * The controls of one dialog in the order they were drawn. Right or down from the last one goes
 * on to the first, left from the first to the last.
 */
export class FocusOrder extends Observable {
  private controls: HandleOf[] = [];
  private wraps = new Map<HandleOf, WrapProps>();

  /** Adds a control, once drawn; the result takes it out again. */
  register(control: HandleOf): () => void {
    this.controls.push(control);
    this.update();
    return () => {
      this.controls = this.controls.filter((other) => other !== control);
      this.update();
    };
  }

  wrapOf = (control: HandleOf): WrapProps => this.wraps.get(control) ?? NONE;

  private update(): void {
    const first = this.controls[0];
    const last = this.controls[this.controls.length - 1];
    this.wraps = new Map();
    if (first !== undefined && last !== undefined && first !== last) {
      const firstHandle = first();
      const lastHandle = last();
      this.wraps.set(last, { nextFocusRight: firstHandle, nextFocusDown: firstHandle });
      this.wraps.set(first, { nextFocusLeft: lastHandle });
    }
    this.notify();
  }
}

/** Absent where nothing wraps the focus round (the browser's Tab is handled by its trap). */
export const FocusOrderContext = createContext<FocusOrder | null>(null);

const unsubscribed = () => () => {};

/**
 * Joins a control to its dialog's focus order; `handleOf` must be stable. The result, spread
 * into the control's props, sends the remote from the last control straight on to the first.
 */
export function useFocusWrap(handleOf: HandleOf): WrapProps {
  const order = useContext(FocusOrderContext);
  useLayoutEffect(() => order?.register(handleOf), [order, handleOf]);
  return useSyncExternalStore(order?.subscribe ?? unsubscribed, () =>
    order ? order.wrapOf(handleOf) : NONE,
  );
}
