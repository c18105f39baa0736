import {
  asJsonMap,
  JsonTypeError,
  optArray,
  optBool,
  optNumber,
  optString,
  optText,
  type JsonMap,
} from '../utils/json';
import { DateTime } from './date-time';

export const TransactionType = { income: 'income', expense: 'expense' } as const;
export type TransactionType = (typeof TransactionType)[keyof typeof TransactionType];
/** Members in their declared order. */
export const transactionTypeValues: readonly TransactionType[] = ['income', 'expense'];

export interface TransactionFields {
  readonly id: string;
  readonly userId: string;
  readonly categoryId: string;
  readonly amount: number;
  readonly date: DateTime;
  readonly type: TransactionType;
  readonly balance?: number;
  readonly account?: string;
  readonly merchant?: string;
  readonly notes?: string;
  readonly categoryName?: string;
  readonly categoryColor?: string;
  readonly description?: string;
  readonly addedByName?: string;
  readonly addedByUserId?: string;
  readonly addedByImg?: string;
  readonly isPendingSync?: boolean;
}

/** The body of a transaction create or update, keys in wire order. */
export interface TransactionJson {
  description: string;
  amount: number;
  date: string;
  isIncome: boolean;
  userId: string;
  categoryId: number;
}

export class TransactionModel implements TransactionFields {
  readonly id: string;
  readonly userId: string;
  readonly categoryId: string;
  readonly amount: number;
  readonly date: DateTime;
  readonly type: TransactionType;
  readonly balance?: number;
  readonly account?: string;
  readonly merchant?: string;
  readonly notes?: string;
  readonly categoryName?: string;
  readonly categoryColor?: string;
  readonly description?: string;
  readonly addedByName?: string;
  readonly addedByUserId?: string;
  readonly addedByImg?: string;
  readonly isPendingSync: boolean;

  constructor(f: TransactionFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.categoryId = f.categoryId;
    this.amount = f.amount;
    this.date = f.date;
    this.type = f.type;
    this.balance = f.balance;
    this.account = f.account;
    this.merchant = f.merchant;
    this.notes = f.notes;
    this.categoryName = f.categoryName;
    this.categoryColor = f.categoryColor;
    this.description = f.description;
    this.addedByName = f.addedByName;
    this.addedByUserId = f.addedByUserId;
    this.addedByImg = f.addedByImg;
    this.isPendingSync = f.isPendingSync ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): TransactionModel {
    const map = asJsonMap(json, 'transaction');
    const rawDate = map['date'];
    return new TransactionModel({
      id: optText(map, 'id') ?? '',
      userId: optString(map, 'userId') ?? '',
      categoryId: optText(map, 'categoryId') ?? '',
      amount: optNumber(map, 'amount') ?? 0,
      date: (typeof rawDate === 'string' ? DateTime.parseIso(rawDate) : null) ?? DateTime.now(),
      type: typeFromJson(map),
      balance: optNumber(map, 'balance'),
      account: optString(map, 'account'),
      merchant: optString(map, 'merchant'),
      notes: optString(map, 'notes'),
      categoryName: optString(map, 'categoryName'),
      categoryColor: optString(map, 'categoryColor'),
      description: optString(map, 'description'),
      addedByName: optString(map, 'addedByName'),
      addedByUserId: optString(map, 'addedByUserId'),
      addedByImg: optString(map, 'addedByImg'),
    });
  }

  /** The text shown for the transaction. */
  get displayText(): string {
    return this.description ?? this.notes ?? '';
  }

  get isIncome(): boolean {
    return this.type === TransactionType.income;
  }

  /**
   * Wire form for create and update. The calendar day is taken in the zone the date carries and
   * sent as midnight UTC. A whole amount goes out as e.g. 15000, which every JSON reader takes
   * as the same double as 15000.0.
   */
  toJson(): TransactionJson {
    return {
      description: this.description ?? this.notes ?? '',
      amount: this.amount,
      date: `${this.date.toIsoDate()}T00:00:00.000Z`,
      isIncome: this.type === TransactionType.income,
      userId: this.userId,
      categoryId: decimalIdOrZero(this.categoryId),
    };
  }

  /** The copy the dashboard shows while the change waits in the offline queue. */
  copyWith(): TransactionModel {
    return new TransactionModel({ ...this, isPendingSync: true });
  }
}

function typeFromJson(map: JsonMap): TransactionType {
  const type = map['type'];
  // Read first: a wrong kind fails the record even when "type" decides.
  const isIncome = optBool(map, 'isIncome');
  if (type !== undefined && type !== null) {
    if (typeof type !== 'string') throw new JsonTypeError('type', 'string', type);
    return type.toLowerCase() === 'income' ? TransactionType.income : TransactionType.expense;
  }
  return isIncome === true ? TransactionType.income : TransactionType.expense;
}

function decimalIdOrZero(id: string): number {
  if (!/^[+-]?\d+$/.test(id)) return 0;
  const n = Number(id);
  // An id past the exact integer range would go out as a different id.
  return Number.isSafeInteger(n) ? n : 0;
}

export class TransactionListResult {
  constructor(
    readonly transactions: readonly TransactionModel[],
    readonly latestBalance: number,
  ) {
    Object.freeze(this);
  }

  /** Reads the list call's `data`: a bare array (older backends) or the paged object. */
  static fromJson(data: unknown): TransactionListResult {
    if (Array.isArray(data)) {
      return new TransactionListResult(
        data.map((t) => TransactionModel.fromJson(t)),
        0,
      );
    }
    const map = data === null || data === undefined ? {} : asJsonMap(data, 'data');
    for (const key of ['page', 'pageSize', 'totalCount', 'totalPages']) optNumber(map, key);
    for (const key of ['hasNextPage', 'hasPreviousPage']) optBool(map, key);
    const list = optArray(map, 'transactions') ?? [];
    return new TransactionListResult(
      list.map((t) => TransactionModel.fromJson(t)),
      optNumber(map, 'latestBalance') ?? 0,
    );
  }
}
