import { Observable } from '../state/observable';

/** The editable text of the server input; lives as long as one opening of the dialog. */
export class TextValue extends Observable {
  constructor(private current: string) {
    super();
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    if (next === this.current) return;
    this.current = next;
    this.notify();
  }

  /** For views: React forbids assigning to what a component was given, so they call this. */
  setText(next: string): void {
    this.text = next;
  }
}

/** What the settings dialog shows and what its three buttons do. */
export interface SettingsModel {
  /** "Versión instalada: v… (build …)". */
  versionLine(): string;
  /** Hint text of the server input: the built-in default server base URL. */
  readonly hint: string;
  readonly server: TextValue;
  /** "🔍 Buscar actualización". */
  checkUpdate(): void;
  /** "Cerrar". */
  close(): void;
  /** "🔒 PIN de ajustes" while no PIN is set, "🔓 Quitar PIN" while one is. */
  pinLabel(): string;
  /** That button: sets a PIN, or removes the one set. */
  changePin(): void;
  /** "Guardar y reconectar". */
  save(): Promise<void>;
}
