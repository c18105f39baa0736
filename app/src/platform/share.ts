// Port for the system share sheet: one file with a text.

export interface ShareFile {
  /** File name only, e.g. "ledgora-pengeluaran-2027-01-01_2027-01-31.csv". */
  readonly name: string;
  /** UTF-8 text content, written without a byte-order mark. */
  readonly content: string;
  readonly mimeType: string;
}

/** Where a shared file went: to the share sheet, or saved as a download (a desktop browser). */
export type ShareOutcome = 'shared' | 'saved';

export interface SharePort {
  /**
   * Writes the file to the app's temporary place (replacing one of the same name) and offers it
   * with `text`; resolves once the sheet is dismissed. A dismissal by the user is not an error.
   */
  shareFile(file: ShareFile, text: string): Promise<ShareOutcome>;
}

/** A dismissal of the system sheet reaches callers of navigator.share as an AbortError. */
export function isShareDismissal(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, message } = e as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel+ed/i.test(message));
}
