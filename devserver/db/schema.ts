/**
 * Storage of the development server. Owner ids (personal spaces, team spaces) share one id space,
 * as do node ids and version ids, so that a path's owner id or node id names exactly one thing.
 */
export interface SchemaPart {
  /** Idempotent statements: every open runs them, so a later part adds its tables to an older data folder. */
  sql: string;
  /** Tables that a reset empties, children before parents. */
  tables: readonly string[];
}

/**
 * Tables every other part builds on. With foreign keys on, the order of `tables` matters: emptying
 * deletes in it and a snapshot inserts in reverse, so a new table must stand before those it
 * refers to, as `versions` before `nodes` before `blobs`. `meta` is left out, so its rows survive
 * a reset and a restore. IF NOT EXISTS skips a table that exists, so a column added here does not
 * reach an older data folder. `nodes_live_name` covers only rows without `trashed_at`: a trashed
 * "a.txt" leaves its name free, but clearing `trashed_at` fails once another live "a.txt" has the
 * same owner and parent.
 */
export const CORE_SCHEMA: SchemaPart = {
  sql: `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sequences (name TEXT PRIMARY KEY, next INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS enterprises (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  domain TEXT NOT NULL,
  app_id TEXT NOT NULL,
  region_id INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS departments (
  id INTEGER PRIMARY KEY,
  enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
  parent_id INTEGER NOT NULL,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS owners (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('user', 'teamspace')),
  space_quota INTEGER NOT NULL DEFAULT -1,
  max_versions INTEGER NOT NULL DEFAULT -1
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
  account_id INTEGER NOT NULL,
  cloud_user_id INTEGER NOT NULL UNIQUE REFERENCES owners(id),
  department_id INTEGER,
  login_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  email TEXT UNIQUE COLLATE NOCASE,
  mobile TEXT UNIQUE,
  description TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'enable',
  email_state INTEGER NOT NULL DEFAULT 1,
  personal_space INTEGER NOT NULL DEFAULT 1,
  two_factor INTEGER NOT NULL DEFAULT 0,
  mobile_login INTEGER NOT NULL DEFAULT 1,
  must_sign_declaration INTEGER NOT NULL DEFAULT 0,
  signed_declaration_id TEXT,
  must_change_password INTEGER NOT NULL DEFAULT 0,
  password_expires_at INTEGER,
  failed_logins INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER,
  download_limit INTEGER NOT NULL DEFAULT -1
);

CREATE TABLE IF NOT EXISTS terminals (
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_sn TEXT NOT NULL,
  device_type TEXT NOT NULL,
  device_os TEXT NOT NULL,
  device_name TEXT NOT NULL,
  client_version TEXT NOT NULL,
  ip TEXT NOT NULL,
  agent TEXT NOT NULL,
  last_access_at INTEGER NOT NULL,
  trusted INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, device_sn)
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_sn TEXT NOT NULL,
  login_kind TEXT NOT NULL CHECK (login_kind IN ('password', 'code')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  pending_declaration INTEGER NOT NULL DEFAULT 0,
  pending_verification TEXT CHECK (pending_verification IN ('twoFactor', 'newTerminal'))
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS codes (
  id INTEGER PRIMARY KEY,
  purpose TEXT NOT NULL CHECK (purpose IN ('login', 'twoFactor', 'newTerminal')),
  target TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS codes_target ON codes(purpose, target);

CREATE TABLE IF NOT EXISTS secret_levels (
  id INTEGER PRIMARY KEY,
  enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
  name TEXT NOT NULL,
  color TEXT NOT NULL,
  level TEXT NOT NULL,
  type INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  modified_at INTEGER NOT NULL,
  created_user_id INTEGER NOT NULL,
  modify_user_id INTEGER NOT NULL,
  acl TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS blobs (
  sha256 TEXT PRIMARY KEY,
  md5 TEXT NOT NULL,
  block_md5 TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS blobs_digest ON blobs(md5, size);

CREATE TABLE IF NOT EXISTS nodes (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES owners(id),
  parent_id INTEGER NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  name TEXT NOT NULL,
  size INTEGER NOT NULL DEFAULT 0,
  sha256 TEXT REFERENCES blobs(sha256),
  status INTEGER NOT NULL DEFAULT 0,
  extra_type TEXT CHECK (extra_type IN ('computer', 'disk', 'dimission')),
  description TEXT,
  locked INTEGER NOT NULL DEFAULT 0,
  secret_level_id INTEGER,
  expired_date INTEGER,
  expired_secret_level_id INTEGER,
  created_at INTEGER NOT NULL,
  modified_at INTEGER NOT NULL,
  content_created_at INTEGER NOT NULL,
  content_modified_at INTEGER NOT NULL,
  created_by INTEGER NOT NULL,
  modified_by INTEGER NOT NULL,
  trashed_at INTEGER,
  trash_root_id INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS nodes_live_name ON nodes(owner_id, parent_id, name) WHERE trashed_at IS NULL;
CREATE INDEX IF NOT EXISTS nodes_parent ON nodes(owner_id, parent_id);

CREATE TABLE IF NOT EXISTS versions (
  id INTEGER PRIMARY KEY,
  node_id INTEGER NOT NULL REFERENCES nodes(id),
  owner_id INTEGER NOT NULL REFERENCES owners(id),
  name TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL REFERENCES blobs(sha256),
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  created_by INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS versions_node ON versions(node_id);

CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY,
  file_id INTEGER NOT NULL,
  owner_id INTEGER NOT NULL REFERENCES owners(id),
  parent_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  size INTEGER NOT NULL,
  md5 TEXT,
  block_md5 TEXT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  parts_open INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS upload_addresses (
  key TEXT PRIMARY KEY,
  upload_id INTEGER NOT NULL REFERENCES uploads(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS upload_parts (
  upload_id INTEGER NOT NULL REFERENCES uploads(id) ON DELETE CASCADE,
  part_id INTEGER NOT NULL,
  size INTEGER NOT NULL,
  PRIMARY KEY (upload_id, part_id)
);

CREATE TABLE IF NOT EXISTS download_tickets (
  ticket TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  owner_id INTEGER NOT NULL,
  node_id INTEGER NOT NULL,
  sha256 TEXT NOT NULL REFERENCES blobs(sha256),
  name TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS download_log (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  node_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, day, node_id)
);
`,
  tables: [
    'download_log',
    'download_tickets',
    'upload_parts',
    'upload_addresses',
    'uploads',
    'versions',
    'nodes',
    'blobs',
    'secret_levels',
    'codes',
    'tokens',
    'terminals',
    'users',
    'owners',
    'departments',
    'enterprises',
    'sequences',
    'settings',
  ],
};
