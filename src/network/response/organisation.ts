import { readBool, readInt, readString, type JsonMap } from '../../utils/json';
import type { UserGroupEntity } from '../../bean/UserGroupEntity';
import { Korvel } from '../../core/Korvel';

/** Reads the keys that must have their types although nothing keeps them. */
export function checkUnkept(
  json: JsonMap,
  { ints = [], texts = [], bools = [] }: { ints?: string[]; texts?: string[]; bools?: string[] },
): void {
  for (const key of ints) readInt(json, key);
  for (const key of texts) readString(json, key);
  for (const key of bools) readBool(json, key);
}

/** Whether a listed user is someone else than the signed-in user. */
export function isOtherUser(user: UserGroupEntity): boolean {
  return user.cloudUserId !== (Korvel.instance.user?.cloudUserId ?? null);
}
