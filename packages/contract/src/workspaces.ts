import { Type, type Static } from 'typebox';
import { Body, IdText, Instant, Nullable } from './common';
import { Transaction } from './transactions';

/** Workspaces (groups) as the client reads them. */

export const Invite = Type.Object({
  code: Type.String(),
  expiresAt: Instant,
  isExpired: Type.Boolean(),
});
export type InviteJson = Static<typeof Invite>;

export const Group = Type.Object({
  id: IdText,
  name: Type.String(),
  ownerId: IdText,
  ownerName: Type.String(),
  createdAt: Instant,
  memberCount: Type.Integer(),
  activeInvite: Nullable(Invite),
});
export type GroupJson = Static<typeof Group>;

/** What an invite code leads to, shown before joining. */
export const GroupPreview = Type.Object({
  groupId: IdText,
  groupName: Type.String(),
  ownerName: Type.String(),
  memberCount: Type.Integer(),
});
export type GroupPreviewJson = Static<typeof GroupPreview>;

export const Member = Type.Object({
  userId: IdText,
  fullName: Type.String(),
  userImg: Nullable(Type.String({ description: 'Absolute address of the photo.' })),
  isOwner: Type.Boolean(),
  joinedAt: Instant,
  totalIncome: Type.Number(),
  totalExpense: Type.Number(),
  netBalance: Type.Number(),
});
export type MemberJson = Static<typeof Member>;

export const WorkspaceBalance = Type.Object({
  totalIncome: Type.Number(),
  totalExpense: Type.Number(),
  netBalance: Type.Number(),
  latestTransactionDate: Nullable(Instant),
  memberBalances: Type.Array(Member),
});
export type WorkspaceBalanceJson = Static<typeof WorkspaceBalance>;

/** A member's personal transaction with who added it. */
export const WorkspaceTransaction = Type.Object({
  ...Transaction.properties,
  addedByName: Type.String(),
  addedByUserId: IdText,
  addedByImg: Nullable(Type.String()),
});
export type WorkspaceTransactionJson = Static<typeof WorkspaceTransaction>;

const GroupId = Type.Union([Type.String({ maxLength: 32 }), Type.Integer()]);
const Code = Type.String({ maxLength: 64 });

export const CreateGroupBody = Type.Object({ name: Type.Optional(Type.String()) }, Body);
export const GroupIdBody = Type.Object({ groupId: GroupId }, Body);
export const JoinBody = Type.Object({ code: Code }, Body);
export const InviteCodeQuery = Type.Object({ code: Code });
