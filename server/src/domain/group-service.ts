import { isForeignKeyViolation, isUniqueViolation, type GroupRow } from '../repositories';
import type { DomainContext } from './context';
import { AppError, badRequest, conflict, forbidden, notFound } from './errors';
import { cleanName } from './text-rules';
import { parseWireId } from './ids';
import type { InviteCodeThrottle } from './group-code-throttle';
import {
  generateInviteCode,
  INVITE_CODE_LENGTH,
  INVITE_CODE_TTL_MS,
  normaliseInviteCode,
} from './group-invite-code';
import {
  absoluteImg,
  isoTime,
  toInviteJson,
  type GroupJson,
  type GroupPreviewJson,
  type InviteJson,
  type MemberJson,
  type WorkspaceBalanceJson,
} from '../serialize/group-json';
import {
  memberTotals,
  workspaceTransactions,
  type MemberTotals,
  type WorkspaceTransactionJson,
  type WorkspaceTransactionQuery,
} from './workspace-ledger';

export const GROUP_NAME_MIN = 3;
export const GROUP_NAME_MAX = 50;

const NOT_A_MEMBER = 'Anda bukan anggota workspace ini.';
const OWNER_ONLY = 'Hanya pemilik workspace yang dapat melakukan ini.';
const ALREADY_IN_GROUP =
  'Anda sudah tergabung dalam workspace. Keluar dari workspace tersebut terlebih dahulu.';
const INVALID_CODE = 'Kode undangan tidak valid atau sudah kedaluwarsa.';

/** Ids travel as text; anything but a plain decimal integer names no workspace or user. */
export function parseId(value: string | number): number | null {
  return parseWireId(value);
}

export class GroupService {
  constructor(
    private readonly ctx: DomainContext,
    private readonly throttle: InviteCodeThrottle,
  ) {}

  async createGroup(userId: number, rawName: string): Promise<GroupJson> {
    const name = cleanName(rawName);
    if (name === '') throw badRequest('Nama workspace tidak boleh kosong.');
    if (name.length < GROUP_NAME_MIN) throw badRequest('Nama minimal 3 karakter.');
    if (name.length > GROUP_NAME_MAX) throw badRequest('Nama maksimal 50 karakter.');
    if (await this.membershipOf(userId)) throw conflict(ALREADY_IN_GROUP);

    const now = this.ctx.clock.now();
    let groupId: number;
    try {
      groupId = await this.ctx.repos.transaction(async (repos) => {
        const id = await repos.groups.insertGroup(name, userId, now);
        await repos.groups.insertMember(id, userId, now);
        return id;
      });
    } catch (err) {
      // Two creates (or a create and a join) raced; the unique membership row decided.
      if (isUniqueViolation(err)) throw conflict(ALREADY_IN_GROUP);
      throw err;
    }
    return this.groupJson(groupId);
  }

  async workspaceIdOf(userId: number): Promise<number | null> {
    return (await this.membershipOf(userId))?.group_id ?? null;
  }

  /** The user's workspace and whether they own it, or null. */
  async workspaceRoleOf(userId: number): Promise<{ id: number; owner: boolean } | null> {
    const row = await this.ctx.repos.groups.workspaceOf(userId);
    return row ? { id: row.id, owner: row.owner_id === userId } : null;
  }

  async getMyGroup(userId: number): Promise<GroupJson | null> {
    const membership = await this.membershipOf(userId);
    return membership ? this.groupJson(membership.group_id) : null;
  }

  /** Any member may hand out a code; a new one replaces the old at once. */
  async generateInvite(userId: number, rawGroupId: string | number): Promise<InviteJson> {
    const group = await this.requireMember(userId, rawGroupId);
    for (let attempt = 0; ; attempt += 1) {
      const now = this.ctx.clock.now();
      const row = {
        code: generateInviteCode(),
        created_at: now,
        expires_at: now + INVITE_CODE_TTL_MS,
      };
      try {
        await this.ctx.repos.groups.putInvite(group.id, row);
        return toInviteJson(row, now);
      } catch (err) {
        // A code another workspace holds: draw again.
        if (!isUniqueViolation(err) || attempt >= 5) throw err;
      }
    }
  }

  async previewInvite(userId: number, address: string, rawCode: string): Promise<GroupPreviewJson> {
    const group = await this.groupOfCode(userId, address, rawCode);
    return {
      groupId: String(group.id),
      groupName: group.name,
      ownerName: (await this.ctx.repos.users.fullName(group.owner_id)) ?? '',
      memberCount: await this.ctx.repos.groups.memberCount(group.id),
    };
  }

  async join(userId: number, address: string, rawCode: string): Promise<GroupJson> {
    if (await this.membershipOf(userId)) throw conflict(ALREADY_IN_GROUP);
    const group = await this.groupOfCode(userId, address, rawCode);
    try {
      await this.ctx.repos.groups.insertMember(group.id, userId, this.ctx.clock.now());
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict(ALREADY_IN_GROUP);
      // The workspace was deleted between the lookup and the insert.
      if (isForeignKeyViolation(err)) throw notFound(INVALID_CODE);
      throw err;
    }
    return this.groupJson(group.id);
  }

  async members(userId: number, rawGroupId: string): Promise<MemberJson[]> {
    const group = await this.requireMember(userId, rawGroupId);
    return this.memberList(group, await memberTotals(this.ctx.repos, group.id));
  }

