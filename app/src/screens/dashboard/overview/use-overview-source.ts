import { useEffect, useMemo, useRef, useState } from 'react';
import type { TransactionModel } from '../../../models/transaction';
import type { DashboardHolder } from '../../../providers/dashboard-provider';
import { readValue } from '../../../services/ledger-outcome';
import { endOfDay, type DateRange } from '../../../utils/filter-period';

interface Read {
  /** The snapshot the read was made against; a newer one means the ledger may have changed. */
  readonly basis: unknown;
  /** Undefined: neither the backend nor the cache had the range. */
  readonly list: readonly TransactionModel[] | undefined;
}

export interface OverviewSource {
  readonly list: readonly TransactionModel[];
  /** The first read of a range the snapshot does not hold is under way. */
  readonly reading: boolean;
  /**
   * The span could not be read and `list` is the loaded range's: figures of the part of the span
   * it holds, which the screen must say. The read is tried again when the span is chosen again
   * and when the network returns.
   */
  readonly partial: boolean;
}

/**
 * The transactions the tab computes from. The home view narrows the dashboard state to its own
 * period, so when the loaded range does not hold the whole `span` (the previous period's start
 * to the current one's last day) the tab reads the span itself, once per snapshot, and keeps the
 * dashboard state as it is. The queued offline changes are applied to the read as to the loaded
 * list; when the span cannot be read at all, the loaded list is used as it is.
 */
export function useOverviewSource(
  dashboard: DashboardHolder,
  span: DateRange,
  active: boolean,
  online = true,
): OverviewSource {
  const from = span.start.epochMs;
  const to = endOfDay(span.end).epochMs;
  const loaded = dashboard.loadedRange;
  const covered =
    loaded !== undefined && loaded.start.epochMs <= from && endOfDay(loaded.end).epochMs >= to;
  const key = `${from}_${to}`;
  const basis = dashboard.state;
  const reads = useRef(new Map<string, Read>());
  const [, setVersion] = useState(0);
  const spanRef = useRef(span);
  spanRef.current = span;

  useEffect(() => {
    if (covered || !active) return;
    const known = reads.current.get(key);
    // A failed read is tried again on every new chance: the span chosen again, the tab shown
    // again, the network back.
    if (known && known.basis === basis && known.list !== undefined) return;
    let alive = true;
    const { start } = spanRef.current;
    void dashboard.readTransactions(start, endOfDay(spanRef.current.end)).then((read) => {
      if (!alive) return;
      reads.current.set(key, { basis, list: readValue(read) });
      setVersion((v) => v + 1);
    });
    return () => {
      alive = false;
    };
  }, [covered, active, key, basis, dashboard, online]);

  const all = dashboard.transactions;
  const read = covered ? undefined : reads.current.get(key);
  const readList = read?.list;
  // A new shown list means the queue may have changed: the read gets the same changes applied.
  const list = useMemo(
    () => (covered || readList === undefined ? all : dashboard.withPending(readList)),
    [covered, readList, all, dashboard],
  );
  return {
    list,
    reading: !covered && read === undefined,
    partial: !covered && read !== undefined && readList === undefined,
  };
}
