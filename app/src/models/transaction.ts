import type {
  TransactionBodyJson,
  TransactionListJson,
  WorkspaceTransactionJson,
} from '@ledgora/contract';
import { JsonTypeError } from '../utils/json';
import { DateTime } from './date-time';
import { WireMap, type Present } from './wire';

/** A transaction as read from the personal or the workspace list. */
type TransactionWire = WorkspaceTransactionJson;

export const TransactionType = { income: 'income', expense: 'expense' } as const;
export type TransactionType = (typeof TransactionType)[keyof typeof TransactionType];
/** Members in their declared order. */
export const transactionTypeValues: readonly TransactionType[] = ['income', 'expense'];

export type TransactionFields = Readonly<Pick<TransactionWire, 'id' | 'userId' | 'amount'>> &
  Pick<
    Present<TransactionWire>,
    | 'merchant'
    | 'categoryName'
    | 'categoryColor'
    | 'description'
    | 'addedByName'
    | 'addedByUserId'
    | 'addedByImg'
  > & {
    /** '' when the transaction has none. */
    readonly categoryId: string;
    readonly date: DateTime;
    readonly type: TransactionType;
    readonly isPendingSync?: boolean;
  };

/** The body of a transaction create or update, keys in wire order. */
export interface TransactionJson extends Pick<
  TransactionBodyJson,
  'description' | 'amount' | 'date' | 'isIncome' | 'userId' | 'categoryId'
> {
  description: string;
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
  readonly merchant?: string;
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
    this.merchant = f.merchant;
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
    const w = WireMap.of<TransactionWire>(json, 'transaction');
    const rawDate = w.raw('date');
    return new TransactionModel({
      id: w.text('id') ?? '',
      userId: w.string('userId') ?? '',
      categoryId: w.text('categoryId') ?? '',
      amount: w.number('amount') ?? 0,
      date: (typeof rawDate === 'string' ? DateTime.parseIso(rawDate) : null) ?? DateTime.now(),
      type: typeFromJson(w),
      merchant: w.string('merchant'),
      categoryName: w.string('categoryName'),
      categoryColor: w.string('categoryColor'),
      description: w.string('description'),
      addedByName: w.string('addedByName'),
      addedByUserId: w.string('addedByUserId'),
      addedByImg: w.string('addedByImg'),
    });
  }

  /** The text shown for the transaction. */
  get displayText(): string {
    return this.description ?? '';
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
      description: this.description ?? '',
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

function typeFromJson(w: WireMap<TransactionWire>): TransactionType {
  const type = w.raw('type');
  // Read first: a wrong kind fails the record even when "type" decides.
  const isIncome = w.bool('isIncome');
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

  /** Reads the list call's `data`, the paged object. */
  static fromJson(data: unknown): TransactionListResult {
    const w = WireMap.of<TransactionListJson>(data ?? {}, 'data');
    for (const key of ['page', 'pageSize', 'totalCount', 'totalPages'] as const) w.number(key);
    for (const key of ['hasNextPage', 'hasPreviousPage'] as const) w.bool(key);
    const list = w.array('transactions') ?? [];
    return new TransactionListResult(
      list.map((t) => TransactionModel.fromJson(t)),
      w.number('latestBalance') ?? 0,
    );
  }
}
