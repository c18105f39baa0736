import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../models/date-time';
import { TransactionModel, TransactionType } from '../../../models/transaction';
import type { DateRange } from '../../../utils/filter-period';
import {
  NEW_YEAR_EXPENSES,
  NEW_YEAR_TODAY,
} from '@ledgora/assistant/test-fixtures/new-year-ledger';
import { pickedRange } from '../home/home-ledger';
import {
  compareLabelOf,
  currentRange,
  overviewFigures,
  comparison,
  trendPill,
  type OverviewRange,
} from './overview-figures';

const local = (...f: Parameters<typeof DateTime.local>) => DateTime.local(...f);
let seq = 0;
const tx = (date: DateTime, amount: number, type: TransactionType = TransactionType.expense) =>
  new TransactionModel({
    id: `t${++seq}`,
    userId: 'u1',
    categoryId: 'c1',
    amount,
    date,
    type,
  });
const day = (d: DateTime) => `${d.year}-${d.month}-${d.day} ${d.hour}:${d.minute}:${d.second}`;

interface Case {
  name: string;
  now: DateTime;
  range: OverviewRange;
  custom?: DateRange;
  flow?: 'income' | 'expense';
  ledger: TransactionModel[];
  budget: number;
  current: [string, string];
  previous: [string, string];
  count: number;
  total: number;
  average: number;
  /** The total tile's pill text and whether it is good (green), or none. */
  pill: [string, boolean] | undefined;
  /** Budget tile: label, value, pill text, colour. */
  tile?: [string, string, string | undefined, string];
}

const cases: Case[] = [
  {
    name: 'on 1 March the month is one day and compares with 1 February, not all of it',
    now: local(2026, 3, 1, 10),
    range: 'month',
    ledger: [
      tx(local(2026, 3, 1, 8), 300_000),
      tx(local(2026, 2, 28, 21), 999_000),
      tx(local(2026, 2, 1, 22), 600_000),
      tx(local(2026, 1, 31, 23, 59), 100_000),
      tx(local(2026, 3, 1, 9), 50_000, TransactionType.income),
    ],
    budget: 3_000_000,
    current: ['2026-3-1 0:0:0', '2026-3-1 10:0:0'],
    previous: ['2026-2-1 0:0:0', '2026-2-1 0:0:0'],
    count: 1,
    total: 300_000,
    average: 300_000,
    pill: ['-50,0% vs periode sama bulan lalu', true],
    tile: ['Sisa Budget', '-Rp200 rb', 'Melebihi budget', '#F87171'],
  },
  {
    name: 'in January the previous month is December of the year before, up to the same day',
    now: local(2026, 1, 15, 12),
    range: 'month',
    ledger: [
      tx(local(2025, 12, 15, 23, 59, 59, 999), 120_000),
      tx(local(2025, 12, 16), 999_000),
      tx(local(2025, 11, 30, 23), 999_000),
      tx(local(2026, 1, 1), 100_000),
      tx(local(2026, 1, 15, 11), 35_000),
    ],
    budget: 0,
    current: ['2026-1-1 0:0:0', '2026-1-15 12:0:0'],
    previous: ['2025-12-1 0:0:0', '2025-12-15 0:0:0'],
    count: 2,
    total: 135_000,
    average: 67_500,
    pill: ['+12,5% vs periode sama bulan lalu', false],
    tile: ['Budget', 'Set di Profil', undefined, 'neutral'],
  },
  {
    name: 'a single-day custom range compares with the day before it',
    now: local(2026, 3, 20),
    range: 'custom',
    custom: pickedRange(new Date(2026, 2, 10), new Date(2026, 2, 10)),
    ledger: [
      tx(local(2026, 3, 10, 23, 59, 59), 50_000),
      tx(local(2026, 3, 9, 0, 0), 40_000),
      tx(local(2026, 3, 8, 23, 59), 999_000),
      tx(local(2026, 3, 11), 999_000),
    ],
    budget: 300_000,
    current: ['2026-3-10 0:0:0', '2026-3-10 23:59:59'],
    previous: ['2026-3-9 0:0:0', '2026-3-9 0:0:0'],
    count: 1,
    total: 50_000,
    average: 50_000,
    pill: ['+25,0% vs periode sebelumnya', false],
    tile: ['Sisa Budget', '-Rp40 rb', 'Melebihi budget', '#F87171'],
  },
  {
    name: 'a three-day custom range compares with the three days before it',
    now: local(2026, 3, 20),
    range: 'custom',
    custom: pickedRange(new Date(2026, 2, 10), new Date(2026, 2, 12)),
    flow: 'income',
    ledger: [
      tx(local(2026, 3, 12, 20), 90_000, TransactionType.income),
      tx(local(2026, 3, 7), 60_000, TransactionType.income),
      tx(local(2026, 3, 6, 23), 999_000, TransactionType.income),
    ],
    budget: 3_000_000,
    current: ['2026-3-10 0:0:0', '2026-3-12 23:59:59'],
    previous: ['2026-3-7 0:0:0', '2026-3-9 0:0:0'],
    count: 1,
    total: 90_000,
    average: 90_000,
    pill: ['+50,0% vs periode sebelumnya', true],
  },
  {
    name: 'a previous total of 0 gives no pill; the week budget counts seven days',
    now: local(2026, 3, 4, 9),
    range: 'week',
    ledger: [tx(local(2026, 2, 26), 70_000), tx(local(2026, 2, 25, 23), 0)],
    budget: 3_000_000,
    current: ['2026-2-26 0:0:0', '2026-3-4 9:0:0'],
    previous: ['2026-2-19 0:0:0', '2026-2-25 0:0:0'],
    count: 1,
    total: 70_000,
    average: 70_000,
    pill: undefined,
    tile: ['Sisa Budget', 'Rp630 rb', 'Sisa dari Rp700 rb', '#34D399'],
  },
  {
    name: 'a change under 0.1 % gives no pill',
    now: local(2026, 3, 20),
    range: 'month',
    ledger: [tx(local(2026, 3, 2), 100_050), tx(local(2026, 2, 2), 100_000)],
    budget: 0,
    current: ['2026-3-1 0:0:0', '2026-3-20 0:0:0'],
    previous: ['2026-2-1 0:0:0', '2026-2-20 0:0:0'],
    count: 1,
    total: 100_050,
    average: 100_050,
    pill: undefined,
    tile: ['Budget', 'Set di Profil', undefined, 'neutral'],
  },
  {
    name: 'spending exactly the period budget leaves a zero remainder in green',
    now: local(2026, 3, 10, 12),
    range: 'month',
    ledger: [tx(local(2026, 3, 3), 400_000), tx(local(2026, 3, 9), 600_000)],
    budget: 3_000_000,
    current: ['2026-3-1 0:0:0', '2026-3-10 12:0:0'],
    previous: ['2026-2-1 0:0:0', '2026-2-10 0:0:0'],
    count: 2,
    total: 1_000_000,
    average: 500_000,
    pill: undefined,
    tile: ['Sisa Budget', 'Rp0', 'Sisa dari Rp1 jt', '#34D399'],
  },
  {
    name: 'on the last day the month is finished and goes against the whole month before',
    now: local(2026, 1, 31, 20),
    range: 'month',
    ledger: [tx(local(2026, 1, 5), 150_000), tx(local(2025, 12, 31, 22), 100_000)],
    budget: 0,
    current: ['2026-1-1 0:0:0', '2026-1-31 20:0:0'],
    previous: ['2025-12-1 0:0:0', '2025-12-31 0:0:0'],
    count: 1,
    total: 150_000,
    average: 150_000,
    pill: ['+50,0% vs bulan lalu', false],
    tile: ['Budget', 'Set di Profil', undefined, 'neutral'],
  },
  {
    name: 'an empty period: count 0 and average 0',
    now: local(2026, 3, 10),
    range: 'week',
    flow: 'income',
    ledger: [tx(local(2026, 3, 9), 5_000)],
    budget: 3_000_000,
    current: ['2026-3-4 0:0:0', '2026-3-10 0:0:0'],
    previous: ['2026-2-25 0:0:0', '2026-3-3 0:0:0'],
    count: 0,
    total: 0,
    average: 0,
    pill: undefined,
  },
];

