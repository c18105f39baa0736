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

async function sqliteTriggers(db: MigrationDb): Promise<void> {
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

async function postgresTriggers(db: MigrationDb): Promise<void> {
  // Per statement over its transition tables: a batch of rows updates each user once.
  const apply = (rows: string) => `
    update users u set balance = u.balance + d.delta, ledger_version = u.ledger_version + 1
    from (select user_id, sum(delta) as delta from (${rows}) r group by user_id) d
    where u.id = d.user_id;`;
  const fn = (name: string, rows: string) =>
    sql.raw(`
      create function ${name}() returns trigger language plpgsql as $$
      begin ${apply(rows)} return null; end $$
    `);
  const added = `select n.user_id, ${signed('n')} as delta from new_rows n`;
  const removed = `select o.user_id, -(${signed('o')}) as delta from old_rows o`;
  await fn('ledgora_balance_insert', added).execute(db);
  await fn('ledgora_balance_delete', removed).execute(db);
  await fn('ledgora_balance_update', `${added} union all ${removed}`).execute(db);
  await sql
    .raw(
      `
    create trigger transactions_balance_insert after insert on transactions
    referencing new table as new_rows for each statement execute function ledgora_balance_insert()
  `,
    )
    .execute(db);
  await sql
    .raw(
      `
    create trigger transactions_balance_delete after delete on transactions
    referencing old table as old_rows for each statement execute function ledgora_balance_delete()
  `,
    )
    .execute(db);
  await sql
    .raw(
      `
    create trigger transactions_balance_update after update on transactions
    referencing old table as old_rows new table as new_rows
    for each statement execute function ledgora_balance_update()
  `,
    )
    .execute(db);
}
