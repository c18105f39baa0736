/*
 * Runs shared workspaces for a user: creating, inviting, joining, reading members' totals and
 * transactions, removing, leaving and deleting. Calls that name a workspace first pass
 * requireMember, which turns the id text into a row the caller belongs to; calls that carry an
 * invite code go through workspaceOfCode and its throttle instead. A user holds at most one
 * membership, checked up front and finally decided by a unique row in the database. Kicks and
 * deletions record departures inside their transaction, and requireMember later reads those
 * records to explain a refusal.
 */
import { isForeignKeyViolation, isUniqueViolation, type WorkspaceRow } from '../repositories';
import type { DomainContext } from './context';
import { AppError, badRequest, conflict, forbidden, notFound } from './errors';
import { cleanName } from './text-rules';
import { parseWireId } from './ids';
import type { InviteCodeThrottle } from './workspace-code-throttle';
import {
  generateInviteCode,
  INVITE_CODE_LENGTH,
  INVITE_CODE_TTL_MS,
  normaliseInviteCode,
} from './workspace-invite-code';
import {
  absoluteImg,
  isoTime,
  toInviteJson,
  type GroupJson,
  type GroupPreviewJson,
  type InviteJson,
  type MemberJson,
  type WorkspaceBalanceJson,
} from '../serialize/workspace-json';
import {
  memberTotals,
  workspaceTransactions,
  type MemberTotals,
  type WorkspaceTransactionJson,
  type WorkspaceTransactionQuery,
} from './workspace-ledger';

/**
 * Both ends are inclusive and measured on the cleaned name: 3 and 50 characters pass, 2 and 51 are
 * refused. The refusal texts in createWorkspace spell the numbers out, so they change together
 * with these.
 */
export const GROUP_NAME_MIN = 3;
export const GROUP_NAME_MAX = 50;

const NOT_A_MEMBER = 'Anda bukan anggota workspace ini.';
const OWNER_ONLY = 'Hanya pemilik workspace yang dapat melakukan ini.';
const ALREADY_IN_GROUP =
  'Anda sudah tergabung dalam workspace. Keluar dari workspace tersebut terlebih dahulu.';
/**
 * One text for unknown, expired and wrong-length codes, and for a workspace deleted while joining,
 * so the answer does not tell them apart.
 */
const INVALID_CODE = 'Kode undangan tidak valid atau sudah kedaluwarsa.';

/** Ids travel as text; anything but a plain decimal integer names no workspace or user. */
export function parseId(value: string | number): number | null {
  return parseWireId(value);
}

export class WorkspaceService {
  constructor(
    private readonly ctx: DomainContext,
    private readonly throttle: InviteCodeThrottle,
  ) {}

  async createWorkspace(userId: number, rawName: string): Promise<GroupJson> {
    const name = cleanName(rawName);
    if (name === '') throw badRequest('Nama workspace tidak boleh kosong.');
    if (name.length < GROUP_NAME_MIN) throw badRequest('Nama minimal 3 karakter.');
    if (name.length > GROUP_NAME_MAX) throw badRequest('Nama maksimal 50 karakter.');
    // Answers the usual case without an insert. It cannot hold against a parallel request, which
    // is why the catch below gives the same refusal.
    if (await this.membershipOf(userId)) throw conflict(ALREADY_IN_GROUP);

    const now = this.ctx.clock.now();
    let workspaceId: number;
    try {
      // The workspace and its owner's membership stand or fall together. Without the transaction a
      // failed second insert would leave a workspace whose owner is not a member, and
      // requireMember would turn that owner away.
      workspaceId = await this.ctx.repos.transaction(async (repos) => {
        const id = await repos.workspaces.insertWorkspace(name, userId, now);
        await repos.workspaces.insertMember(id, userId, now);
        return id;
      });
    } catch (err) {
      // Two creates (or a create and a join) raced; the unique membership row decided.
      if (isUniqueViolation(err)) throw conflict(ALREADY_IN_GROUP);
      throw err;
    }
    return this.workspaceJson(workspaceId);
  }

  async workspaceIdOf(userId: number): Promise<number | null> {
    return (await this.membershipOf(userId))?.group_id ?? null;
  }

