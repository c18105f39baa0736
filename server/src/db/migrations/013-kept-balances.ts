import { sql } from 'kysely';
import { engineOf } from '../database';
import type { MigrationDb } from './helpers';

/**
 * `users.balance`: the all-time income minus expense, kept by triggers on `transactions` so that
 * every statement that adds, changes or removes rows (the routes, an import, the demo seed, a
 * cascade) updates it in its own transaction, and the same trigger bumps `ledger_version`. A
 * list read then takes the balance from one row instead of summing the whole history.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('balance', 'double precision', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`
    update users set balance = coalesce((
      select sum(case when t.is_income = 1 then t.amount else -t.amount end)
      from transactions t where t.user_id = users.id), 0)
  `.execute(db);
  if (engineOf(db) === 'postgres') await postgresTriggers(db);
  else await sqliteTriggers(db);
}

const signed = (row: string) =>
  `case when ${row}.is_income = 1 then ${row}.amount else -${row}.amount end`;

export async function sqliteTriggers(db: MigrationDb): Promise<void> {
  const bump = (user: string, delta: string) =>
    `update users set balance = balance + (${delta}), ledger_version = ledger_version + 1 where id = ${user};`;
  await sql
    .raw(
      `
    create trigger transactions_balance_insert after insert on transactions
    begin ${bump('new.user_id', signed('new'))} end
  `,
    )
    .execute(db);
  await sql
    .raw(
      `
    create trigger transactions_balance_delete after delete on transactions
    begin ${bump('old.user_id', `-(${signed('old')})`)} end
  `,
    )
    .execute(db);
  await sql
    .raw(
      `
    create trigger transactions_balance_update after update on transactions
    begin
      ${bump('old.user_id', `-(${signed('old')})`)}
      ${bump('new.user_id', signed('new'))}
    end
  `,
    )
    .execute(db);
}

export async function postgresTriggers(db: MigrationDb): Promise<void> {
  // Per row: for the one-row writes of the routes this is far cheaper than a statement trigger
  // over transition tables, and the user's row stays locked for less time.
  const bump = (user: string, delta: string) =>
    `update users set balance = balance + (${delta}), ledger_version = ledger_version + 1` +
    ` where id = ${user};`;
  await sql
    .raw(
      `
      create function ledgora_keep_balance() returns trigger language plpgsql as $$
      begin
        if tg_op = 'INSERT' then
          ${bump('new.user_id', signed('new'))}
        elsif tg_op = 'DELETE' then
          ${bump('old.user_id', `-(${signed('old')})`)}
        elsif new.user_id = old.user_id then
          ${bump('new.user_id', `(${signed('new')}) - (${signed('old')})`)}
        else
          ${bump('old.user_id', `-(${signed('old')})`)}
          ${bump('new.user_id', signed('new'))}
        end if;
        return null;
      end $$
    `,
    )
    .execute(db);
  await sql
    .raw(
      `
      create trigger transactions_balance after insert or update or delete on transactions
      for each row execute function ledgora_keep_balance()
    `,
    )
    .execute(db);
}
