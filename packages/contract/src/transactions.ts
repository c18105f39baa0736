import { Type, type Static } from 'typebox';
import { Body, IdText, Instant, Nullable, OptText, WireUserId } from './common';

/** A transaction as the client reads it; the date is its calendar day at midnight UTC. */
export const Transaction = Type.Object({
  id: IdText,
  userId: IdText,
  categoryId: Nullable(IdText),
  amount: Type.Number({ description: 'Rupiah, always positive; `type` gives the direction.' }),
  date: Instant,
  type: Type.Union([Type.Literal('income'), Type.Literal('expense')]),
  isIncome: Type.Boolean(),
  description: Type.String(),
  merchant: Nullable(Type.String()),
  categoryName: Nullable(Type.String()),
  categoryColor: Nullable(Type.String()),
  createdAt: Instant,
});
export type TransactionJson = Static<typeof Transaction>;

/** The list call's `data`: without paging asked for, the whole range as one page. */
export const TransactionList = Type.Object({
  transactions: Type.Array(Transaction),
  latestBalance: Type.Number({ description: 'Balance over the whole ledger.' }),
  page: Type.Integer(),
  pageSize: Type.Integer(),
  totalCount: Type.Integer(),
  totalPages: Type.Integer(),
  hasNextPage: Type.Boolean(),
  hasPreviousPage: Type.Boolean(),
});
export type TransactionListJson = Static<typeof TransactionList>;

/** A create or update. */
export const TransactionBody = Type.Object(
  {
    description: OptText(2000),
    notes: OptText(2000),
    amount: Type.Number({ description: 'Whole Rupiah, 1 to 1e15 (checked by the server).' }),
    date: Type.String({ maxLength: 64 }),
    isIncome: Type.Boolean(),
    userId: WireUserId,
    categoryId: Type.Optional(
      Type.Union([Type.Integer(), Type.String({ maxLength: 32 }), Type.Null()]),
    ),
    merchant: OptText(2000),
  },
  Body,
);
export type TransactionBodyJson = Static<typeof TransactionBody>;

export const ReconcileBody = Type.Object(
  {
    userId: Type.Union([Type.String({ maxLength: 64 }), Type.Integer()]),
    actualBalance: Type.Number({ description: 'Whole Rupiah, below 1e15 either way.' }),
    note: OptText(2000),
  },
  Body,
);
export type ReconcileBodyJson = Static<typeof ReconcileBody>;

export const CategoryShare = Type.Object({
  /** Absent for the share of uncategorised spending ("Other"). */
  categoryId: Type.Optional(IdText),
  name: Type.String(),
  percentage: Type.Number({ description: "A fraction of the range's expense total, 0..1." }),
  amount: Type.Number(),
  color: Type.Optional(Type.String()),
});
export type CategoryShareJson = Static<typeof CategoryShare>;

/** Spending of a range, one bar per calendar month. */
export const Recap = Type.Object({
  totalSpending: Type.Number(),
  averageSpending: Type.Number(),
  rangeLabel: Type.String(),
  summaryBars: Type.Array(Type.Object({ label: Type.String(), value: Type.Number() })),
  categoryShares: Type.Array(CategoryShare),
});
export type RecapJson = Static<typeof Recap>;

/** Most rows one import batch may carry. */
export const IMPORT_BATCH_MAX_ROWS = 1000;

/** An import's id: chosen by the client, so its first batch needs no round trip before it. */
export const ImportId = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' });

/**
 * One batch of an import, stored all or nothing. Sent with an Idempotency-Key, a resend with
 * the same key (its reply lost) stores nothing more and answers as the first did.
 */
export const ImportBatchBody = Type.Object(
  {
    /** Absent: the server names a new import and answers its id. */
    importId: Type.Optional(ImportId),
    transactions: Type.Array(TransactionBody, { minItems: 1, maxItems: IMPORT_BATCH_MAX_ROWS }),
  },
  Body,
);
export type ImportBatchBodyJson = Static<typeof ImportBatchBody>;

export const ImportBatchResult = Type.Object({
  importId: Type.String(),
  stored: Type.Integer({ description: 'Rows of the batch now in the ledger.' }),
  alreadyStored: Type.Boolean({
    description: 'An earlier request with this key stored the batch; nothing was added now.',
  }),
});
export type ImportBatchResultJson = Static<typeof ImportBatchResult>;

export const ImportUndoResult = Type.Object({
  importId: Type.String(),
  removed: Type.Integer({ description: 'Rows of the import taken out of the ledger.' }),
});
export type ImportUndoResultJson = Static<typeof ImportUndoResult>;
