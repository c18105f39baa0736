/*
 * Turns decoded JSON into frozen model objects for a workspace, its invite code, members, balance
 * and preview. Each `fromJson` wraps its input in a `WireMap`, reads typed fields, fills gaps in
 * required ones with empty text, zero, false or the current time, and hands the result to the
 * constructor. A field of the wrong type throws instead of taking a default, and some fields are
 * read only for that check. Parsing nests: a workspace parses its invite, and a balance parses its
 * member entries.
 */
import type {
  GroupJson,
  GroupPreviewJson,
  InviteJson,
  MemberJson,
  WorkspaceBalanceJson,
} from '@ledgora/contract';
import { DateTime } from './date-time';
import { WireMap, type Present } from './wire';

/** A date text that is missing or unreadable reads as the moment of parsing. */
function dateOrNow(text: string | undefined): DateTime {
  // Both failures meet in one null: absent text skips parsing, and `parseIso` answers null for
  // unreadable text, so a single `??` covers them. For an invite's expiry this fallback means
  // already expired, since `isValidAt` needs a later instant.
  return (text === undefined ? null : DateTime.parseIso(text)) ?? DateTime.now();
}

export type InviteCodeInfoFields = Readonly<Pick<InviteJson, 'code'>> &
  Pick<Present<InviteJson>, 'isExpired'> & { readonly expiresAt: DateTime };

/** The workspace's current invite code. */
export class InviteCodeInfo {
  readonly code: string;
  readonly expiresAt: DateTime;
  readonly isExpired: boolean;

  constructor(f: InviteCodeInfoFields) {
    this.code = f.code;
    this.expiresAt = f.expiresAt;
    this.isExpired = f.isExpired ?? false;
    // The freeze has to come last, because assigning a field afterwards would throw. It is
    // shallow: it fixes the fields, not the objects they point to.
    Object.freeze(this);
  }

  static fromJson(json: unknown): InviteCodeInfo {
    const w = WireMap.of<InviteJson>(json, 'activeInvite');
    return new InviteCodeInfo({
      code: w.string('code') ?? '',
      expiresAt: dateOrNow(w.string('expiresAt')),
      isExpired: w.bool('isExpired') ?? false,
    });
  }

  /** Usable now: not flagged expired and its expiry still ahead (compared as instants). */
  get isValid(): boolean {
    return this.isValidAt(Date.now());
  }

  isValidAt(nowMs: number): boolean {
    // The comparison is strict: with an expiry at 1000 ms, a `nowMs` of 999 is valid and 1000 is
    // not. The flag wins over the date, so a flagged code stays unusable even with a future
    // expiry.
    return !this.isExpired && this.expiresAt.epochMs > nowMs;
  }
}

export type WorkspaceModelFields = Readonly<
  Pick<GroupJson, 'id' | 'name' | 'ownerId' | 'ownerName' | 'memberCount'>
> & {
  readonly createdAt: DateTime;
  readonly activeInvite?: InviteCodeInfo;
};

/** One shared workspace. */
export class WorkspaceModel {
  readonly id: string;
  readonly name: string;
  readonly ownerId: string;
  readonly ownerName: string;
  readonly createdAt: DateTime;
  readonly memberCount: number;
  readonly activeInvite?: InviteCodeInfo;

  constructor(f: WorkspaceModelFields) {
    this.id = f.id;
    this.name = f.name;
    this.ownerId = f.ownerId;
    this.ownerName = f.ownerName;
    this.createdAt = f.createdAt;
    this.memberCount = f.memberCount;
    this.activeInvite = f.activeInvite;
    Object.freeze(this);
  }

  static fromJson(json: unknown): WorkspaceModel {
    const w = WireMap.of<GroupJson>(json, 'group');
    // An absent or null invite stays undefined, which keeps having no invite distinct from an
    // invite whose code is empty.
    const invite = w.object('activeInvite');
    return new WorkspaceModel({
      id: w.string('id') ?? '',
      name: w.string('name') ?? '',
      ownerId: w.string('ownerId') ?? '',
      ownerName: w.string('ownerName') ?? '',
      createdAt: dateOrNow(w.string('createdAt')),
      memberCount: w.integer('memberCount') ?? 0,
      activeInvite: invite === undefined ? undefined : InviteCodeInfo.fromJson(invite),
    });
  }

  /** A changed copy; `activeInvite: undefined` in `changes` keeps the current invite. */
  copyWith(changes: Partial<WorkspaceModelFields>): WorkspaceModel {
    // `??` passes over only null and undefined, so 0 and empty text count as real changes:
    // `memberCount: 0` on a workspace of 3 gives 0. The date and invite objects are shared with
    // the original unless replaced.
    return new WorkspaceModel({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      ownerId: changes.ownerId ?? this.ownerId,
      ownerName: changes.ownerName ?? this.ownerName,
      createdAt: changes.createdAt ?? this.createdAt,
      memberCount: changes.memberCount ?? this.memberCount,
      activeInvite: changes.activeInvite ?? this.activeInvite,
    });
  }
}

export type MemberModelFields = Readonly<Pick<MemberJson, 'userId' | 'fullName'>> &
  Pick<Present<MemberJson>, 'userImg' | 'isOwner' | 'netBalance'>;

/** One member as listed by the members and balance calls. */
export class MemberModel {
  readonly userId: string;
  readonly fullName: string;
  /** Address of the member's photo, loaded as given. */
  readonly userImg?: string;
  readonly isOwner: boolean;
  readonly netBalance: number;

  constructor(f: MemberModelFields) {
    this.userId = f.userId;
    this.fullName = f.fullName;
    this.userImg = f.userImg;
    this.isOwner = f.isOwner ?? false;
    this.netBalance = f.netBalance ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MemberModel {
    const w = WireMap.of<MemberJson>(json, 'member');
    // Checked but not kept: no screen shows them.
    w.string('joinedAt');
    w.number('totalIncome');
    w.number('totalExpense');
    return new MemberModel({
      userId: w.string('userId') ?? '',
      fullName: w.string('fullName') ?? '',
      userImg: w.string('userImg'),
      isOwner: w.bool('isOwner') ?? false,
      netBalance: w.number('netBalance') ?? 0,
    });
  }
}

/** Totals over the whole workspace. */
export class WorkspaceBalance {
  constructor(
    readonly totalIncome: number,
    readonly totalExpense: number,
    readonly netBalance: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): WorkspaceBalance {
    const w = WireMap.of<WorkspaceBalanceJson>(json, 'balance');
    w.string('latestTransactionDate');
    // Each entry is parsed only so that a bad one throws; the resulting members are discarded. A
    // missing list is skipped.
    for (const m of w.array('memberBalances') ?? []) MemberModel.fromJson(m);
    // `netBalance` is taken as sent, not worked out from the two totals.
    return new WorkspaceBalance(
      w.number('totalIncome') ?? 0,
      w.number('totalExpense') ?? 0,
      w.number('netBalance') ?? 0,
    );
  }
}

/** What an invite code leads to, shown before joining. */
export class WorkspacePreview {
  constructor(
    readonly groupName: string,
    readonly ownerName: string,
    readonly memberCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): WorkspacePreview {
    const w = WireMap.of<GroupPreviewJson>(json, 'preview');
    w.string('groupId');
    // `integer` refuses fractions, so a count of 1.5 throws, unlike the balance's amounts, which
    // are read with `number`.
    return new WorkspacePreview(
      w.string('groupName') ?? '',
      w.string('ownerName') ?? '',
      w.integer('memberCount') ?? 0,
    );
  }
}
