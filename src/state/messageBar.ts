import { Observable } from './observable';

export interface Message {
  readonly id: number;
  readonly text: string;
}

/** The message bar at the bottom of the home screen: one message at a time, the newest wins. */
export class MessageBar extends Observable {
  private nextId = 1;
  current: Message | null = null;

  /** Shows `text`; the result names this message, for taking it away when its moment passes. */
  show(text: string): number {
    const message = { id: this.nextId++, text };
    this.current = message;
    this.notify();
    return message.id;
  }

  /**
   * Message `id` goes: the bar hid it by itself, or what it said is over ("searching" once the
   * answer is there). A newer message stays.
   */
  hide(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.notify();
  }
}
