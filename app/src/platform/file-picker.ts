// Port for choosing one document (a CSV statement) from the device.

/** A chosen file's name and bytes: the browser has no paths. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface PickFileRequest {
  /** Media types and extensions the chooser offers, e.g. ["text/csv", ".csv"]. */
  readonly accept: readonly string[];
  /** Larger files fail with FileTooLargeError before they are read into memory. */
  readonly maxBytes: number;
}

export interface FilePicker {
  /** Nothing when the user closed the chooser without choosing. */
  pickFile(request: PickFileRequest): Promise<PickedFile | undefined>;
}

export class FileTooLargeError extends Error {
  override name = 'FileTooLargeError';
  constructor(readonly maxBytes: number) {
    super(`File terlalu besar (maksimal ${Math.round(maxBytes / 1_000_000)} MB).`);
  }
}
