import { useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import type { Category } from '../../../models/category';
import type { TransactionModel } from '../../../models/transaction';
import { formatCurrency } from '../dashboard-format';
import { INCOME_COLOR, INCOME_TEXT, EXPENSE_TEXT, type DayGroup } from './home-ledger';
import { TransactionRow } from './transaction-row';

// Fixed heights let a ledger of thousands of rows draw only what is on screen.
export const HEADER_HEIGHT = 44;
export const ROW_HEIGHT = 68;
export const GROUP_GAP = 12;
/** Drawn beyond the visible part, above and below, so a fling does not show blank space. */
const OVERSCAN_PX = 400;

type Item =
  | { kind: 'header'; key: string; group: DayGroup }
  | { kind: 'row'; key: string; day: string; t: TransactionModel; first: boolean; last: boolean };

interface Layout {
  readonly items: readonly Item[];
  /** Top of each item; one more entry for the total height. */
  readonly tops: Float64Array;
}

function layout(groups: readonly DayGroup[]): Layout {
  const items: Item[] = [];
  for (const group of groups) {
    items.push({ kind: 'header', key: `h:${group.label}`, group });
    const n = group.transactions.length;
    group.transactions.forEach((t, i) =>
      items.push({
        kind: 'row',
        key: `r:${t.id}:${i}`,
        day: group.label,
        t,
        first: i === 0,
        last: i === n - 1,
      }),
    );
  }
  const tops = new Float64Array(items.length + 1);
  let top = 0;
  for (const [i, item] of items.entries()) {
    top += item.kind === 'header' ? HEADER_HEIGHT : ROW_HEIGHT + (item.last ? GROUP_GAP : 0);
    tops[i + 1] = top;
  }
  return { items, tops };
}

/** Index of the item that covers `y`. */
function indexAt(tops: Float64Array, y: number): number {
  let lo = 0;
  let hi = tops.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1; // between 1 and tops.length - 2
    if (tops[mid]! <= y) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(0, lo);
}

export interface DayGroupsProps {
  groups: readonly DayGroup[];
  /** The flow's colour: day totals and rows without a category colour. */
  flowColor: string;
  categoryFor: (id: string) => Category | undefined;
  onMenu: (transaction: TransactionModel, anchor: MouseEvent<HTMLElement>) => void;
  /** The element that scrolls the list; none until it is known. */
  scrollHost: HTMLElement | null;
}

/** The day headers with their cards of rows, drawn only around the visible part. */
export function DayGroups({ groups, flowColor, categoryFor, onMenu, scrollHost }: DayGroupsProps) {
  const { items, tops } = useMemo(() => layout(groups), [groups]);
  const listRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 800 });

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!scrollHost || !list) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const top = scrollHost.getBoundingClientRect().top - list.getBoundingClientRect().top;
      const height = scrollHost.clientHeight || window.innerHeight;
      // Only a move past a quarter of the overscan is worth a redraw.
      setView((v) =>
        Math.abs(v.top - top) < OVERSCAN_PX / 4 && v.height === height ? v : { top, height },
      );
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    scrollHost.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      scrollHost.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
    };
  }, [scrollHost, items]);

  const total = tops[items.length];
  const from = items.length === 0 ? 0 : indexAt(tops, view.top - OVERSCAN_PX);
  const to =
    items.length === 0 ? -1 : indexAt(tops, Math.max(0, view.top + view.height + OVERSCAN_PX));

  const shown: Item[] = items.slice(from, to + 1);
  return (
    <div ref={listRef} className="day-groups" style={{ height: total }} data-testid="day-groups">
      {shown.map((item, i) => {
        const top = tops[from + i];
        if (item.kind === 'header') {
          return (
            <div
              key={item.key}
              className="day-group__header"
              style={{ top, height: HEADER_HEIGHT }}
              data-testid="day-group-header"
            >
              <span className="day-group__label" data-testid="day-label">
                {item.group.label}
              </span>
              <span
                className="day-group__total"
                style={{ color: flowColor === INCOME_COLOR ? INCOME_TEXT : EXPENSE_TEXT }}
                data-testid="day-total"
              >
                {formatCurrency(item.group.total)}
              </span>
            </div>
          );
        }
        return (
          <div
            key={item.key}
            className={`day-group__cell${item.first ? ' is-first' : ''}${item.last ? ' is-last' : ''}`}
            style={{ top, height: ROW_HEIGHT }}
            data-day={item.day}
          >
            <TransactionRow
              transaction={item.t}
              category={categoryFor(item.t.categoryId)}
              fallbackColor={flowColor}
              onMenu={onMenu}
            />
          </div>
        );
      })}
    </div>
  );
}