  async balance(userId: number, rawGroupId: string): Promise<WorkspaceBalanceJson> {
    const group = await this.requireMember(userId, rawGroupId);
    const totals = await memberTotals(this.ctx.repos, group.id);
    const members = await this.memberList(group, totals);
    const totalIncome = members.reduce((sum, m) => sum + m.totalIncome, 0);
    const totalExpense = members.reduce((sum, m) => sum + m.totalExpense, 0);
    let latest: string | null = null;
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
    rawGroupId: string,
    query: WorkspaceTransactionQuery,
  ): Promise<WorkspaceTransactionJson[]> {
    const group = await this.requireMember(userId, rawGroupId);
    return workspaceTransactions(this.ctx.repos, group.id, query, this.ctx.config.publicBaseUrl);
  }

  /** Answers who was taken out, or nothing when they were already gone. */
  async kick(
    userId: number,
    rawGroupId: string,
    rawUserId: string,
  ): Promise<{ g: number; u: number } | undefined> {
    const group = await this.requireMember(userId, rawGroupId);
    if (group.owner_id !== userId) throw forbidden(OWNER_ONLY);
    const target = parseId(rawUserId);
    if (target === group.owner_id) {
      throw badRequest('Pemilik workspace tidak dapat dikeluarkan.');
    }
    if (target === null) throw notFound('Anggota tidak ditemukan di workspace ini.');
    // Someone already gone (left, or removed from another phone) is the outcome asked for: the
    // answer is done, so a repeated removal never reads as a refusal.
    const now = this.ctx.clock.now();
    return this.ctx.repos.transaction(async (repos) => {
      // The code they were given would let them straight back in; the owner makes a new one.
      if (!(await repos.groups.removeMember(group.id, target))) return undefined;
      await repos.groups.deleteInvite(group.id);
      await repos.groups.recordDepartures(group.id, group.name, [target], 'removed', now);
      return { g: group.id, u: target };
    });
  }

  /** Answers the workspace left. */
  async leave(userId: number, rawGroupId: string | number): Promise<number> {
    const group = await this.requireMember(userId, rawGroupId);
    if (group.owner_id === userId) {
      throw badRequest(
        'Pemilik tidak dapat keluar dari workspace. Hapus workspace jika tidak digunakan lagi.',
      );
    }
    await this.ctx.repos.groups.removeMember(group.id, userId);
    return group.id;
  }

  /** Members and the invite go with it (cascade); every member keeps their own transactions. */
  async deleteGroup(userId: number, rawGroupId: string): Promise<number> {
    const group = await this.requireMember(userId, rawGroupId);
    if (group.owner_id !== userId) throw forbidden(OWNER_ONLY);
    const now = this.ctx.clock.now();
    await this.ctx.repos.transaction(async (repos) => {
      const others = (await repos.groups.memberIds(group.id)).filter((id) => id !== userId);
      await repos.groups.recordDepartures(group.id, group.name, others, 'deleted', now);
      await repos.groups.deleteGroup(group.id);
    });
    return group.id;
  }

  private membershipOf(userId: number) {
    return this.ctx.repos.groups.membershipOf(userId);
  }

  /**
   * The workspace, when the caller belongs to it. Otherwise the same 403 whether or not it exists,
   * except to a former member, who learns whether they were removed or the workspace was deleted.
   */
  private async requireMember(userId: number, rawGroupId: string | number): Promise<GroupRow> {
    const groupId = parseId(rawGroupId);
    if (groupId === null) throw notFound('Workspace tidak ditemukan.');
    const group = await this.ctx.repos.groups.groupOfMember(groupId, userId);
    if (group) return group;
    const departure = await this.ctx.repos.groups.departureOf(userId, groupId);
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
  private async groupOfCode(userId: number, address: string, rawCode: string): Promise<GroupRow> {
    const code = normaliseInviteCode(rawCode);
    if (code === '') throw badRequest('Kode undangan wajib diisi.');
    // Counted as a failure until the code is found.
    const attempt = await this.throttle.reserve(userId, address);
    const group =
      code.length === INVITE_CODE_LENGTH
        ? await this.ctx.repos.groups.groupOfLiveCode(code, this.ctx.clock.now())
        : undefined;
    if (!group) throw notFound(INVALID_CODE);
    await attempt.release();
    return group;
  }

  private async groupJson(groupId: number): Promise<GroupJson> {
    const { groups } = this.ctx.repos;
    const group = await groups.withOwnerName(groupId);
    if (!group) throw notFound('Workspace tidak ditemukan.');
    const invite = await groups.inviteOf(groupId);
    return {
      id: String(group.id),
      name: group.name,
      ownerId: String(group.owner_id),
      ownerName: group.owner_name,
      createdAt: isoTime(group.created_at),
      memberCount: await groups.memberCount(groupId),
      activeInvite: invite ? toInviteJson(invite, this.ctx.clock.now()) : null,
    };
  }

  /** The owner first, then by joining time. */
  private async memberList(group: GroupRow, totals: MemberTotals[]): Promise<MemberJson[]> {
    const rows = await this.ctx.repos.groups.members(group.id);
    const byUser = new Map(totals.map((t) => [t.userId, t]));
    const members = rows.map((row): MemberJson => {
      const t = byUser.get(row.id);
      const totalIncome = t?.income ?? 0;
      const totalExpense = t?.expense ?? 0;
      return {
        userId: String(row.id),
        fullName: row.full_name,
        userImg: absoluteImg(row.user_img, this.ctx.config.publicBaseUrl),
        isOwner: row.id === group.owner_id,
        joinedAt: isoTime(row.joined_at),
        totalIncome,
        totalExpense,
        netBalance: totalIncome - totalExpense,
      };
    });
    return [...members.filter((m) => m.isOwner), ...members.filter((m) => !m.isOwner)];
  }
}
