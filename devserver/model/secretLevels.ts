/*
 * Reads an enterprise's secret levels from the database, checks that an id names one of them, and
 * maps a row to the camelCase keys of an answer.
 */
import type { Db } from '../db/database';
import { invalidParameter } from '../http/apiError';

export interface SecretLevelRow {
  id: number;
  enterprise_id: number;
  name: string;
  color: string;
  level: string;
  type: number;
  created_at: number;
  modified_at: number;
  created_user_id: number;
  modify_user_id: number;
  acl: string;
}

export function listSecretLevels(db: Db, enterpriseId: number): SecretLevelRow[] {
  return db
    .prepare('SELECT * FROM secret_levels WHERE enterprise_id = ? ORDER BY id')
    .all(enterpriseId) as SecretLevelRow[];
}

/** A level id of the enterprise, or -1 for none. */
export function requireSecretLevel(db: Db, enterpriseId: number, id: number, key: string): void {
  if (id === -1) return;
  // The enterprise is part of the lookup, so an id that exists only in another enterprise is
  // refused like an unknown one.
  const row = db
    .prepare('SELECT 1 FROM secret_levels WHERE enterprise_id = ? AND id = ?')
    .get(enterpriseId, id);
  if (!row) throw invalidParameter(`"${key}" is not a secret level of the enterprise`);
}

/**
 * Fields are copied one by one, so a new column reaches the answer only once it is added here.
 */
export function secretLevelJson(row: SecretLevelRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    color: row.color,
    level: row.level,
    enterpriseId: row.enterprise_id,
    type: row.type,
    createdAt: row.created_at,
    modifiedAt: row.modified_at,
    createdUserId: row.created_user_id,
    modifyUserId: row.modify_user_id,
    acl: row.acl,
  };
}
