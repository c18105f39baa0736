/** Workspace records as the client reads them; ids travel as text, times as ISO-8601 UTC. */

export interface InviteJson {
  code: string;
  expiresAt: string;
  isExpired: boolean;
}

export interface GroupJson {
  id: string;
  name: string;
  ownerId: string;
  ownerName: string;
  createdAt: string;
  memberCount: number;
  activeInvite: InviteJson | null;
}

export interface GroupPreviewJson {
  groupId: string;
  groupName: string;
  ownerName: string;
  memberCount: number;
}

export interface MemberJson {
  userId: string;
  fullName: string;
  userImg: string | null;
  isOwner: boolean;
  joinedAt: string;
  totalIncome: number;
  totalExpense: number;
  netBalance: number;
}

export interface WorkspaceBalanceJson {
  totalIncome: number;
  totalExpense: number;
  netBalance: number;
  latestTransactionDate: string | null;
  memberBalances: MemberJson[];
}

export const isoTime = (ms: number): string => new Date(ms).toISOString();

export function toInviteJson(row: { code: string; expires_at: number }, now: number): InviteJson {
  return { code: row.code, expiresAt: isoTime(row.expires_at), isExpired: row.expires_at <= now };
}

/**
 * Member photos are loaded as given by the workspace screens, which on the phone run on another
 * origin; a stored path (/uploads/…) is made absolute against the server's public address.
 */
export function absoluteImg(stored: string | null, publicBaseUrl: string): string | null {
  const img = stored?.trim();
  if (!img) return null;
  if (/^https?:\/\//i.test(img)) return img;
  return `${publicBaseUrl}/${img.replace(/^\/+/, '')}`;
}
