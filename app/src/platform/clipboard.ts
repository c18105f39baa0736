// Port for the system clipboard: one text.

export interface ClipboardPort {
  /** Puts the text on the clipboard; fails when the system refuses. */
  writeText(text: string): Promise<void>;
}
