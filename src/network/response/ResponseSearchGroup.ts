/*
 * Checks the raw group inside each membership before building an entity from it, and sorts the
 * list once all are read. One malformed membership fails the answer and leaves `items` empty.
 */
import { asJsonMap, readEach, readMap } from '../../utils/json';
import { UserGroupEntity } from '../../bean/UserGroupEntity';
import { Sort } from '../../bean/Sort';
import { BaseResponse } from './BaseResponse';
import { answerMap, requiredList } from './nodeLists';
import { checkUnkept } from './organisation';

/**
 * Only the type of these keys matters: a "maxMembers" of '9' fails the answer, a group without the
 * key passes.
 */
const unkeptInts = [
  'createdAt',
  'accountId',
  'maxMembers',
  'createdBy',
  'modifiedAt',
  'modifiedBy',
  'ownedBy',
];

/** The groups of the user's memberships, sorted by name; each sits in the picker's group department. */
export class ResponseSearchGroup extends BaseResponse {
  items: UserGroupEntity[] = [];

  handleResponseData(data: unknown): void {
    const memberships = requiredList(answerMap(data), 'memberships');
    this.items = readEach(memberships, 'memberships', (membership) => {
      const group = asJsonMap(readMap(membership, 'group'), 'group');
      checkUnkept(group, { ints: unkeptInts, texts: ['type', 'status'] });
      return UserGroupEntity.fromGroup(group);
    }).sort(Sort.sortUserGroup);
  }
}
