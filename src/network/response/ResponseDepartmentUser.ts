import { readEach, readList, type JsonMap } from '../../utils/json';
import { UserGroupEntity } from '../../bean/UserGroupEntity';
import { Sort } from '../../bean/Sort';
import { BaseResponse } from './BaseResponse';
import { answerMap } from './nodeLists';
import { checkUnkept, isOtherUser } from './organisation';

function readEntry(type: 'user' | 'department') {
  return (json: JsonMap) => {
    checkUnkept(json, { ints: ['enterpriseId'], bools: ['userNode', 'isParent'] });
    return UserGroupEntity.fromListing(json, type);
  };
}

/**
 * One department's users, sorted by name and without the signed-in user, and its sub-departments in
 * the answer's order. An answer without "userLists" lists nothing at all.
 */
export class ResponseDepartmentUser extends BaseResponse {
  departItems: UserGroupEntity[] = [];
  userItems: UserGroupEntity[] = [];

  handleResponseData(data: unknown): void {
    if (data === null || data === undefined || data === '') return;
    const json = answerMap(data);
    const users = readList(json, 'userLists');
    if (users === null) return;
    this.userItems = readEach(users, 'userLists', readEntry('user'))
      .filter(isOtherUser)
      .sort(Sort.sortUserGroup);
    const departments = readList(json, 'departmentLists');
    if (departments === null) return;
    this.departItems = readEach(departments, 'departmentLists', readEntry('department'));
  }
}