  /** The user's workspace and whether they own it, or null. */
  async workspaceRoleOf(userId: number): Promise<{ id: number; owner: boolean } | null> {
    const row = await this.ctx.repos.workspaces.workspaceOf(userId);
    return row ? { id: row.id, owner: row.owner_id === userId } : null;
  }

  /**
   * Having no workspace is a normal answer here, not an error. If the workspace is deleted between
   * the two reads, workspaceJson throws not found instead.
   */
  async getMyWorkspace(userId: number): Promise<GroupJson | null> {
    const membership = await this.membershipOf(userId);
    return membership ? this.workspaceJson(membership.group_id) : null;
  }

  /** Any member may hand out a code; a new one replaces the old at once. */
  async generateInvite(userId: number, rawWorkspaceId: string | number): Promise<InviteJson> {
    const workspace = await this.requireMember(userId, rawWorkspaceId);
    // The loop has no condition of its own and ends by returning or throwing. Attempts 0 to 5 give
    // six draws; a sixth collision is rethrown, as is any other error at once. The clock is read
    // on each draw, so the 24 hours run from the row that is stored.
    for (let attempt = 0; ; attempt += 1) {
      const now = this.ctx.clock.now();
      const row = {
        code: generateInviteCode(),
        created_at: now,
        expires_at: now + INVITE_CODE_TTL_MS,
      };
      try {
        await this.ctx.repos.workspaces.putInvite(workspace.id, row);
        return toInviteJson(row, now);
      } catch (err) {
        // A code another workspace holds: draw again.
        if (!isUniqueViolation(err) || attempt >= 5) throw err;
      }
    }
  }

  /**
   * Asks for no membership, since the reader is usually someone still deciding to join. A code
   * that is found gives its throttle reservation back, so previewing and then joining does not use
   * up attempts.
   */
  async previewInvite(userId: number, address: string, rawCode: string): Promise<GroupPreviewJson> {
    const workspace = await this.workspaceOfCode(userId, address, rawCode);
    return {
      groupId: String(workspace.id),
      groupName: workspace.name,
      ownerName: (await this.ctx.repos.users.fullName(workspace.owner_id)) ?? '',
      memberCount: await this.ctx.repos.workspaces.memberCount(workspace.id),
    };
  }

  async join(userId: number, address: string, rawCode: string): Promise<GroupJson> {
    // Checked before the code is looked up, so a user who already has a workspace spends no
    // throttle attempt and does not learn whether the code works.
    if (await this.membershipOf(userId)) throw conflict(ALREADY_IN_GROUP);
    const workspace = await this.workspaceOfCode(userId, address, rawCode);
    try {
      // The reservation was already released by the lookup, so a failure from here on does not
      // count as a wrong code.
      await this.ctx.repos.workspaces.insertMember(workspace.id, userId, this.ctx.clock.now());
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict(ALREADY_IN_GROUP);
      // The workspace was deleted between the lookup and the insert.
      if (isForeignKeyViolation(err)) throw notFound(INVALID_CODE);
      throw err;
    }
    return this.workspaceJson(workspace.id);
  }

  async members(userId: number, rawWorkspaceId: string): Promise<MemberJson[]> {
    const workspace = await this.requireMember(userId, rawWorkspaceId);
    return this.memberList(workspace, await memberTotals(this.ctx.repos, workspace.id));
  }

  /**
   * Sums the member list rather than the raw totals, so the head figures match the rows sent with
   * them. Members with income 500 and 200 and expense 300 and 0 give 700, 300 and a net of 400.
   */
  async balance(userId: number, rawWorkspaceId: string): Promise<WorkspaceBalanceJson> {
    const workspace = await this.requireMember(userId, rawWorkspaceId);
    const totals = await memberTotals(this.ctx.repos, workspace.id);
    const members = await this.memberList(workspace, totals);
    const totalIncome = members.reduce((sum, m) => sum + m.totalIncome, 0);
    const totalExpense = members.reduce((sum, m) => sum + m.totalExpense, 0);
    let latest: string | null = null;
    // Text comparison is enough because the dates share one fixed-width UTC form: 2024-06-09T…
    // sorts before 2024-06-10T…. Members without transactions carry null and are skipped; if all
    // do, the result stays null.
    for (const t of totals)
      if (t.latestDate && (!latest || t.latestDate > latest)) latest = t.latestDate;
    return {
      totalIncome,
      totalExpense,
      netBalance: totalIncome - totalExpense,
      latestTransactionDate: latest,
      memberBalances: members,
    };
  }

