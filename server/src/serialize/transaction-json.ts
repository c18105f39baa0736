import type { TransactionJson, TransactionListJson } from '@ledgora/contract';
import type {
  CategoryNames,
  JoinedTransactionRow,
  ListedTransactionRow,
  ListRow,
} from '../repositories';
import { dayToWire } from '../domain/ledger-calendar';

/** A transaction as the client reads it. Ids travel as text; the date as midnight UTC. */
export type { TransactionJson };

/** A page of the caller's transactions, with the all-time balance. */
export type TransactionList = TransactionListJson;

export function toTransactionJson(row: JoinedTransactionRow): TransactionJson {
  const isIncome = row.is_income !== 0;
  return {
    id: String(row.id),
    userId: String(row.user_id),
    categoryId: row.category_id === null ? null : String(row.category_id),
    amount: row.amount,
    date: dayToWire(row.date),
    type: isIncome ? 'income' : 'expense',
    isIncome,
    description: row.description,
    merchant: row.merchant,
    categoryName: row.category_name,
    categoryColor: row.category_color,
    createdAt: new Date(row.created_at).toISOString(),
  };
}

const EMPTY_LIST = '{"transactions":[]';
const jsonText = (v: string | null) => (v === null ? 'null' : JSON.stringify(v));
const idText = (v: number | null) => (v === null ? 'null' : `"${v}"`);

/** `JSON.stringify(toTransactionJson(row))` of a row of `userId`, written directly. */
export function transactionJsonText(row: ListedTransactionRow, userId: number): string {
  const isIncome = row.is_income !== 0;
  return (
    `{"id":${idText(row.id)},"userId":${idText(userId)},"categoryId":${idText(row.category_id)}` +
    `,"amount":${JSON.stringify(row.amount)},"date":${JSON.stringify(dayToWire(row.date))}` +
    `,"type":${isIncome ? '"income","isIncome":true' : '"expense","isIncome":false'}` +
    `,"description":${JSON.stringify(row.description)},"merchant":${jsonText(row.merchant)}` +
    `,"categoryName":${jsonText(row.category_name)},"categoryColor":${jsonText(row.category_color)}` +
    `,"createdAt":"${new Date(row.created_at).toISOString()}"}`
  );
}

const numberText = (n: number) => (Number.isFinite(n) ? String(n) : 'null');

/**
 * The whole-range list (one page holding every row) as `JSON.stringify` of its records writes
 * it, from raw rows. Strings go through JSON.stringify (its escaping is the reference); ids,
 * flags and days are ours and need none.
 */
export function listRowsText(
  rows: readonly ListRow[],
  categories: CategoryNames,
  userId: number,
  balance: number,
): string {
  const user = `","userId":"${userId}","categoryId":`;
  const none = ',"categoryName":null,"categoryColor":null';
  const named = new Map<number, string>();
  const categoryText = (id: number | null): string => {
    if (id === null) return none;
    let text = named.get(id);
    if (text === undefined) {
      const c = categories.get(id);
      text = c
        ? `,"categoryName":${JSON.stringify(c[0])},"categoryColor":${JSON.stringify(c[1])}`
        : none;
      named.set(id, text);
    }
    return text;
  };
  let out = '{"transactions":[';
  let lastCreated = Number.NaN;
  let lastCreatedText = '';
  // An indexed loop: this runs per row of every list read, and `i` stays below the length.
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i]!;
    if (r[7] !== lastCreated) {
      lastCreated = r[7];
      lastCreatedText = new Date(lastCreated).toISOString();
    }
    out +=
      (i === 0 ? '{"id":"' : ',{"id":"') +
      r[0] +
      user +
      (r[1] === null ? 'null' : `"${r[1]}"`) +
      ',"amount":' +
      numberText(r[2]) +
      ',"date":' +
      JSON.stringify(dayToWire(r[4])) +
      (r[3] !== 0 ? ',"type":"income","isIncome":true' : ',"type":"expense","isIncome":false') +
      ',"description":' +
      JSON.stringify(r[5]) +
      ',"merchant":' +
      (r[6] === null ? 'null' : JSON.stringify(r[6])) +
      categoryText(r[1]) +
      ',"createdAt":"' +
      lastCreatedText +
      '"}';
  }
  const n = rows.length;
  const pages = n === 0 ? 0 : 1;
  return (
    out +
    `],"latestBalance":${numberText(balance)},"page":1,"pageSize":${n},"totalCount":${n}` +
    `,"totalPages":${pages},"hasNextPage":false,"hasPreviousPage":false}`
  );
}

/** The whole-range list around its rows' text (JSON objects joined by commas, newest first). */
export function wholeListText(rows: string, count: number, balance: number): string {
  return (
    `{"transactions":[${rows}],"latestBalance":${numberText(balance)},"page":1` +
    `,"pageSize":${count},"totalCount":${count},"totalPages":${count === 0 ? 0 : 1}` +
    ',"hasNextPage":false,"hasPreviousPage":false}'
  );
}

/** One page of a list, with the counts the client pages by. */
export function listResult(
  transactions: TransactionJson[],
  latestBalance: number,
  page: number,
  pageSize: number,
  totalCount: number,
): TransactionList {
  const totalPages = totalCount === 0 ? 0 : Math.ceil(totalCount / Math.max(pageSize, 1));
  return {
    transactions,
    latestBalance,
    page,
    pageSize,
    totalCount,
    totalPages,
    hasNextPage: page < totalPages,
    hasPreviousPage: page > 1 && totalPages > 0,
  };
}

/** One page of the list as `JSON.stringify(listResult(...))` of its records writes it. */
export function pagedListText(
  rows: readonly ListedTransactionRow[],
  userId: number,
  balance: number,
  page: number,
  pageSize: number,
  totalCount: number,
): string {
  const rest = JSON.stringify(listResult([], balance, page, pageSize, totalCount));
  const texts = rows.map((r) => transactionJsonText(r, userId));
  return `{"transactions":[${texts.join(',')}]${rest.slice(EMPTY_LIST.length)}`;
}
