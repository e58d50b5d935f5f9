import { Observable } from './observable';

export interface DialogOptions {
  /** A tap outside closes the dialog. */
  dismissible: boolean;
  /** Called once when the dialog has closed, whoever closed it. */
  onClosed?: () => void;
  /** The remote's Back closes the dialog (true unless given): false for one that must run its course. */
  backCloses?: boolean;
}

export interface DialogEntry<T> {
  readonly id: number;
  readonly content: T;
  readonly dismissible: boolean;
  readonly backCloses: boolean;
}

/**
 * The stack of modal dialogs over the home screen. Whoever opened a dialog closes it by its own
 * entry, wherever it stands: "the topmost" may be another dialog by then (the settings opened
 * over a running download). Only the remote's Back closes the topmost one. Every entry delivers
 * one close notice however it went.
 */
export class DialogStack<T> extends Observable {
  private stack: { entry: DialogEntry<T>; onClosed?: () => void }[] = [];
  private nextId = 1;
  /**
   * The last dialog to close went by itself with nobody there (a prompt nobody answered): the
   * home screen then leaves the focus where it is instead of lighting a ring on an empty room.
   */
  closedUnattended = false;

  get entries(): readonly DialogEntry<T>[] {
    return this.stack.map((item) => item.entry);
  }

  get topmost(): DialogEntry<T> | undefined {
    return this.stack[this.stack.length - 1]?.entry;
  }

  show(content: T, options: DialogOptions): DialogEntry<T> {
    const entry = {
      id: this.nextId++,
      content,
      dismissible: options.dismissible,
      backCloses: options.backCloses ?? true,
    };
    this.stack.push({ entry, onClosed: options.onClosed });
    this.notify();
    return entry;
  }

  isOpen(entry: DialogEntry<T>): boolean {
    return this.stack.some((item) => item.entry.id === entry.id);
  }

  /**
   * Closes `entry` and no other dialog. Closing one that has gone already does nothing, so a
   * second press or a late caller is harmless; the result tells whether this call closed it.
   * `unattended`: it closed by itself, with nobody at the screen.
   */
  close(entry: DialogEntry<T>, { unattended = false }: { unattended?: boolean } = {}): boolean {
    const index = this.stack.findIndex((item) => item.entry.id === entry.id);
    const [item] = index < 0 ? [] : this.stack.splice(index, 1);
    if (!item) return false;
    this.closedUnattended = unattended;
    this.notify();
    item.onClosed?.();
    return true;
  }

  /**
   * A button of `entry`'s own dialog was pressed: closes it when it is open and on top. A second
   * press that arrives after it has gone, or a press reaching it under another dialog, closes
   * nothing; the result tells whether the press should act.
   */
  closeIfTopmost(entry: DialogEntry<T>): boolean {
    return this.topmost === entry && this.close(entry);
  }

  /**
   * The remote's Back: closes the topmost dialog, unless it is one that Back does not close;
   * does nothing when none is open.
   */
  closeTopmost(): void {
    const top = this.topmost;
    if (top?.backCloses) this.close(top);
  }

  /** A tap outside the topmost dialog: closes it only when it is dismissible. */
  tapOutside(): void {
    const top = this.topmost;
    if (top?.dismissible) this.close(top);
  }
}