  async transactions(
    userId: number,
    rawWorkspaceId: string,
    query: WorkspaceTransactionQuery,
  ): Promise<WorkspaceTransactionJson[]> {
    // Must come before the ledger read, which takes a workspace id and knows nothing of the
    // caller.
    const workspace = await this.requireMember(userId, rawWorkspaceId);
    return workspaceTransactions(
      this.ctx.repos,
      workspace.id,
      query,
      this.ctx.config.publicBaseUrl,
    );
  }

  /** Answers who was taken out, or nothing when they were already gone. */
  async kick(
    userId: number,
    rawWorkspaceId: string,
    rawUserId: string,
  ): Promise<{ g: number; u: number } | undefined> {
    const workspace = await this.requireMember(userId, rawWorkspaceId);
    // Comes after requireMember, so an outsider gets the membership refusal and a plain member
    // this one.
    if (workspace.owner_id !== userId) throw forbidden(OWNER_ONLY);
    const target = parseId(rawUserId);
    // The caller is known to be the owner by now, so this is also what stops owners from removing
    // themselves. An unreadable id is null, matches no owner and falls to the next check.
    if (target === workspace.owner_id) {
      throw badRequest('Pemilik workspace tidak dapat dikeluarkan.');
    }
    if (target === null) throw notFound('Anggota tidak ditemukan di workspace ini.');
    // Someone already gone (left, or removed from another phone) is the outcome asked for: the
    // answer is done, so a repeated removal never reads as a refusal.
    const now = this.ctx.clock.now();
    // Removal, invite and departure record change together. When nobody was removed the callback
    // returns early, so a repeated kick neither deletes a newer invite code nor records a second
    // departure.
    return this.ctx.repos.transaction(async (repos) => {
      // The code they were given would let them straight back in; the owner makes a new one.
      if (!(await repos.workspaces.removeMember(workspace.id, target))) return undefined;
      await repos.workspaces.deleteInvite(workspace.id);
      await repos.workspaces.recordDepartures(
        workspace.id,
        workspace.name,
        [target],
        'removed',
        now,
      );
      return { g: workspace.id, u: target };
    });
  }

  /** Answers the workspace left. */
  async leave(userId: number, rawWorkspaceId: string | number): Promise<number> {
    const workspace = await this.requireMember(userId, rawWorkspaceId);
    // An owner who left would keep owning a workspace that requireMember no longer lets them
    // manage or delete.
    if (workspace.owner_id === userId) {
      throw badRequest(
        'Pemilik tidak dapat keluar dari workspace. Hapus workspace jika tidak digunakan lagi.',
      );
    }
    // Unlike kick, this records no departure and leaves the invite in place, so the person can
    // come back with a code that is still live.
    await this.ctx.repos.workspaces.removeMember(workspace.id, userId);
    return workspace.id;
  }

  /** Members and the invite go with it (cascade); every member keeps their own transactions. */
  async deleteWorkspace(userId: number, rawWorkspaceId: string): Promise<number> {
    const workspace = await this.requireMember(userId, rawWorkspaceId);
    if (workspace.owner_id !== userId) throw forbidden(OWNER_ONLY);
    const now = this.ctx.clock.now();
    await this.ctx.repos.transaction(async (repos) => {
      // The ids have to be read before the delete, because the memberships vanish with the
      // workspace. The name is stored with each departure since requireMember quotes it once the
      // workspace row is gone. The owner did the deleting and needs no record.
      const others = (await repos.workspaces.memberIds(workspace.id)).filter((id) => id !== userId);
      await repos.workspaces.recordDepartures(workspace.id, workspace.name, others, 'deleted', now);
      await repos.workspaces.deleteWorkspace(workspace.id);
    });
    return workspace.id;
  }

  private membershipOf(userId: number) {
    return this.ctx.repos.workspaces.membershipOf(userId);
  }

