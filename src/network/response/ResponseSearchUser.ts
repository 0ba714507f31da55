/*
 * Reads an array of users in full, then drops the signed-in one, whose id comes from `Korvel`.
 */
import { readEach, type JsonMap } from '../../utils/json';
import { UserGroupEntity } from '../../bean/UserGroupEntity';
import { BaseResponse } from './BaseResponse';
import { checkUnkept, isOtherUser } from './organisation';

function readUser(json: JsonMap): UserGroupEntity {
  checkUnkept(json, { bools: ['isParent'] });
  return UserGroupEntity.fromSearchedUser(json);
}

/** The users found, in the answer's order, without the signed-in user. */
export class ResponseSearchUser extends BaseResponse {
  items: UserGroupEntity[] = [];

  handleResponseData(data: unknown): void {
    if (!Array.isArray(data)) throw new TypeError('the user search answer must be an array');
    // The filter runs last, so a malformed record of the signed-in user fails the answer too.
    this.items = readEach(data, 'users', readUser).filter(isOtherUser);
  }
}
