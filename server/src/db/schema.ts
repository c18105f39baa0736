import type { Generated } from 'kysely';

/** Row types of every table. Times are epoch milliseconds; flags are 0/1 integers on both engines. */

export interface UsersTable {
  id: Generated<number>;
  /** Trimmed and lower-cased, so lookups are case-insensitive. */
  email: string;
  full_name: string;
  /** Absent for accounts that only sign in with Google. */
  password_hash: string | null;
  is_active: Generated<number>;
  budget: Generated<number>;
  user_img: string | null;
  created_at: number;
  updated_at: number;
}

/** One sign-in (a refresh-token family). Revoking it ends its access and refresh tokens. */
export interface SessionsTable {
  id: string;
  user_id: number;
  created_at: number;
  last_used_at: number;
  expires_at: number;
  revoked_at: number | null;
  user_agent: string | null;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  session_id: string;
  /** SHA-256 of the token, base64url; the token itself is never stored. */
  token_hash: string;
  created_at: number;
  expires_at: number;
  rotated_at: number | null;
  replaced_by: number | null;
  grace_used: Generated<number>;
  revoked_at: number | null;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  /** "email:<address>" or "ip:<address>". */
  throttle_key: string;
  failed_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  login_failures: LoginFailuresTable;
}
