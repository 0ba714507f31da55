/*
 * Lets a signed-in user look through their own enterprise: a text search for people, a listing of
 * one department, and the enterprise's name. The enterprise is taken from the session and not from
 * the body, so a request cannot name another one. Rows from the database are reshaped into the
 * client's field names here.
 */
import { sessionOf } from '../../http/auth';
import { JsonReader } from '../../http/jsonReader';
import {
  departmentHasChildren,
  departmentName,
  listDepartment,
  NO_DEPARTMENT_ID,
  searchUsers,
} from '../../model/organisation';
import { findEnterprise, type UserRow } from '../../model/users';
import type { RouteModule } from '../module';

/**
 * Passed to the search as its limit; the request has no paging fields of its own.
 */
const SEARCH_LIMIT = 100;

/** The enterprise's people: departments with their users, a search of users, the enterprise's name. */
export const organisationRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Gives a user the same keys as a department row below, with userNode telling the two apart. A
  // user without a department gets NO_DEPARTMENT_ID as parent, and missing contacts become empty
  // text.
  const userJson = (user: UserRow) => ({
    id: user.id,
    cloudUserId: user.cloud_user_id,
    parentId: user.department_id ?? NO_DEPARTMENT_ID,
    name: user.name,
    orgName: departmentName(db, user.department_id),
    mobile: user.mobile ?? '',
    email: user.email ?? '',
    enterpriseId: user.enterprise_id,
    userNode: true,
    isParent: false,
  });

  app.post('/api/v2/memberManager/queryUsers', async (request) => {
    const { user } = sessionOf(request);
    const body = JsonReader.of(request.body);
    body.optString('language', 8);
    const text = body.string('searchName', 255).trim();
    // Blank text, such as a few spaces, finds nobody and does not reach the search.
    if (text === '') return [];
    return searchUsers(db, user.enterprise_id, text, SEARCH_LIMIT).map((found) => ({
      id: found.id,
      cloudUserId: found.cloud_user_id,
      name: found.name,
      orgName: departmentName(db, found.department_id),
      mobile: found.mobile ?? '',
      email: found.email ?? '',
      isParent: false,
    }));
  });

  app.post('/api/v2/memberManager/queryDepartmentUsers', async (request) => {
    const { user } = sessionOf(request);
    const body = JsonReader.of(request.body);
    // NO_DEPARTMENT_ID itself is accepted, the same value that users without a department carry as
    // parentId.
    const id = body.int('id', { min: NO_DEPARTMENT_ID });
    const onlyUsers = body.optBool('onlyUsers') ?? false;
    const onlyDept = body.optBool('onlyDept') ?? false;
    const recursion = body.optBool('recursion') ?? false;
    const language = body.optString('language', 8) ?? 'zh';
    const listing = listDepartment(db, user.enterprise_id, id, recursion, language);
    // The flags only drop a list from the answer, after both were read. With onlyUsers and
    // onlyDept both true, both lists come back empty.
    return {
      userLists: onlyDept ? [] : listing.users.map(userJson),
      departmentLists: onlyUsers
        ? []
        : listing.departments.map((department) => ({
            id: department.id,
            cloudUserId: department.id,
            parentId: department.parent_id,
            name: department.name,
            orgName: department.name,
            mobile: '',
            email: '',
            enterpriseId: user.enterprise_id,
            userNode: false,
            isParent: departmentHasChildren(db, user.enterprise_id, department.id),
          })),
    };
  });

  app.post('/api/v2/memberManager/queryEnterpriseName', async (request) => {
    return { name: findEnterprise(db, sessionOf(request).user.enterprise_id).name };
  });
};
