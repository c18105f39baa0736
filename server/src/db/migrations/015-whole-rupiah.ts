import { sql } from 'kysely';
import { engineOf } from '../database';
import type { MigrationDb } from './helpers';
import { sqliteTriggers } from './013-kept-balances';

/** Money columns: whole Rupiah in 64-bit integers from here on. */
const MONEY = [
  ['transactions', 'amount'],
  ['users', 'budget'],
  ['users', 'balance'],
] as const;

/**
 * Amounts, budgets and the kept balance become 64-bit integers, so sums are exact on both
 * engines. The API has refused fractions for long, so values are whole already; any that are
 * not (written by other means) are rounded half away from zero, counted in the report, and the
 * kept balance is summed again from the rounded rows. On SQLite a check keeps the columns
 * integer, as PostgreSQL's type does.
 */
export async function up(db: MigrationDb): Promise<string | undefined> {
  const postgres = engineOf(db) === 'postgres';
  const rounded: string[] = [];
  for (const [table, column] of MONEY) {
    const fractional = postgres
      ? `${column} <> trunc(${column})`
      : `${column} <> cast(${column} as integer)`;
    const found = await sql<{ n: number }>`
      select count(*) as n from ${sql.table(table)} where ${sql.raw(fractional)}`.execute(db);
    const n = Number(found.rows[0]?.n ?? 0);
    if (n > 0 && column !== 'balance') rounded.push(`${n} ${table}.${column}`);
  }

  if (postgres) {
    for (const [table, column] of MONEY) {
      // numeric rounds half away from zero, as SQLite's round() does; a double would round to even.
      await sql
        .raw(
          `alter table ${table} alter column ${column} type bigint` +
            ` using round(${column}::numeric)::bigint`,
        )
        .execute(db);
    }
    // The trigger function names the columns only in its body, so it carries over as it is.
  } else {
    for (const name of ['insert', 'delete', 'update']) {
      await sql.raw(`drop trigger transactions_balance_${name}`).execute(db);
    }
    // SQLite changes a column's type only by a new column: copy, drop the old, take its name.
    for (const [table, column] of MONEY) {
      const next = `${column}_whole`;
      await sql
        .raw(
          `alter table ${table} add column ${next} integer not null default 0` +
            ` check (typeof(${next}) = 'integer')`,
        )
        .execute(db);
      await sql.raw(`update ${table} set ${next} = cast(round(${column}) as integer)`).execute(db);
      await sql.raw(`alter table ${table} drop column ${column}`).execute(db);
      await sql.raw(`alter table ${table} rename column ${next} to ${column}`).execute(db);
    }
  }
  await sql`
    update users set balance = coalesce((
      select sum(case when t.is_income = 1 then t.amount else -t.amount end)
      from transactions t where t.user_id = users.id), 0)
  `.execute(db);
  if (!postgres) await sqliteTriggers(db);
  return rounded.length > 0 ? `rounded to whole Rupiah: ${rounded.join(', ')}` : undefined;
}
