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