describe('overview ranges and figures', () => {
  it.each(cases)('$name', (c) => {
    const flow = c.flow ?? 'expense';
    const current = currentRange(c.range, c.custom, c.now);
    const { previous, running } = comparison(c.range, current);
    expect([day(current.start), day(current.end)]).toEqual(c.current);
    expect([day(previous.start), day(previous.end)]).toEqual(c.previous);
    const f = overviewFigures(c.ledger, flow, current, previous, c.budget);
    expect([f.count, f.total, f.average]).toEqual([c.count, c.total, c.average]);
    const pill = trendPill(f.trend, flow === 'income', compareLabelOf(c.range, running));
    expect(pill && [pill.text, pill.good]).toEqual(c.pill);
    if (flow === 'income') {
      expect(f.budget).toBeUndefined();
    } else {
      const t = f.budget!;
      // The short money form keeps a no-break space before its unit.
      const plain = (x: string | undefined) => x?.replace(/\u00a0/g, ' ');
      expect([t.label, plain(t.value), plain(t.trendText), t.color]).toEqual(c.tile);
      const budgetPill = trendPill(t.trend, true, undefined, t.trendText);
      expect(budgetPill?.background).toBe(t.trend === undefined ? undefined : t.color);
    }
  });

  it('a custom range without a picked range is the last seven days', () => {
    const r = currentRange('custom', undefined, local(2026, 3, 3, 7));
    expect([day(r.start), day(r.end)]).toEqual(['2026-2-25 0:0:0', '2026-3-3 7:0:0']);
  });

  it.each([
    [0.04, 'none'],
    [-0.05, 'none'],
    [0, 'none'],
    [0.1, '+0,1% vs bulan lalu'],
    [-8, '-8,0% vs bulan lalu'],
  ])('trend %s reads %s', (trend, text) => {
    expect(trendPill(trend, false, 'bulan lalu')?.text ?? 'none').toBe(text);
  });
});

describe('on 2 January', () => {
  it('the pill compares with the same two days of December, as the insight does', () => {
    const ledger = NEW_YEAR_EXPENSES.map(([d, amount]) =>
      tx(local(Number(d.slice(0, 4)), Number(d.slice(5, 7)), Number(d.slice(8, 10)), 9), amount),
    );
    const [y, m, d] = NEW_YEAR_TODAY.split('-').map(Number) as [number, number, number];
    const current = currentRange('month', undefined, local(y, m, d, 12));
    const { previous, running } = comparison('month', current);
    const f = overviewFigures(ledger, 'expense', current, previous, 0);
    // The insight on this ledger says spending rose (the server's test of it); so does the pill.
    expect(f.trend).toBe(200);
    expect(trendPill(f.trend, false, compareLabelOf('month', running))?.text).toBe(
      '+200,0% vs periode sama bulan lalu',
    );
  });
});
