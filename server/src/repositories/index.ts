import { sql } from 'kysely';
import type { Db } from '../db/database';
import { CategoriesRepository } from './categories';
import type { Executor } from './executor';
import { WorkspacesRepository } from './workspaces';
import { LedgerReads } from './ledger-reads';
import { PasswordResetsRepository } from './password-resets';
import { PhotosRepository } from './photos';
import { RateLimitsRepository } from './rate-limits';
import { SessionsRepository } from './sessions';
import { SettingsRepository } from './settings';
import { ThrottlesRepository } from './throttles';
import { TransactionsRepository } from './transactions';
import { UsersRepository } from './users';

export { isForeignKeyViolation, isUniqueViolation } from './executor';

/**
 * Every table group's queries on one executor. `transaction` is the unit of work: the domain
 * decides what must be atomic, and everything it does through the repositories handed to `fn`
 * commits or rolls back together. Inside one, `transaction` joins it.
 */
export class Repositories {
  readonly users: UsersRepository;
  readonly sessions: SessionsRepository;
  readonly passwordResets: PasswordResetsRepository;
  readonly categories: CategoriesRepository;
  readonly transactions: TransactionsRepository;
  readonly workspaces: WorkspacesRepository;
  readonly throttles: ThrottlesRepository;
  readonly photos: PhotosRepository;
  readonly rateLimits: RateLimitsRepository;
  readonly settings: SettingsRepository;

  private constructor(
    private readonly db: Executor,
    /**
     * Driver-level reads of the pool, one per database (they keep prepared statements). They
     * never see an open transaction's rows: use them outside `transaction` only.
     */
    readonly ledgerReads: LedgerReads,
  ) {
    this.users = new UsersRepository(db);
    this.sessions = new SessionsRepository(db);
    this.passwordResets = new PasswordResetsRepository(db);
    this.categories = new CategoriesRepository(db);
    this.transactions = new TransactionsRepository(db);
    this.workspaces = new WorkspacesRepository(db);
    this.throttles = new ThrottlesRepository(db);
    this.photos = new PhotosRepository(db);
    this.rateLimits = new RateLimitsRepository(db);
    this.settings = new SettingsRepository(db);
  }

  static of(db: Db): Repositories {
    return new Repositories(db, new LedgerReads(db));
  }

  /** A trivial query: the database answers. */
  async ping(): Promise<void> {
    await sql`select 1`.execute(this.db);
  }

  transaction<T>(fn: (repos: Repositories) => Promise<T>): Promise<T> {
    if (this.db.isTransaction) return fn(this);
    return this.db.transaction().execute((trx) => fn(new Repositories(trx, this.ledgerReads)));
  }

  /**
   * The unit of work of a write to a user's ledger (rows, categories, an import, a hand-over):
   * the user's ledger version moves first, in the same transaction, so it is never seen ahead
   * of or behind the rows it stands for, and every instance's cached list of that user is
   * retired when it commits. Moving it first also takes the user's row lock before any of the
   * ledger's, so ledger writes of one user queue in one order instead of deadlocking. The
   * triggers on `transactions` move it too, for a row written by any other path.
   */
  ledgerWrite<T>(userId: number, fn: (repos: Repositories) => Promise<T>): Promise<T> {
    return this.transaction(async (repos) => {
      await repos.db
        .updateTable('users')
        .set((eb) => ({ ledger_version: eb('ledger_version', '+', 1) }))
        .where('id', '=', userId)
        .execute();
      return fn(repos);
    });
  }
}

export type { CategoryRow, NewCategory } from './categories';
export type { WorkspaceRow } from './workspaces';
export type { CategoryNames, ListRow } from './ledger-reads';
export type { StoredPhoto } from './photos';
export type {
  DayBounds,
  JoinedTransactionRow,
  ListedTransactionRow,
  PageBounds,
} from './transactions';
export type { NewUser, UserRow } from './users';
