/*
 * Carries one name and its integer value between the server's JSON and a favourite entry; both
 * keys are written back even when null.
 */
import { readInt, readString, type JsonMap } from '../utils/json';

/** A named parameter of a favourite entry. */
export class FavoriteParam {
  name: string | null = null;
  value: number | null = null;

  static fromJson(json: JsonMap): FavoriteParam {
    const param = new FavoriteParam();
    param.name = readString(json, 'name');
    param.value = readInt(json, 'value');
    return param;
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, value: this.value };
  }
}
