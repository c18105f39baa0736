import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';

/** The pool, or one open database transaction: every repository runs on either. */
export type Executor = Kysely<Database> | Transaction<Database>;

/** A write the engine refused for a unique key, on either engine (e.g. a duplicate email). */
export { isUniqueViolation } from '../db/database';

/** A write the engine refused for a foreign key (a category or workspace gone meanwhile). */
export function isForeignKeyViolation(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const code = (err as { code?: unknown }).code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}