  /**
   * The workspace, when the caller belongs to it. Otherwise the same 403 whether or not it exists,
   * except to a former member, who learns whether they were removed or the workspace was deleted.
   */
  private async requireMember(
    userId: number,
    rawWorkspaceId: string | number,
  ): Promise<WorkspaceRow> {
    const workspaceId = parseId(rawWorkspaceId);
    if (workspaceId === null) throw notFound('Workspace tidak ditemukan.');
    // Current membership is tried first, so someone who was removed and later joined again gets in
    // despite an old departure record.
    const workspace = await this.ctx.repos.workspaces.workspaceOfMember(workspaceId, userId);
    if (workspace) return workspace;
    const departure = await this.ctx.repos.workspaces.departureOf(userId, workspaceId);
    if (departure?.reason === 'deleted') {
      throw new AppError(
        410,
        `Workspace ${departure.group_name} telah dihapus oleh pemiliknya.`,
        'deleted',
      );
    }
    if (departure?.reason === 'removed') {
      throw new AppError(
        403,
        `Anda tidak lagi menjadi anggota workspace ${departure.group_name}.`,
        'removed',
      );
    }
    throw new AppError(403, NOT_A_MEMBER, 'not_member');
  }

  /** Looks a code up under the guessing throttle; unknown and expired codes count against it. */
  private async workspaceOfCode(
    userId: number,
    address: string,
    rawCode: string,
  ): Promise<WorkspaceRow> {
    // Normalised before anything else, so ' ab3k9x ' is looked up as 'AB3K9X'. A blank field is
    // refused before the reservation and costs no attempt.
    const code = normaliseInviteCode(rawCode);
    if (code === '') throw badRequest('Kode undangan wajib diisi.');
    // Counted as a failure until the code is found.
    const attempt = await this.throttle.reserve(userId, address);
    // A code of the wrong length skips the query but keeps its reservation, so it counts as a
    // failure like any other wrong code. The clock is passed in so that expiry is judged at this
    // moment.
    const workspace =
      code.length === INVITE_CODE_LENGTH
        ? await this.ctx.repos.workspaces.workspaceOfLiveCode(code, this.ctx.clock.now())
        : undefined;
    if (!workspace) throw notFound(INVALID_CODE);
    // Has to stay behind the not-found check: throwing there without releasing is what makes a
    // wrong code count.
    await attempt.release();
    return workspace;
  }

  /**
   * Builds the answer shared by create, join and getMyWorkspace. The reads are separate and not in
   * one transaction, so a workspace deleted just before the first one ends as not found.
   */
  private async workspaceJson(workspaceId: number): Promise<GroupJson> {
    const { workspaces: workspaces } = this.ctx.repos;
    const workspace = await workspaces.withOwnerName(workspaceId);
    if (!workspace) throw notFound('Workspace tidak ditemukan.');
    const invite = await workspaces.inviteOf(workspaceId);
    return {
      id: String(workspace.id),
      name: workspace.name,
      ownerId: String(workspace.owner_id),
      ownerName: workspace.owner_name,
      createdAt: isoTime(workspace.created_at),
      memberCount: await workspaces.memberCount(workspaceId),
      activeInvite: invite ? toInviteJson(invite, this.ctx.clock.now()) : null,
    };
  }

  /** The owner first, then by joining time. */
  private async memberList(workspace: WorkspaceRow, totals: MemberTotals[]): Promise<MemberJson[]> {
    const rows = await this.ctx.repos.workspaces.members(workspace.id);
    // Joins totals to member rows by user id. A member without a totals row shows 0 for income,
    // expense and net.
    const byUser = new Map(totals.map((t) => [t.userId, t]));
    const members = rows.map((row): MemberJson => {
      const t = byUser.get(row.id);
      const totalIncome = t?.income ?? 0;
      const totalExpense = t?.expense ?? 0;
      return {
        userId: String(row.id),
        fullName: row.full_name,
        userImg: absoluteImg(row.user_img, this.ctx.config.publicBaseUrl),
        isOwner: row.id === workspace.owner_id,
        joinedAt: isoTime(row.joined_at),
        totalIncome,
        totalExpense,
        netBalance: totalIncome - totalExpense,
      };
    });
    // Filtering twice keeps the query's order inside each part, and the joining order itself comes
    // from that query: rows B, owner A, C become A, B, C.
    return [...members.filter((m) => m.isOwner), ...members.filter((m) => !m.isOwner)];
  }
}
