import { t } from '../i18n/translate';
import type { CategoryShareJson, RecapJson } from '@ledgora/contract';
import { WireMap, type Present } from './wire';

type RecapBarJson = RecapJson['summaryBars'][number];

export class RecapBar {
  constructor(
    readonly label: string | undefined,
    readonly value: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RecapBar {
    const w = WireMap.of<RecapBarJson>(json, 'summaryBars[]');
    return new RecapBar(w.string('label'), w.number('value') ?? 0);
  }
}

/** `percentage` is a fraction of the flow's total, 0 to 1. */
export type CategoryShareFields = Readonly<CategoryShareJson>;

export class CategoryShare implements CategoryShareFields {
  readonly categoryId?: string;
  readonly name: string;
  readonly percentage: number;
  readonly amount: number;
  readonly color?: string;

  constructor(f: CategoryShareFields) {
    this.categoryId = f.categoryId;
    this.name = f.name;
    this.percentage = f.percentage;
    this.amount = f.amount;
    this.color = f.color;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CategoryShare {
    const w = WireMap.of<CategoryShareJson>(json, 'categoryShares[]');
    return new CategoryShare({
      categoryId: w.text('categoryId'),
      name: w.string('name') ?? t('home.other'),
      percentage: w.number('percentage') ?? 0,
      amount: w.number('amount') ?? 0,
      color: w.string('color'),
    });
  }
}

export type TransactionRecapFields = Pick<
  Present<RecapJson>,
  'totalSpending' | 'averageSpending' | 'rangeLabel'
> & {
  readonly summaryBars: readonly RecapBar[];
  readonly categoryShares: readonly CategoryShare[];
};

export class TransactionRecap implements TransactionRecapFields {
  readonly totalSpending?: number;
  readonly averageSpending?: number;
  readonly rangeLabel?: string;
  readonly summaryBars: readonly RecapBar[];
  readonly categoryShares: readonly CategoryShare[];

  constructor(f: TransactionRecapFields) {
    this.totalSpending = f.totalSpending;
    this.averageSpending = f.averageSpending;
    this.rangeLabel = f.rangeLabel;
    this.summaryBars = f.summaryBars;
    this.categoryShares = f.categoryShares;
    Object.freeze(this);
  }

  /** Reads the recap call's `data`; null reads as an empty recap. */
  static fromJson(data: unknown): TransactionRecap {
    const w = WireMap.of<RecapJson>(data ?? {}, 'data');
    return new TransactionRecap({
      totalSpending: w.number('totalSpending'),
      averageSpending: w.number('averageSpending'),
      rangeLabel: w.string('rangeLabel'),
      summaryBars: (w.array('summaryBars') ?? []).map((b) => RecapBar.fromJson(b)),
      categoryShares: (w.array('categoryShares') ?? []).map((s) => CategoryShare.fromJson(s)),
    });
  }
}

/** The name of a share whose category is unknown (deleted, or another user's). */

/**
 * The amounts of `list` by category, largest first, each with its part of the whole; each id
 * without a known category is its own "Other" share. None when the whole is zero.
 */
export function sharesByCategory(
  list: readonly { readonly categoryId: string; readonly amount: number }[],
  categoryOf: (id: string) => { readonly name: string; readonly color?: string } | undefined,
): CategoryShare[] {
  const sums = new Map<string, number>();
  for (const t of list) sums.set(t.categoryId, (sums.get(t.categoryId) ?? 0) + t.amount);
  let total = 0;
  for (const sum of sums.values()) total += sum;
  if (total === 0) return [];
  const shares: CategoryShare[] = [];
  for (const [id, amount] of sums) {
    const category = categoryOf(id);
    shares.push(
      new CategoryShare({
        categoryId: id,
        name: category?.name ?? t('home.other'),
        color: category?.color,
        amount,
        percentage: amount / total,
      }),
    );
  }
  return shares.sort((a, b) => b.amount - a.amount);
}
