import type { ReconcileBodyJson, TransactionBodyJson } from '@ledgora/contract';
import {
  isForeignKeyViolation,
  isUniqueViolation,
  type ListedTransactionRow,
  type Repositories,
} from '../repositories';
import {
  listResult,
  listRowsText,
  pagedListText,
  toTransactionJson,
  wholeListText,
  type TransactionJson,
  type TransactionList,
} from '../serialize/transaction-json';
import type { DomainContext } from './context';
import { badRequest, conflict, notFound } from './errors';
import { dayIn, daysOfRange } from './ledger-calendar';
import {
  assertOwnUserId,
  checkAmount,
  checkDay,
  LEDGER_LIMITS,
  optionalText,
  parseCategoryId,
  parseRange,
  parseRecordId,
  type RangeQuery,
} from './ledger-rules';

/** The body the client sends for a create or update (extra keys are ignored). */
export type TransactionInput = TransactionBodyJson;

export interface ListQuery extends RangeQuery {
  readonly page?: number;
  readonly pageSize?: number;
}

export type ReconcileInput = ReconcileBodyJson;

const TX_NOT_FOUND = 'Transaksi tidak ditemukan.';
const CATEGORY_NOT_FOUND = 'Kategori tidak ditemukan.';
export const ALREADY_RECORDED = 'Transaksi ini sudah tercatat sebelumnya.';

export class TransactionService {
  constructor(private readonly ctx: DomainContext) {}

  /** All-time income minus expense of the user. */
  balance(userId: number): Promise<number> {
    return this.ctx.repos.transactions.balance(userId);
  }

  /** The caller's transactions of a range, newest first, with the all-time balance. */
  async list(userId: number, query: ListQuery): Promise<TransactionList> {
    const { rows, balance, page, pageSize, totalCount } = await this.listRows(userId, query);
    const transactions = rows.map((r) => toTransactionJson({ ...r, user_id: userId }));
    return listResult(transactions, balance, page, pageSize, totalCount);
  }

  /**
   * `list` already written as JSON text, byte for byte what serialising its answer gives. The
   * dashboard reads this on every visit; building the text straight from the rows skips one
   * object per transaction and the generic serialiser.
   */
  async listJson(userId: number, query: ListQuery): Promise<string> {
    const paged = query.page !== undefined || query.pageSize !== undefined;
    if (!paged) {
      // The client's only read: the whole range, raw rows, one pass of text.
      const { startMs, endMs } = parseRange(query);
      const days = daysOfRange(startMs, endMs);
      const reads = this.ctx.repos.ledgerReads;
      if (!days) return listRowsText([], new Map(), userId, await reads.balance(userId));
      const text = await reads.listText(userId, days.first, days.last);
      if (text.rows !== null) return wholeListText(text.rows, text.count, text.balance);
      const [list, balance] = await Promise.all([
        reads.listRows(userId, days.first, days.last),
        reads.balance(userId),
      ]);
      return listRowsText(list.rows, list.categories, userId, balance);
    }
    const { rows, balance, page, pageSize, totalCount } = await this.listRows(userId, query);
    return pagedListText(rows, userId, balance, page, pageSize, totalCount);
  }

  private async listRows(userId: number, query: ListQuery) {
    const { startMs, endMs } = parseRange(query);
    const paged = query.page !== undefined || query.pageSize !== undefined;
    const page = query.page ?? 1;
    const pageSize = query.pageSize ?? LEDGER_LIMITS.maxPageSize;
    if (page < 1) throw badRequest('page minimal 1.');
    if (pageSize < 1 || pageSize > LEDGER_LIMITS.maxPageSize) {
      throw badRequest(`pageSize harus antara 1 dan ${LEDGER_LIMITS.maxPageSize}.`);
    }

    const { transactions } = this.ctx.repos;
    const days = daysOfRange(startMs, endMs);
    if (!days) {
      const rows: ListedTransactionRow[] = [];
      return { rows, balance: await this.balance(userId), page: 1, pageSize: 0, totalCount: 0 };
    }
    if (!paged) {
      // The client never pages: it gets the whole range as one page.
      const [rows, balance] = await Promise.all([
        transactions.listJoined(userId, days),
        this.balance(userId),
      ]);
      return { rows, balance, page: 1, pageSize: rows.length, totalCount: rows.length };
    }
    const [rows, balance, totalCount] = await Promise.all([
      transactions.listJoined(userId, days, { limit: pageSize, offset: (page - 1) * pageSize }),
      this.balance(userId),
      transactions.countInDays(userId, days),
    ]);
    return { rows, balance, page, pageSize, totalCount };
  }

