import { App } from '../core/App';
import { textKey, type TextKey } from '../locale/TextKey';
import { readInt, readString, type JsonMap } from '../utils/json';

const builtInNames: ReadonlySet<string> = new Set<TextKey>([
  'SecretLevel_Sys_1',
  'SecretLevel_Sys_2',
  'SecretLevel_Sys_3',
  'SecretLevel_Sys_4',
]);

/** One secret level of the enterprise. */
export class SecurityLevelEntity {
  /** The `secretLevelId` that nodes and members carry. */
  id: number | null = null;
  /** The built-in levels are "SecretLevel_Sys_1" to "SecretLevel_Sys_4". */
  name: string | null = null;
  /** Colour text, without single quotes. */
  color: string | null = null;
  /** The rank as decimal text. */
  level: string | null = null;
  enterpriseId: number | null = null;
  type: number | null = null;
  createdAt: number | null = null;
  modifiedAt: number | null = null;
  createdUserId: number | null = null;
  modifyUserId: number | null = null;
  acl: string | null = null;

  static fromJson(json: JsonMap): SecurityLevelEntity {
    const level = new SecurityLevelEntity();
    level.id = readInt(json, 'id');
    level.name = readString(json, 'name');
    level.color = readString(json, 'color')?.replaceAll("'", '') ?? null;
    level.level = readString(json, 'level');
    level.enterpriseId = readInt(json, 'enterpriseId');
    level.type = readInt(json, 'type');
    level.createdAt = readInt(json, 'createdAt');
    level.modifiedAt = readInt(json, 'modifiedAt');
    level.createdUserId = readInt(json, 'createdUserId');
    level.modifyUserId = readInt(json, 'modifyUserId');
    level.acl = readString(json, 'acl');
    return level;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      color: this.color,
      level: this.level,
      enterpriseId: this.enterpriseId,
      type: this.type,
      createdAt: this.createdAt,
      modifiedAt: this.modifiedAt,
      createdUserId: this.createdUserId,
      modifyUserId: this.modifyUserId,
      acl: this.acl,
    };
  }

  /** The display name: the translation of a built-in level's name, any other name as it is. */
  nameDescribe(): string | null {
    if (this.name === null) return null;
    const key = builtInNames.has(this.name) ? textKey(this.name) : null;
    return key === null ? this.name : App.text(key);
  }

  describe(): string {
    return `${this.nameDescribe()}(${this.level})`;
  }

  defaultLevel(): boolean {
    return this.name === 'SecretLevel_Sys_4';
  }
}

function rank(level: SecurityLevelEntity): number | null {
  return level.level !== null && /^[+-]?\d+$/.test(level.level) ? Number(level.level) : null;
}

/** Orders levels by the integer value of `level`; a level that is not a number compares equal. */
export function compareSecurityLevels(a: SecurityLevelEntity, b: SecurityLevelEntity): number {
  const rankA = rank(a);
  const rankB = rank(b);
  return rankA === null || rankB === null ? 0 : rankA - rankB;
}
