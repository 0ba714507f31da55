/*
 * Reads user and enterprise rows and shapes one user for the account API. The find functions for
 * users answer undefined when no row matches, while requireUser and findEnterprise throw, for
 * callers whose id ought to exist. userJson joins three sources: the user's enterprise, the owners
 * row under cloud_user_id, and the totals that ownerUsage computes at that moment from nodes and
 * versions. Nothing here writes to the database.
 */
import { statement, type Db } from '../db/database';
import { forbidden } from '../http/apiError';

/**
 * Mirrors the columns of the users table by name. Rows are cast to this type without a check, so a
 * change to the table has to be repeated here by hand.
 */
export interface UserRow {
  id: number;
  enterprise_id: number;
  account_id: number;
  /**
   * Key of the user's row in owners, and the owner_id under which nodes and versions are counted.
   * It is a separate number from id, so the two must not be swapped.
   */
  cloud_user_id: number;
  department_id: number | null;
  login_name: string;
  name: string;
  email: string | null;
  mobile: string | null;
  description: string;
  password_hash: string;
  status: string;
  email_state: number;
  personal_space: number;
  two_factor: number;
  mobile_login: number;
  must_sign_declaration: number;
  signed_declaration_id: string | null;
  must_change_password: number;
  password_expires_at: number | null;
  failed_logins: number;
  locked_until: number | null;
  download_limit: number;
}

export interface EnterpriseRow {
  id: number;
  name: string;
  domain: string;
  app_id: string;
  region_id: number;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * Throws a plain Error rather than one of the API errors, since a missing row here means broken
 * state and not a bad request.
 */
export function requireUser(db: Db, id: number): UserRow {
  const user = findUser(db, id);
  if (!user) throw new Error(`user ${id} vanished`);
  return user;
}

/** The account a sign-in name names: its login name, e-mail address or mobile number. */
export function findUserBySignInName(db: Db, name: string): UserRow | undefined {
  // One value is tried against three columns, so it could match different users, such as one
  // user's login name and another's mobile. Ordering by id with a limit of one makes the lowest id
  // win every time.
  return db
    .prepare('SELECT * FROM users WHERE login_name = ? OR email = ? OR mobile = ? ORDER BY id LIMIT 1')
    .get(name, name, name) as UserRow | undefined;
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

export function findEnterprise(db: Db, id: number): EnterpriseRow {
  const row = db.prepare('SELECT * FROM enterprises WHERE id = ?').get(id) as EnterpriseRow | undefined;
  if (!row) throw new Error(`enterprise ${id} vanished`);
  return row;
}

/** Refuses a request that names another user than the signed-in one. */
export function requireSelf(user: UserRow, claimedUserId: number): void {
  if (claimedUserId !== user.id) throw forbidden('a user may only act as themselves');
}

/** Bytes and files an owner holds, trash and old versions included. */
export function ownerUsage(db: Db, ownerId: number): { spaceUsed: number; fileCount: number } {
  // SUM over no rows is NULL, so COALESCE gives an owner without files 0 bytes.
  const files = db
    .prepare(
      'SELECT COALESCE(SUM(size), 0) AS bytes, COUNT(*) AS count FROM nodes WHERE owner_id = ? AND type = 1',
    )
    .get(ownerId) as { bytes: number; count: number };
  // Earlier versions add to the bytes but not to the file count: a 100-byte file with one 40-byte
  // earlier version gives spaceUsed 140 and fileCount 1.
  const versions = db
    .prepare('SELECT COALESCE(SUM(size), 0) AS bytes FROM versions WHERE owner_id = ?')
    .get(ownerId) as { bytes: number };
  return { spaceUsed: files.bytes + versions.bytes, fileCount: files.count };
}

/** The user record as the account server answers it. */
export function userJson(db: Db, user: UserRow): Record<string, unknown> {
  const enterprise = findEnterprise(db, user.enterprise_id);
  // The owners row must exist for each user passed in; the cast hides the undefined case, and
  // reading max_versions below would throw without a row.
  const owner = db
    .prepare('SELECT space_quota, max_versions FROM owners WHERE id = ?')
    .get(user.cloud_user_id) as {
    space_quota: number;
    max_versions: number;
  };
  const usage = ownerUsage(db, user.cloud_user_id);
  // Fields are picked one by one, which keeps columns such as password_hash and failed_logins out
  // of the answer. A null email or mobile is sent as an empty string.
  return {
    spaceUsed: usage.spaceUsed,
    description: user.description,
    fileCount: usage.fileCount,
    maxVersions: owner.max_versions,
    enterpriseId: user.enterprise_id,
    accountId: user.account_id,
    regionId: enterprise.region_id,
    loginName: user.login_name,
    appId: enterprise.app_id,
    domain: enterprise.domain,
    name: user.name,
    cloudUserId: user.cloud_user_id,
    id: user.id,
    spaceQuota: owner.space_quota,
    email: user.email ?? '',
    status: user.status,
    mobile: user.mobile ?? '',
    emailState: user.email_state,
    perSpaceSwitch: user.personal_space,
  };
}
