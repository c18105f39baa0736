import Papa from 'papaparse';

/** A CSV file read into cells: the header and each non-empty row with the line it starts on. */
export interface CsvTable {
  readonly header: readonly string[];
  readonly rows: readonly CsvRow[];
  readonly delimiter: string;
  /** How the bytes were read. */
  readonly encoding: 'utf-8' | 'utf-16' | 'windows-1252';
}

export interface CsvRow {
  /** 1-based line of the file where the row starts (a quoted line break spans lines). */
  readonly line: number;
  readonly cells: readonly string[];
}

export class CsvReadError extends Error {
  override name = 'CsvReadError';
}

/**
 * UTF-8 when the bytes are valid UTF-8 (a BOM is dropped), else Windows-1252: spreadsheet
 * programs on Windows still save "CSV" in the system's code page, and a wrong guess there
 * would turn "é" into two characters instead of failing.
 */
export function decodeCsvBytes(bytes: Uint8Array): {
  text: string;
  encoding: CsvTable['encoding'];
} {
  // Spreadsheets' "Unicode text" is UTF-16 with its byte-order mark.
  if (bytes[0] === 0xff && bytes[1] === 0xfe) {
    return { text: new TextDecoder('utf-16le').decode(bytes), encoding: 'utf-16' };
  }
  if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    return { text: new TextDecoder('utf-16be').decode(bytes), encoding: 'utf-16' };
  }
  try {
    const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
    return { text, encoding: 'utf-8' };
  } catch {
    return { text: new TextDecoder('windows-1252').decode(bytes), encoding: 'windows-1252' };
  }
}

const DELIMITERS = [',', ';', '\t'];

/** Parses CSV text with a header row; the delimiter is sniffed among comma, semicolon and tab. */
export function parseCsvText(text: string, encoding: CsvTable['encoding'] = 'utf-8'): CsvTable {
  let body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const breakChar = body.includes('\n') ? '\n' : '\r';
  const rows: CsvRow[] = [];
  let header: string[] | undefined;
  let delimiter = ',';
  let line = 1;
  let from = 0;
  // Spreadsheet programs may write the delimiter on a first line of its own ("sep=;").
  const sep = /^sep=(.)\r?(\n|$)/i.exec(body);
  if (sep) {
    body = body.slice(sep[0].length);
    line = 2;
  }
  Papa.parse<string[]>(body, {
    ...(sep ? { delimiter: sep[1] } : { delimitersToGuess: DELIMITERS }),
    step: (result) => {
      const cells = result.data;
      delimiter = result.meta.delimiter;
      const startLine = line;
      const to = result.meta.cursor;
      for (
        let i = body.indexOf(breakChar, from);
        i !== -1 && i < to;
        i = body.indexOf(breakChar, i + 1)
      ) {
        line++;
      }
      from = to;
      if (cells.every((c) => c.trim() === '')) return;
      if (!header) header = cells.map((c) => c.trim());
      else rows.push({ line: startLine, cells });
    },
  });
  if (!header) throw new CsvReadError('File kosong: tidak ada baris judul kolom.');
  return { header, rows, delimiter, encoding };
}

export function readCsvBytes(bytes: Uint8Array): CsvTable {
  const { text, encoding } = decodeCsvBytes(bytes);
  return parseCsvText(text, encoding);
}
