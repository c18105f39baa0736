import { asJsonMap, optArray, optNumber, optString, optText } from '../utils/json';

export class RecapBar {
  constructor(
    readonly label: string | undefined,
    readonly value: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RecapBar {
    const map = asJsonMap(json, 'summaryBars[]');
    return new RecapBar(optString(map, 'label'), optNumber(map, 'value') ?? 0);
  }
}

export interface CategoryShareFields {
  readonly categoryId?: string;
  readonly name: string;
  /** Fraction of the flow's total, 0 to 1. */
  readonly percentage: number;
  readonly amount: number;
  readonly color?: string;
}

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
    const map = asJsonMap(json, 'categoryShares[]');
    return new CategoryShare({
      categoryId: optText(map, 'categoryId'),
      name: optString(map, 'name') ?? 'Other',
      percentage: optNumber(map, 'percentage') ?? 0,
      amount: optNumber(map, 'amount') ?? 0,
      color: optString(map, 'color'),
    });
  }
}

export interface TransactionRecapFields {
  readonly totalSpending?: number;
  readonly averageSpending?: number;
  readonly rangeLabel?: string;
  readonly summaryBars: readonly RecapBar[];
  readonly categoryShares: readonly CategoryShare[];
}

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
    const map = data === null || data === undefined ? {} : asJsonMap(data, 'data');
    return new TransactionRecap({
      totalSpending: optNumber(map, 'totalSpending'),
      averageSpending: optNumber(map, 'averageSpending'),
      rangeLabel: optString(map, 'rangeLabel'),
      summaryBars: (optArray(map, 'summaryBars') ?? []).map((b) => RecapBar.fromJson(b)),
      categoryShares: (optArray(map, 'categoryShares') ?? []).map((s) => CategoryShare.fromJson(s)),
    });
  }
}
