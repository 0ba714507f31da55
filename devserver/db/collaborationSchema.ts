import type { SchemaPart } from './schema';

/**
 * Team spaces, groups, shares and links, favourites, messages, server tasks and the services
 * around files (archives, previews, full-text index, virus-restore applications, avatars).
 * Rows that name a node go with it when it is purged.
 */
export const COLLABORATION_SCHEMA: SchemaPart = {
  sql: `
CREATE TABLE IF NOT EXISTS groups (
  id INTEGER PRIMARY KEY,
  enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'private',
  owner_user_id INTEGER NOT NULL REFERENCES users(id),
  max_members INTEGER NOT NULL DEFAULT -1,
  status TEXT NOT NULL DEFAULT 'enable',
  created_at INTEGER NOT NULL,
  modified_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS group_members (
  group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  group_role TEXT NOT NULL CHECK (group_role IN ('admin', 'manager', 'member')),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
);

CREATE TABLE IF NOT EXISTS team_spaces (
  id INTEGER PRIMARY KEY REFERENCES owners(id),
  enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  max_members INTEGER NOT NULL DEFAULT -1,
  status INTEGER NOT NULL DEFAULT 0,
  created_by INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS team_members (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES team_spaces(id) ON DELETE CASCADE,
  member_type TEXT NOT NULL CHECK (member_type IN ('user', 'group', 'system')),
  member_id INTEGER NOT NULL,
  team_role TEXT NOT NULL CHECK (team_role IN ('admin', 'manager', 'member')),
  role TEXT NOT NULL,
  secret_level_id INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (team_id, member_type, member_id)
);

CREATE TABLE IF NOT EXISTS team_pins (
  team_id INTEGER NOT NULL REFERENCES team_spaces(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (team_id, user_id)
);

CREATE TABLE IF NOT EXISTS node_acl (
  node_id INTEGER PRIMARY KEY REFERENCES nodes(id) ON DELETE CASCADE,
  denied TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS shares (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES owners(id),
  node_id INTEGER NOT NULL REFERENCES nodes(id) ON DELETE CASCADE,
  shared_by INTEGER NOT NULL REFERENCES users(id),
  target_type TEXT NOT NULL CHECK (target_type IN ('user', 'group', 'system')),
  target_id INTEGER NOT NULL,
  role TEXT NOT NULL,
  additional_log TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  modified_at INTEGER NOT NULL,
  modified_by INTEGER NOT NULL,
  UNIQUE (node_id, target_type, target_id)
);
CREATE INDEX IF NOT EXISTS shares_target ON shares(target_type, target_id);

CREATE TABLE IF NOT EXISTS links (
  code TEXT PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES owners(id),
  node_id INTEGER NOT NULL REFERENCES nodes(id) ON DELETE CASCADE,
  created_by INTEGER NOT NULL REFERENCES users(id),
  access TEXT NOT NULL,
  role TEXT NOT NULL,
  access_code TEXT NOT NULL DEFAULT '',
  access_code_mode TEXT NOT NULL DEFAULT 'static',
  effective_at INTEGER NOT NULL DEFAULT 0,
  expire_at INTEGER NOT NULL DEFAULT 0,
  download_limit INTEGER NOT NULL DEFAULT -1,
  download_count INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  modified_at INTEGER NOT NULL,
  modified_by INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS links_node ON links(node_id);

CREATE TABLE IF NOT EXISTS link_grants (
  grant_key TEXT PRIMARY KEY,
  code TEXT NOT NULL REFERENCES links(code) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS link_downloads (
  grant_key TEXT NOT NULL REFERENCES link_grants(grant_key) ON DELETE CASCADE,
  node_id INTEGER NOT NULL,
  PRIMARY KEY (grant_key, node_id)
);

CREATE TABLE IF NOT EXISTS favorites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  parent_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  node_owner_id INTEGER,
  node_id INTEGER REFERENCES nodes(id) ON DELETE CASCADE,
  params TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  modified_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS favorites_user ON favorites(user_id, parent_id);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  receiver_id INTEGER NOT NULL REFERENCES users(id),
  provider_id INTEGER REFERENCES users(id),
  type TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'unread' CHECK (status IN ('unread', 'read')),
  params TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expired_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_receiver ON messages(receiver_id, id);

CREATE TABLE IF NOT EXISTS tasks (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('cleanTrash', 'addMembers')),
  user_id INTEGER NOT NULL REFERENCES users(id),
  owner_id INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('Doing', 'Success', 'Failed')),
  payload TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  due_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS virus_applications (
  user_id INTEGER NOT NULL REFERENCES users(id),
  node_id INTEGER NOT NULL REFERENCES nodes(id) ON DELETE CASCADE,
  owner_id INTEGER NOT NULL,
  file_name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, node_id)
);

CREATE TABLE IF NOT EXISTS avatars (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  sha256 TEXT NOT NULL REFERENCES blobs(sha256),
  content_type TEXT NOT NULL,
  modified_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS text_index (
  sha256 TEXT PRIMARY KEY REFERENCES blobs(sha256),
  text TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS unreadable_documents (
  sha256 TEXT PRIMARY KEY REFERENCES blobs(sha256)
);

CREATE TABLE IF NOT EXISTS preview_conversions (
  sha256 TEXT PRIMARY KEY REFERENCES blobs(sha256),
  ready_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS labels (
  id INTEGER PRIMARY KEY,
  enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
  name TEXT NOT NULL,
  UNIQUE (enterprise_id, name)
);

CREATE TABLE IF NOT EXISTS node_labels (
  node_id INTEGER NOT NULL REFERENCES nodes(id) ON DELETE CASCADE,
  label_id INTEGER NOT NULL REFERENCES labels(id) ON DELETE CASCADE,
  PRIMARY KEY (node_id, label_id)
);

CREATE TABLE IF NOT EXISTS preview_tickets (
  ticket TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  owner_id INTEGER NOT NULL,
  node_id INTEGER NOT NULL,
  sha256 TEXT NOT NULL REFERENCES blobs(sha256),
  name TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`,
  tables: [
    'node_labels',
    'labels',
    'preview_tickets',
    'preview_conversions',
    'text_index',
    'unreadable_documents',
    'avatars',
    'virus_applications',
    'tasks',
    'messages',
    'favorites',
    'link_downloads',
    'link_grants',
    'links',
    'shares',
    'node_acl',
    'team_pins',
    'team_members',
    'team_spaces',
    'group_members',
    'groups',
  ],
};
