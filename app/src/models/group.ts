import {
  asJsonMap,
  optArray,
  optBool,
  optInteger,
  optMap,
  optNumber,
  optString,
  type JsonMap,
} from '../utils/json';
import { DateTime } from './date-time';

/** A date text that is missing or unreadable reads as the moment of parsing. */
function dateOrNow(map: JsonMap, key: string): DateTime {
  const text = optString(map, key);
  return (text === undefined ? null : DateTime.parseIso(text)) ?? DateTime.now();
}

export interface InviteCodeInfoFields {
  readonly code: string;
  readonly expiresAt: DateTime;
  readonly isExpired?: boolean;
}

/** The workspace's current invite code. */
export class InviteCodeInfo {
  readonly code: string;
  readonly expiresAt: DateTime;
  readonly isExpired: boolean;

  constructor(f: InviteCodeInfoFields) {
    this.code = f.code;
    this.expiresAt = f.expiresAt;
    this.isExpired = f.isExpired ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): InviteCodeInfo {
    const map = asJsonMap(json, 'activeInvite');
    return new InviteCodeInfo({
      code: optString(map, 'code') ?? '',
      expiresAt: dateOrNow(map, 'expiresAt'),
      isExpired: optBool(map, 'isExpired') ?? false,
    });
  }

  /** Usable now: not flagged expired and its expiry still ahead (compared as instants). */
  get isValid(): boolean {
    return this.isValidAt(Date.now());
  }

  isValidAt(nowMs: number): boolean {
    return !this.isExpired && this.expiresAt.epochMs > nowMs;
  }
}

export interface GroupModelFields {
  readonly id: string;
  readonly name: string;
  readonly ownerId: string;
  readonly ownerName: string;
  readonly createdAt: DateTime;
  readonly memberCount: number;
  readonly activeInvite?: InviteCodeInfo;
}

/** One shared workspace. */
export class GroupModel {
  readonly id: string;
  readonly name: string;
  readonly ownerId: string;
  readonly ownerName: string;
  readonly createdAt: DateTime;
  readonly memberCount: number;
  readonly activeInvite?: InviteCodeInfo;

  constructor(f: GroupModelFields) {
    this.id = f.id;
    this.name = f.name;
    this.ownerId = f.ownerId;
    this.ownerName = f.ownerName;
    this.createdAt = f.createdAt;
    this.memberCount = f.memberCount;
    this.activeInvite = f.activeInvite;
    Object.freeze(this);
  }

  static fromJson(json: unknown): GroupModel {
    const map = asJsonMap(json, 'group');
    const invite = optMap(map, 'activeInvite');
    return new GroupModel({
      id: optString(map, 'id') ?? '',
      name: optString(map, 'name') ?? '',
      ownerId: optString(map, 'ownerId') ?? '',
      ownerName: optString(map, 'ownerName') ?? '',
      createdAt: dateOrNow(map, 'createdAt'),
      memberCount: optInteger(map, 'memberCount') ?? 0,
      activeInvite: invite === undefined ? undefined : InviteCodeInfo.fromJson(invite),
    });
  }

  /** A changed copy; `activeInvite: undefined` in `changes` keeps the current invite. */
  copyWith(changes: Partial<GroupModelFields>): GroupModel {
    return new GroupModel({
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

export interface MemberModelFields {
  readonly userId: string;
  readonly fullName: string;
  readonly userImg?: string;
  readonly isOwner?: boolean;
  readonly netBalance?: number;
}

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
    const map = asJsonMap(json, 'member');
    // Checked but not kept: no screen shows them.
    optString(map, 'joinedAt');
    optNumber(map, 'totalIncome');
    optNumber(map, 'totalExpense');
    return new MemberModel({
      userId: optString(map, 'userId') ?? '',
      fullName: optString(map, 'fullName') ?? '',
      userImg: optString(map, 'userImg'),
      isOwner: optBool(map, 'isOwner') ?? false,
      netBalance: optNumber(map, 'netBalance') ?? 0,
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
    const map = asJsonMap(json, 'balance');
    optString(map, 'latestTransactionDate');
    for (const m of optArray(map, 'memberBalances') ?? []) MemberModel.fromJson(m);
    return new WorkspaceBalance(
      optNumber(map, 'totalIncome') ?? 0,
      optNumber(map, 'totalExpense') ?? 0,
      optNumber(map, 'netBalance') ?? 0,
    );
  }
}

/** What an invite code leads to, shown before joining. */
export class GroupPreview {
  constructor(
    readonly groupName: string,
    readonly ownerName: string,
    readonly memberCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): GroupPreview {
    const map = asJsonMap(json, 'preview');
    optString(map, 'groupId');
    return new GroupPreview(
      optString(map, 'groupName') ?? '',
      optString(map, 'ownerName') ?? '',
      optInteger(map, 'memberCount') ?? 0,
    );
  }
}
