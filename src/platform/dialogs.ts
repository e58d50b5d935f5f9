import { Observable } from './store';

export interface DialogOptions {
  /** A tap outside closes the dialog. */
  dismissible: boolean;
  /** Called once when the dialog has closed, whoever closed it. */
  onClosed?: () => void;
}

export interface DialogEntry<T> {
  readonly id: number;
  readonly content: T;
  readonly dismissible: boolean;
}

/**
 * The stack of modal dialogs over the home screen. Like a navigator's route stack: the app's
 * code closes "the topmost", the remote's Back closes the topmost, and every entry delivers one
 * close notice however it went.
 */
export class DialogStack<T> extends Observable {
  private stack: { entry: DialogEntry<T>; onClosed?: () => void }[] = [];
  private nextId = 1;

  get entries(): readonly DialogEntry<T>[] {
    return this.stack.map((item) => item.entry);
  }

  get topmost(): DialogEntry<T> | undefined {
    return this.stack[this.stack.length - 1]?.entry;
  }

  show(content: T, options: DialogOptions): DialogEntry<T> {
    const entry = { id: this.nextId++, content, dismissible: options.dismissible };
    this.stack.push({ entry, onClosed: options.onClosed });
    this.notify();
    return entry;
  }

  /** Closes the topmost dialog; does nothing when none is open. */
  closeTopmost(): void {
    const item = this.stack.pop();
    if (!item) return;
    this.notify();
    item.onClosed?.();
  }

  /** A tap outside the topmost dialog: closes it only when it is dismissible. */
  tapOutside(): void {
    if (this.topmost?.dismissible) this.closeTopmost();
  }
}
