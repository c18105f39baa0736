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
  /** Whole Rupiah (64-bit integer), 0 when none is set. */
  budget: Generated<number>;
  /** "/photos/<hash>.<ext>" of its profile_photos row, an outside address, or null. */
  user_img: string | null;
  /** 1 once the owner of the address has proven it (Google sign-in, or a reset by mail). */
  email_verified: Generated<number>;
  /** Grows with every write that changes what the user's transaction list shows. */
  ledger_version: Generated<number>;
  /** All-time income minus expense in whole Rupiah, kept by the triggers on `transactions`. */
  balance: Generated<number>;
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
  /** The token this one was issued for; null for the first of a sign-in. */
  parent_id: number | null;
  /** SHA-256 of the token, base64url; the token itself is never stored. */
  token_hash: string;
  created_at: number;
  expires_at: number;
  /** When it was first redeemed. */
  rotated_at: number | null;
  /** Withdrawn: a sibling was redeemed, or the sign-in ended. */
  revoked_at: number | null;
}

/** One counted attempt of a throttle; the key names the throttle ("login:ip:<address>", …). */
export interface ThrottleHitsTable {
  id: Generated<number>;
  throttle_key: string;
  hit_at: number;
  expires_at: number;
}

/** A fixed-window request counter of the generic per-address limit. */
export interface RateLimitCountersTable {
  counter_key: string;
  window_start: number;
  hits: number;
}

/** A shared workspace. Its tables keep their first names (`groups`, `group_members`, …). */
export interface WorkspacesTable {
  id: Generated<number>;
  name: string;
  owner_id: number;
  created_at: number;
}

/** Membership, the owner's included; `user_id` is unique (one workspace per user). */
export interface WorkspaceMembersTable {
  user_id: number;
  group_id: number;
  joined_at: number;
}

/** A member taken out of a workspace: removed by its owner, or the workspace deleted. */
export interface WorkspaceDeparturesTable {
  user_id: number;
  group_id: number;
  group_name: string;
  reason: 'removed' | 'deleted';
  left_at: number;
}

/** The one invite code of a workspace. */
export interface WorkspaceInvitesTable {
  group_id: number;
  code: string;
  created_at: number;
  expires_at: number;
}

/** A password reset token, stored only as its hash; valid once, until `expires_at`. */
export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** A user's profile photo, re-encoded; served at /photos/<hash>.<jpg|webp>. */
export interface ProfilePhotosTable {
  user_id: number;
  /** SHA-256 of `bytes`, hex. */
  hash: string;
  content_type: string;
  bytes: Buffer;
  created_at: number;
}

export interface CategoriesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  /** "#RRGGBB" or "#AARRGGBB". */
  color: string;
  icon: string | null;
  is_income: number;
  description: string | null;
  created_at: number;
  updated_at: number;
}

/** A ledger entry. Other areas read it: keep these names. */
export interface TransactionsTable {
  id: Generated<number>;
  user_id: number;
  /** Null when uncategorised. */
  category_id: number | null;
  /** Whole Rupiah (64-bit integer), always above 0; the flag says which way it goes. */
  amount: number;
  is_income: number;
  /** Calendar day 'YYYY-MM-DD'. */
  date: string;
  description: string;
  merchant: string | null;
  /** The import that brought the row in; null for rows entered one by one. */
  import_id: Generated<string | null>;
  created_at: number;
  updated_at: number;
}

/** One batch of an import, by the key the client sent with it. */
export interface ImportBatchesTable {
  user_id: number;
  idem_key: string;
  import_id: string;
  row_count: number;
  created_at: number;
}

export interface IdempotencyKeysTable {
  user_id: number;
  idem_key: string;
  transaction_id: number | null;
  created_at: number;
}

/** Facts every instance of one database agrees on, by name. */
export interface LedgoraSettingsTable {
  name: string;
  value: string;
  updated_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  throttle_hits: ThrottleHitsTable;
  rate_limit_counters: RateLimitCountersTable;
  categories: CategoriesTable;
  transactions: TransactionsTable;
  idempotency_keys: IdempotencyKeysTable;
  import_batches: ImportBatchesTable;
  password_resets: PasswordResetsTable;
  groups: WorkspacesTable;
  group_members: WorkspaceMembersTable;
  group_invites: WorkspaceInvitesTable;
  group_departures: WorkspaceDeparturesTable;
  profile_photos: ProfilePhotosTable;
  ledgora_settings: LedgoraSettingsTable;
}
