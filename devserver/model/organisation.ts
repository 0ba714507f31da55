import type { Db } from '../db/database';
import type { UserRow } from './users';

/** The pseudo department of the users who belong to none; listed under the top of the tree. */
export const NO_DEPARTMENT_ID = -1;
export const ROOT_DEPARTMENT_ID = 0;

interface DepartmentRow {
  id: number;
  parent_id: number;
  name: string;
}

export interface DepartmentListing {
  departments: DepartmentRow[];
  users: UserRow[];
}

const noDepartmentName = (language: string) => (language === 'en' ? 'No department' : '无部门');

function childDepartments(db: Db, enterpriseId: number, parentId: number): DepartmentRow[] {
  return db
    .prepare(
      'SELECT id, parent_id, name FROM departments WHERE enterprise_id = ? AND parent_id = ? ORDER BY id',
    )
    .all(enterpriseId, parentId) as DepartmentRow[];
}

function usersIn(db: Db, enterpriseId: number, departmentId: number): UserRow[] {
  const sql =
    departmentId === NO_DEPARTMENT_ID
      ? 'SELECT * FROM users WHERE enterprise_id = ? AND department_id IS NULL ORDER BY name'
      : 'SELECT * FROM users WHERE enterprise_id = ? AND department_id = ? ORDER BY name';
  const params = departmentId === NO_DEPARTMENT_ID ? [enterpriseId] : [enterpriseId, departmentId];
  return db.prepare(sql).all(...params) as UserRow[];
}

/**
 * One department's sub-departments and users; with `recursion`, those of its whole subtree. The
 * top of the tree (0) holds the top departments and the pseudo department of users without one.
 */
export function listDepartment(
  db: Db,
  enterpriseId: number,
  id: number,
  recursion: boolean,
  language: string,
): DepartmentListing {
  const departments: DepartmentRow[] = [];
  const users: UserRow[] = [];
  const visit = (departmentId: number, depth: number) => {
    // The members listed directly under the top are those without a department (a recursive listing
    // reaches them through the pseudo department instead).
    if (departmentId !== ROOT_DEPARTMENT_ID) users.push(...usersIn(db, enterpriseId, departmentId));
    else if (!recursion) users.push(...usersIn(db, enterpriseId, NO_DEPARTMENT_ID));
    if (departmentId === NO_DEPARTMENT_ID) return;
    const children = childDepartments(db, enterpriseId, departmentId);
    if (departmentId === ROOT_DEPARTMENT_ID) {
      children.push({
        id: NO_DEPARTMENT_ID,
        parent_id: ROOT_DEPARTMENT_ID,
        name: noDepartmentName(language),
      });
    }
    if (depth === 0 || recursion) departments.push(...children);
    if (recursion) for (const child of children) visit(child.id, depth + 1);
  };
  visit(id, 0);
  return { departments, users };
}

export function departmentHasChildren(db: Db, enterpriseId: number, id: number): boolean {
  if (id === NO_DEPARTMENT_ID) return usersIn(db, enterpriseId, id).length > 0;
  return childDepartments(db, enterpriseId, id).length > 0 || usersIn(db, enterpriseId, id).length > 0;
}

export function departmentName(db: Db, id: number | null): string {
  if (id === null) return '';
  const row = db.prepare('SELECT name FROM departments WHERE id = ?').get(id) as { name: string } | undefined;
  return row?.name ?? '';
}

/** Users whose name, login name, e-mail or mobile holds the text, case ignored, wildcards literal. */
export function searchUsers(db: Db, enterpriseId: number, text: string, limit: number): UserRow[] {
  const pattern = `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
  return db
    .prepare(
      `SELECT * FROM users WHERE enterprise_id = @enterpriseId AND (name LIKE @pattern ESCAPE '\\'
         OR login_name LIKE @pattern ESCAPE '\\' OR email LIKE @pattern ESCAPE '\\' OR mobile LIKE @pattern ESCAPE '\\')
       ORDER BY name LIMIT @limit`,
    )
    .all({ enterpriseId, pattern, limit }) as UserRow[];
}
