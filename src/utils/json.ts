/** A JSON object as `JSON.parse` gives it. */
export type JsonMap = { readonly [key: string]: unknown };

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return `the number ${value}`;
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${expected}, not ${describe(value)}`);
}

/** The value under `key`; null when it is missing or null. */
function present(json: JsonMap, key: string): unknown {
  const value = json[key];
  return value === undefined ? null : value;
}

/** An integer within the safe range (ids and sizes must survive as exact numbers), or null. */
export function readInt(json: JsonMap, key: string): number | null {
  const value = present(json, key);
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) wrongType(key, 'a safe integer', value);
  return value;
}

export function readString(json: JsonMap, key: string): string | null {
  const value = present(json, key);
  if (value === null) return null;
  if (typeof value !== 'string') wrongType(key, 'a text', value);
  return value;
}

export function readBool(json: JsonMap, key: string): boolean | null {
  const value = present(json, key);
  if (value === null) return null;
  if (typeof value !== 'boolean') wrongType(key, 'true or false', value);
  return value;
}

export function readMap(json: JsonMap, key: string): JsonMap | null {
  const value = present(json, key);
  return value === null ? null : asJsonMap(value, key);
}

export function readList(json: JsonMap, key: string): readonly unknown[] | null {
  const value = present(json, key);
  if (value === null) return null;
  if (!Array.isArray(value)) wrongType(key, 'an array', value);
  return value;
}

/** The value as a JSON object; `what` names it in the error. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    wrongType(what, 'an object', value);
  return value as JsonMap;
}

/** Each element of a JSON array read as an object by `read`. */
export function readEach<T>(list: readonly unknown[], key: string, read: (json: JsonMap) => T): T[] {
  return list.map((element, index) => read(asJsonMap(element, `${key}[${index}]`)));
}

/** The JSON value that a text encodes. */
export function jsonToModel(text: string): unknown {
  return JSON.parse(text);
}

/** The compact JSON text of a value; null for null or a missing value. */
export function modelToJson(value: unknown): string | null {
  return value === null || value === undefined ? null : JSON.stringify(value);
}

/** Every string of a JSON value, at any depth; object keys aside. */
export function jsonStrings(value: unknown, into: string[] = []): string[] {
  if (typeof value === 'string') into.push(value);
  else if (Array.isArray(value)) for (const item of value) jsonStrings(item, into);
  else if (value !== null && typeof value === 'object')
    for (const item of Object.values(value)) jsonStrings(item, into);
  return into;
}
