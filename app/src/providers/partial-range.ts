import type { DateTime } from '../models/date-time';
import type { TransactionListResult } from '../models/transaction';

/** A range's newest rows, read beside the whole range. */
export interface FirstPageReader {
  read(
    start: DateTime,
    end: DateTime,
  ): Promise<{ list: TransactionListResult; more: boolean } | undefined>;
}

/**
 * Which range read is the latest, and whether what shows is only its first page: the page may
 * show only while its own read is the latest and still running.
 */
export class PartialShow {
  private _latest = 0;
  private _ended = 0;
  private _shownFor = 0;

  get shown(): boolean {
    return this._shownFor !== 0;
  }

  begin(): number {
    return ++this._latest;
  }

  /** `show` draws the page and answers whether it did. */
  showWhenFirst(
    read: number,
    page: Promise<{ list: TransactionListResult; more: boolean } | undefined>,
    show: (list: TransactionListResult) => boolean,
  ): void {
    void page.then((p) => {
      if (!p || read !== this._latest || this._ended === read) return;
      // Set first: `show` notifies, and the view reads it then.
      const before = this._shownFor;
      if (p.more) this._shownFor = read;
      if (!show(p.list)) this._shownFor = before;
    });
  }

  end(read: number): void {
    this._ended = read;
    if (read === this._latest) this._shownFor = 0;
  }
}
