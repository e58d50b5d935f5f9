import { Observable } from './observable';

export interface Message {
  readonly id: number;
  readonly text: string;
}

/** The message bar at the bottom of the home screen: one message at a time, the newest wins. */
export class MessageBar extends Observable {
  private nextId = 1;
  current: Message | null = null;

  show(text: string): void {
    const message = { id: this.nextId++, text };
    this.current = message;
    this.notify();
  }

  /** The bar went away by itself. */
  hide(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.notify();
  }
}
