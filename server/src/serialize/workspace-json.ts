import type {
  GroupJson,
  GroupPreviewJson,
  InviteJson,
  MemberJson,
  WorkspaceBalanceJson,
} from '@ledgora/contract';

export type { GroupJson, GroupPreviewJson, InviteJson, MemberJson, WorkspaceBalanceJson };

/** Workspace records as the client reads them; ids travel as text, times as ISO-8601 UTC. */

export const isoTime = (ms: number): string => new Date(ms).toISOString();

export function toInviteJson(row: { code: string; expires_at: number }, now: number): InviteJson {
  return { code: row.code, expiresAt: isoTime(row.expires_at), isExpired: row.expires_at <= now };
}

/**
 * Member photos are loaded as given by the workspace screens, which on the phone run on another
 * origin; a stored path (/photos/…) is made absolute against the server's public address.
 */
export function absoluteImg(stored: string | null, publicBaseUrl: string): string | null {
  const img = stored?.trim();
  if (!img) return null;
  if (/^https?:\/\//i.test(img)) return img;
  return `${publicBaseUrl}/${img.replace(/^\/+/, '')}`;
}
