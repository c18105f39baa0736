/*
 * Runs the SQL behind shared workspaces: who belongs to one, the invite that lets others in, notes
 * on who left, and what the members have earned and spent. Membership rows in `group_members` are
 * the hinge: ledger reads join through them at query time, so adding or removing such a row
 * changes whose transactions show, without touching the transactions. No method opens a
 * transaction, so a caller that needs several steps to succeed or fail together must pass an
 * executor that is already in one.
 */
import { sql, type Selectable } from 'kysely';
import type { WorkspacesTable } from '../db/schema';
import type { Executor } from './executor';
import { TRANSACTION_COLUMNS } from './transactions';

export type WorkspaceRow = Selectable<WorkspacesTable>;

/**
 * The field names double as column names of `group_invites`, because `putInvite` spreads this
 * object straight into the insert and the update.
 */
export interface InviteRow {
  readonly code: string;
  readonly created_at: number;
  readonly expires_at: number;
}

/** Workspaces, their members and invite codes, and reads of the members' ledgers. */
export class WorkspacesRepository {
  constructor(private readonly db: Executor) {}

  membershipOf(userId: number) {
    return this.db
      .selectFrom('group_members')
      .select(['group_id', 'joined_at'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  /**
   * Writes only the `groups` row. The owner becomes a member through a separate `insertMember`
   * call with the returned id; until then `memberCount`, `memberIds` and the ledger reads do not
   * see them.
   */
  async insertWorkspace(name: string, ownerId: number, now: number): Promise<number> {
    const { id } = await this.db
      .insertInto('groups')
      .values({ name, owner_id: ownerId, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async insertMember(workspaceId: number, userId: number, now: number): Promise<void> {
    await this.db
      .insertInto('group_members')
      .values({ user_id: userId, group_id: workspaceId, joined_at: now })
      .execute();
  }

  /** The new code replaces the workspace's old one. */
  async putInvite(workspaceId: number, invite: InviteRow): Promise<void> {
    // The upsert relies on `group_id` being unique in `group_invites`. On conflict the code and
    // both times are overwritten together, so the old code stops matching at once.
    await this.db
      .insertInto('group_invites')
      .values({ group_id: workspaceId, ...invite })
      .onConflict((oc) => oc.column('group_id').doUpdateSet(invite))
      .execute();
  }

  /** The workspace, when the user belongs to it. */
  workspaceOfMember(workspaceId: number, userId: number): Promise<WorkspaceRow | undefined> {
    // Undefined covers both an unknown workspace and one the user is not in; the caller cannot
    // tell them apart. `selectAll('groups')` keeps the joined membership columns out of the row.
    return this.db
      .selectFrom('groups')
      .innerJoin('group_members', 'group_members.group_id', 'groups.id')
      .selectAll('groups')
      .where('groups.id', '=', workspaceId)
      .where('group_members.user_id', '=', userId)
      .executeTakeFirst();
  }

  /** The workspace of an invite code that has not expired. */
  workspaceOfLiveCode(code: string, now: number): Promise<WorkspaceRow | undefined> {
    // The expiry is exclusive: with `expires_at` 1000 a code still works at `now` 999 and no
    // longer at 1000.
    return this.db
      .selectFrom('group_invites')
      .innerJoin('groups', 'groups.id', 'group_invites.group_id')
      .selectAll('groups')
      .where('group_invites.code', '=', code)
      .where('group_invites.expires_at', '>', now)
      .executeTakeFirst();
  }

  async memberCount(workspaceId: number): Promise<number> {
    const row = await this.db
      .selectFrom('group_members')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('group_id', '=', workspaceId)
      .executeTakeFirstOrThrow();
    // A count without grouping yields one row even for no members, so the result is then 0 rather
    // than a throw. PostgreSQL's driver returns counts as text by default, hence the conversion.
    return Number(row.n);
  }

  withOwnerName(workspaceId: number) {
    return this.db
      .selectFrom('groups')
      .innerJoin('users', 'users.id', 'groups.owner_id')
      .select([
        'groups.id',
        'groups.name',
        'groups.owner_id',
        'groups.created_at',
        'users.full_name as owner_name',
      ])
      .where('groups.id', '=', workspaceId)
      .executeTakeFirst();
  }

  /**
   * Does not test expiry, unlike `workspaceOfLiveCode`; `expires_at` is returned so the caller can
   * judge it.
   */
  inviteOf(workspaceId: number) {
    return this.db
      .selectFrom('group_invites')
      .select(['code', 'expires_at'])
      .where('group_id', '=', workspaceId)
      .executeTakeFirst();
  }

  /** By joining time, then id. */
  members(workspaceId: number) {
    return this.db
      .selectFrom('group_members')
      .innerJoin('users', 'users.id', 'group_members.user_id')
      .select(['users.id', 'users.full_name', 'users.user_img', 'group_members.joined_at'])
      .where('group_members.group_id', '=', workspaceId)
      .orderBy('group_members.joined_at')
      .orderBy('users.id')
      .execute();
  }

  /** Whether they were a member. */
  async removeMember(workspaceId: number, userId: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('group_members')
      .where('group_id', '=', workspaceId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  async deleteInvite(workspaceId: number): Promise<void> {
    await this.db.deleteFrom('group_invites').where('group_id', '=', workspaceId).execute();
  }

  /** Ids of the workspace's members, the owner included. */
  async memberIds(workspaceId: number): Promise<number[]> {
    // When a workspace is to be deleted, read these ids first: the cascade in `deleteWorkspace`
    // removes the rows they come from.
    const rows = await this.db
      .selectFrom('group_members')
      .select('user_id')
      .where('group_id', '=', workspaceId)
      .execute();
    return rows.map((r) => r.user_id);
  }

  /** Notes how these users left the workspace; a later departure from it replaces an earlier one. */
  async recordDepartures(
    workspaceId: number,
    workspaceName: string,
    userIds: readonly number[],
    reason: 'removed' | 'deleted',
    now: number,
  ): Promise<void> {
    // An insert with an empty list of rows is not valid SQL, so nobody leaving means no query.
    if (userIds.length === 0) return;
    // Shared by the insert and the conflict update, so a repeated departure refreshes name, reason
    // and time alike. The name is copied here so that `departureOf` can read it without the
    // `groups` row. Ids in `userIds` must be distinct, since PostgreSQL refuses to update one row
    // twice in a single upsert.
    const values = { group_name: workspaceName, reason, left_at: now };
    await this.db
      .insertInto('group_departures')
      .values(userIds.map((user_id) => ({ user_id, group_id: workspaceId, ...values })))
      .onConflict((oc) => oc.columns(['user_id', 'group_id']).doUpdateSet(values))
      .execute();
  }

  departureOf(userId: number, workspaceId: number) {
    return this.db
      .selectFrom('group_departures')
      .select(['group_name', 'reason'])
      .where('user_id', '=', userId)
      .where('group_id', '=', workspaceId)
      .executeTakeFirst();
  }

  /** Members and the invite go with it (cascade). */
  async deleteWorkspace(workspaceId: number): Promise<void> {
    await this.db.deleteFrom('groups').where('id', '=', workspaceId).execute();
  }

  /** The user's workspace and its owner, if they are in one. */
  workspaceOf(userId: number) {
    return this.db
      .selectFrom('group_members')
      .innerJoin('groups', 'groups.id', 'group_members.group_id')
      .select(['groups.id', 'groups.name', 'groups.owner_id'])
      .where('group_members.user_id', '=', userId)
      .executeTakeFirst();
  }

  /** The workspace the user owns goes, and the user leaves the one they belong to. */
  async removeUser(userId: number): Promise<void> {
    // Deleting the owned workspace also drops its memberships by cascade; the second delete covers
    // a user who is a member of somebody else's workspace.
    await this.db.deleteFrom('groups').where('owner_id', '=', userId).execute();
    await this.db.deleteFrom('group_members').where('user_id', '=', userId).execute();
  }

  /** Income, expense and latest day of each current member's own ledger. */
  async memberTotals(workspaceId: number) {
    // Starts from transactions, so a member who has recorded none is absent from the result
    // instead of having zeros. Amounts are summed by the `is_income` flag: an income of 500 and
    // expenses of 200 and 50 give income 500 and expense 250. Rows dated before the member joined
    // count too.
    return this.db
      .selectFrom('transactions as t')
      .innerJoin('group_members as gm', 'gm.user_id', 't.user_id')
      .select((eb) => [
        't.user_id',
        eb.fn
          .sum<number>(
            sql<number>`case when ${eb.ref('t.is_income')} = 1 then ${eb.ref('t.amount')} else 0 end`,
          )
          .as('income'),
        eb.fn
          .sum<number>(
            sql<number>`case when ${eb.ref('t.is_income')} = 1 then 0 else ${eb.ref('t.amount')} end`,
          )
          .as('expense'),
        eb.fn.max('t.date').as('latest'),
      ])
      .where('gm.group_id', '=', workspaceId)
      .groupBy('t.user_id')
      .execute();
  }

  /**
   * The current members' transactions within the days (either bound open), newest first; ties
   * by the order they were recorded, so pages do not shift. With who added each.
   */
  transactions(
    workspaceId: number,
    days: { readonly first: string | null; readonly last: string | null },
    page?: { readonly limit: number; readonly offset: number },
  ) {
    // The left join keeps transactions without a category, with null name and colour.
    let q = this.db
      .selectFrom('transactions as t')
      .innerJoin('group_members as gm', 'gm.user_id', 't.user_id')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .leftJoin('categories as c', 'c.id', 't.category_id')
      .select([...TRANSACTION_COLUMNS, 't.user_id', 'u.full_name', 'u.user_img'])
      .where('gm.group_id', '=', workspaceId);
    // Both bounds are inclusive, and null leaves that side open.
    if (days.first !== null) q = q.where('t.date', '>=', days.first);
    if (days.last !== null) q = q.where('t.date', '<=', days.last);
    // `id` settles rows that share a date and creation time, which makes the order total; offset
    // paging needs that to avoid repeating or skipping rows between pages.
    q = q.orderBy('t.date', 'desc').orderBy('t.created_at', 'desc').orderBy('t.id', 'desc');
    // A limit of 20 with offset 40 gives the 41st to 60th rows; without `page` the whole range is
    // returned.
    if (page) q = q.limit(page.limit).offset(page.offset);
    return q.execute();
  }
}