  /**
   * Records a transaction. With an idempotency key, the (user, key) pair is stored in the same
   * atomic step; a second request with that key (also one racing the first) breaks the unique
   * key, stores nothing and answers 409, so a replayed creation is never stored twice. The
   * table's trigger updates the user's balance and ledger version in that same step.
   */
  async create(
    userId: number,
    input: TransactionInput,
    idempotencyKey: string | null = null,
  ): Promise<TransactionJson> {
    const values = this.fields(userId, input);
    const stored = { ...values, merchant: values.merchant ?? null };
    let row;
    try {
      row = await this.ctx.repos.transactions.insertOwn({
        user_id: userId,
        ...stored,
        created_at: this.ctx.clock.now(),
        idempotencyKey,
      });
    } catch (err) {
      if (idempotencyKey !== null && isUniqueViolation(err)) throw conflict(ALREADY_RECORDED);
      if (isForeignKeyViolation(err)) throw badRequest(CATEGORY_NOT_FOUND);
      throw err;
    }
    // Another user's category is refused exactly like one that does not exist.
    if (!row) throw badRequest(CATEGORY_NOT_FOUND);
    return toTransactionJson({ ...stored, ...row, user_id: userId });
  }

  async update(userId: number, idText: string, input: TransactionInput): Promise<TransactionJson> {
    const id = parseRecordId(idText);
    const values = this.fields(userId, input);
    if (id === null) throw notFound(TX_NOT_FOUND);
    try {
      return await this.ctx.repos.ledgerWrite(userId, async (repos) => {
        const category = await ownCategory(repos, userId, values.category_id);
        const { merchant, ...rest } = values;
        const row = await repos.transactions.updateOwn(userId, id, {
          ...rest,
          ...(merchant !== undefined ? { merchant } : {}),
          updated_at: this.ctx.clock.now(),
        });
        if (!row) throw notFound(TX_NOT_FOUND);
        return toTransactionJson({
          ...row,
          category_name: category?.name ?? null,
          category_color: category?.color ?? null,
        });
      });
    } catch (err) {
      if (isForeignKeyViolation(err)) throw badRequest(CATEGORY_NOT_FOUND);
      throw err;
    }
  }

  async remove(userId: number, idText: string): Promise<void> {
    const id = parseRecordId(idText);
    if (id === null) throw notFound(TX_NOT_FOUND);
    await this.ctx.repos.ledgerWrite(userId, async (repos) => {
      if (!(await repos.transactions.deleteOwn(userId, id))) throw notFound(TX_NOT_FOUND);
    });
  }

  /**
   * Brings the recorded balance to the bank's: null when they already agree,
   * else one adjustment transaction dated today in the ledger's zone. Reconciliations of one
   * user are serialised, so two at once cannot both add the same adjustment.
   */
  async reconcile(callerId: number, input: ReconcileInput): Promise<TransactionJson | null> {
    assertOwnUserId(callerId, input.userId, true);
    const actual = input.actualBalance;
    if (!Number.isFinite(actual) || Math.abs(actual) >= LEDGER_LIMITS.maxAmount) {
      throw badRequest('Saldo bank tidak valid.');
    }
    if (!Number.isInteger(actual)) {
      throw badRequest('Saldo bank harus dalam Rupiah utuh, tanpa pecahan.');
    }
    const note = optionalText(input.note, LEDGER_LIMITS.maxNote, 'Catatan');
    const description = note
      ? `Penyesuaian saldo (rekonsiliasi): ${note}`
      : 'Penyesuaian saldo (rekonsiliasi)';

    // The ledger write holds the user's row, so a second reconciliation reads the balance after it.
    return this.ctx.repos.ledgerWrite(callerId, async (repos) => {
      const recorded = await repos.transactions.balance(callerId);
      // Both whole Rupiah: the difference is exact.
      const diff = actual - recorded;
      if (diff === 0) return null;
      const amount = Math.abs(diff);
      if (amount > LEDGER_LIMITS.maxAmount) throw badRequest('Selisih saldo terlalu besar.');
      const now = this.ctx.clock.now();
      const values = {
        category_id: null,
        amount,
        is_income: diff > 0 ? 1 : 0,
        date: dayIn(now, this.ctx.config.timeZone),
        description,
        merchant: null,
      };
      const row = await repos.transactions.insert({
        user_id: callerId,
        ...values,
        created_at: now,
        updated_at: now,
      });
      return toTransactionJson({
        ...values,
        id: row.id,
        user_id: callerId,
        created_at: now,
        category_name: null,
        category_color: null,
      });
    });
  }

  /** The checked columns of a create or update; imports check their rows with it too. */
  fields(userId: number, input: TransactionInput) {
    assertOwnUserId(userId, input.userId);
    const text = input.description ?? input.notes ?? '';
    return {
      category_id: parseCategoryId(input.categoryId),
      amount: checkAmount(input.amount),
      is_income: input.isIncome ? 1 : 0,
      date: checkDay(input.date),
      description: optionalText(text, LEDGER_LIMITS.maxDescription, 'Deskripsi') ?? '',
      merchant:
        input.merchant === undefined
          ? undefined
          : optionalText(input.merchant, LEDGER_LIMITS.maxMerchant, 'Merchant'),
    };
  }
}

async function ownCategory(repos: Repositories, userId: number, categoryId: number | null) {
  if (categoryId === null) return null;
  const row = await repos.categories.findOwnLabel(userId, categoryId);
  // Another user's category is refused exactly like one that does not exist.
  if (!row) throw badRequest(CATEGORY_NOT_FOUND);
  return row;
}
