import { Observable } from '../../state/observable';

export const PIN_LENGTH = 4;

/**
 * What one PIN dialog shows and takes: four digit slots, filled from the left. A digit comes
 * from a number key, or from the D-pad: up and down change the digit in the current slot and OK
 * moves on with it. The fourth digit hands the PIN to `complete`.
 */
export class PinPad extends Observable {
  private digits: number[] = [];
  private cursor = 0;
  /** The D-pad has set a digit in the current slot (until then it shows as empty). */
  private stepped = false;
  private texts: { title: string; prompt: string | null; status: string | null };
  private refusing = false;
  /** While the last PIN is being checked or stored: nothing more is taken. */
  private busy = false;
  /** Whether this pad's dialog is the topmost one, so that the keys are meant for it. */
  topmost: () => boolean = () => false;

  constructor(
    title: string,
    prompt: string | null,
    private readonly complete: (pin: string) => void,
  ) {
    super();
    this.texts = { title, prompt, status: null };
  }

  get title(): string {
    return this.texts.title;
  }

  get prompt(): string | null {
    return this.texts.prompt;
  }

  /** "PIN incorrecto", the lockout's countdown, or null. */
  get status(): string | null {
    return this.texts.status;
  }

  /** How many slots are filled (each drawn as a bullet). */
  get filled(): number {
    return this.digits.length;
  }

  /** The digit the D-pad has set in the current slot, or null while it has set none. */
  get chosen(): number | null {
    return this.stepped ? this.cursor : null;
  }

  /** Whether the four digits typed are being checked or stored. */
  get checking(): boolean {
    return this.busy;
  }

  /** Whether digits are taken now: not while locked out, nor while a PIN is being checked. */
  get accepting(): boolean {
    return !this.refusing && !this.busy;
  }

  /** A number key. */
  type(digit: number): void {
    if (!this.accepting || !Number.isInteger(digit) || digit < 0 || digit > 9) return;
    this.digits.push(digit);
    this.cursor = 0;
    this.stepped = false;
    if (this.digits.length < PIN_LENGTH) {
      this.notify();
      return;
    }
    const pin = this.digits.join('');
    this.busy = true;
    this.notify();
    this.complete(pin);
  }

  /** OK on the slots: the current slot keeps the digit shown and the next one is current. */
  confirm(): void {
    this.type(this.cursor);
  }

  /** D-pad up and down: the current slot's digit, round from 9 to 0 and back. */
  step(by: 1 | -1): void {
    if (!this.accepting) return;
    this.cursor = (this.cursor + by + 10) % 10;
    this.stepped = true;
    this.notify();
  }

  /** Starts again with empty slots, under `title` and with `status` below them. */
  reset(texts: { title?: string; status?: string | null } = {}): void {
    this.digits = [];
    this.cursor = 0;
    this.stepped = false;
    this.busy = false;
    this.texts = {
      title: texts.title ?? this.texts.title,
      prompt: this.texts.prompt,
      status: texts.status === undefined ? this.texts.status : texts.status,
    };
    this.notify();
  }

  /** Refuses digits while `status` (the lockout's countdown) shows; null opens entry again. */
  refuse(status: string | null): void {
    this.refusing = status !== null;
    this.texts = { ...this.texts, status };
    this.notify();
  }
}
