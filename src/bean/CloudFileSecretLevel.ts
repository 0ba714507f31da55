/*
 * Converts a secret level between a JSON map and an object of three integer fields; the keys
 * toJson writes are the ones fromJson reads, so the two must change together.
 */
import { readInt, type JsonMap } from '../utils/json';

/** A node's secret level. */
export class CloudFileSecretLevel {
  secretLevelId: number | null = null;
  expiredDate: number | null = null;
  expiredSecretLevelId: number | null = null;

  static fromJson(json: JsonMap): CloudFileSecretLevel {
    const level = new CloudFileSecretLevel();
    level.secretLevelId = readInt(json, 'secretLevelId');
    level.expiredDate = readInt(json, 'expiredDate');
    level.expiredSecretLevelId = readInt(json, 'expiredSecretLevelId');
    return level;
  }

  toJson(): Record<string, unknown> {
    return {
      secretLevelId: this.secretLevelId,
      expiredDate: this.expiredDate,
      expiredSecretLevelId: this.expiredSecretLevelId,
    };
  }
}
