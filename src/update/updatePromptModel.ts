/** What the update prompt shows and what its two buttons do. */
export interface UpdatePromptModel {
  /** "⬆️ Nueva versión v" followed by the offered version name. */
  readonly title: string;
  /** Release notes; empty text shows none. */
  readonly notes: string;
  /** "Instalada: v… (build …)", from the current fields each time the prompt is drawn. */
  installedLine(): string;
  /** "Después": closes the prompt and declines its build for this run's silent checks. */
  later(): void;
  /**
   * "⬇️ Actualizar ahora": closes the prompt, then starts the download. The button does not
   * wait for it; the promise, which never rejects, tells others when the download has ended.
   */
  updateNow(): Promise<void>;
  /** A key was pressed while the prompt is open: its time without an answer starts again. */
  keyPressed(): void;
}
