/*
 * Finds groups within an enterprise, lists those a user belongs to, lets a member leave and shapes
 * a group for JSON answers. Membership lives in a table of its own, while the owner is a column of
 * the group's row, so the two are tested separately. Queries use users.id throughout; the owner's
 * cloud id appears only in the JSON.
 */
import type { Db } from '../db/database';
import { forbidden, notFound } from '../http/apiError';
import type { UserRow } from './users';

export interface GroupRow {
  id: number;
  enterprise_id: number;
  name: string;
  description: string;
  type: string;
  owner_user_id: number;
  max_members: number;
  status: string;
  created_at: number;
  modified_at: number;
}

/**
 * The enterprise is part of the condition, so a group of another enterprise is undefined just like
 * a missing one.
 */
export function findGroup(db: Db, enterpriseId: number, id: number): GroupRow | undefined {
  return db.prepare('SELECT * FROM groups WHERE id = ? AND enterprise_id = ?').get(id, enterpriseId) as
    GroupRow | undefined;
}

export function requireGroup(db: Db, enterpriseId: number, id: number): GroupRow {
  const group = findGroup(db, enterpriseId, id);
  if (!group) throw notFound('NoSuchGroup', 'The group does not exist');
  return group;
}

/** Ids (users.id) of a group's members. */
export function groupMemberIds(db: Db, groupId: number): number[] {
  const rows = db.prepare('SELECT user_id FROM group_members WHERE group_id = ?').all(groupId) as {
    user_id: number;
  }[];
  return rows.map((row) => row.user_id);
}

/** The groups the user belongs to, of one type, whose name holds the keyword (case ignored). */
export function listOwnGroups(
  db: Db,
  user: UserRow,
  type: string,
  keyword: string | undefined,
  offset: number,
  limit: number,
): GroupRow[] {
  // Escapes the wildcards so that they match literally: "50%" becomes "%50\%%". Without a keyword
  // the pattern is "%%", which fits every name.
  const pattern = `%${(keyword ?? '').replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
  return db
    .prepare(
      `SELECT g.* FROM groups g JOIN group_members m ON m.group_id = g.id
       WHERE m.user_id = ? AND g.type = ? AND g.name LIKE ? ESCAPE '\\'
       ORDER BY g.name COLLATE NOCASE, g.id LIMIT ? OFFSET ?`,
    )
    .all(user.id, type, pattern, limit, offset) as GroupRow[];
}

/** A user leaves a group; the group's owner cannot. */
export function leaveGroup(db: Db, user: UserRow, group: GroupRow): void {
  // Tested before the delete, so an owner is refused whether or not a membership row exists.
  if (group.owner_user_id === user.id) throw forbidden('the owner of a group cannot leave it');
  const left = db
    .prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?')
    .run(group.id, user.id);
  // The number of deleted rows tells whether there was a membership, without a query beforehand.
  if (left.changes === 0) throw notFound('NoSuchMember', 'The user is not a member of the group');
}

export function groupJson(db: Db, group: GroupRow): Record<string, unknown> {
  // The owner's user row must exist, as its columns are read unchecked below.
  const owner = db
    .prepare('SELECT account_id, cloud_user_id FROM users WHERE id = ?')
    .get(group.owner_user_id) as {
    account_id: number;
    cloud_user_id: number;
  };
  // The row has no columns for who created or changed the group, so createdBy and modifiedBy both
  // carry the owner's users.id, while ownedBy carries the cloud id.
  return {
    id: group.id,
    name: group.name,
    description: group.description,
    createdAt: group.created_at,
    accountId: owner.account_id,
    maxMembers: group.max_members,
    createdBy: group.owner_user_id,
    modifiedAt: group.modified_at,
    modifiedBy: group.owner_user_id,
    ownedBy: owner.cloud_user_id,
    type: group.type,
    status: group.status,
  };
}
