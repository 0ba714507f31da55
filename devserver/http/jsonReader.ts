/*
 * Wraps a parsed JSON object and hands out its fields with their types and limits checked. Each
 * failed check throws a 400 `ApiError` naming the place and the field, so routes need no checks of
 * their own for these. The `opt` readers do the checking and the required ones build on them,
 * adding only the refusal of a missing value.
 */
import { invalidParameter } from './apiError';

interface IntRange {
  min?: number;
  max?: number;
}

/** Reads a JSON request object with strict types: a value of the wrong type is refused, never coerced. */
export class JsonReader {
  /**
   * Private, so that a reader can only come from `of` or `optional`, which make sure that the
   * value is an object.
   */
  private constructor(
    private readonly value: Record<string, unknown>,
    private readonly where: string,
  ) {}

  static of(body: unknown, where = 'body'): JsonReader {
    // Arrays and null also have the type "object" and need their own tests.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw invalidParameter(`${where} must be a JSON object`);
    }
    return new JsonReader(body as Record<string, unknown>, where);
  }

  /** A body that may be missing altogether (requests without a body). */
  static optional(body: unknown, where = 'body'): JsonReader {
    // Only a missing body is forgiven; an array or a text is still refused by `of`.
    return body === undefined || body === null ? new JsonReader({}, where) : JsonReader.of(body, where);
  }

  /**
   * Null counts as absent, here as in the readers below.
   */
  has(key: string): boolean {
    return this.value[key] !== undefined && this.value[key] !== null;
  }

  int(key: string, range: IntRange = {}): number {
    const value = this.optInt(key, range);
    // Compares with undefined because 0 is a valid value; the same goes for the empty text and
    // false in the methods below.
    if (value === undefined) throw this.missing(key);
    return value;
  }

  optInt(key: string, range: IntRange = {}): number | undefined {
    const value = this.value[key];
    if (value === undefined || value === null) return undefined;
    // Refuses 1.5 and "5", and also 2 ** 53, from where on a number no longer stands for one exact
    // integer.
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw this.wrong(key, 'an integer');
    // Both bounds are inclusive: with `min` 1, 1 passes and 0 is refused.
    if (range.min !== undefined && value < range.min) throw this.wrong(key, `at least ${range.min}`);
    if (range.max !== undefined && value > range.max) throw this.wrong(key, `at most ${range.max}`);
    return value;
  }

  string(key: string, maxLength = 1024): string {
    const value = this.optString(key, maxLength);
    if (value === undefined) throw this.missing(key);
    return value;
  }

  optString(key: string, maxLength = 1024): string | undefined {
    const value = this.value[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw this.wrong(key, 'a text');
    // The length counts UTF-16 units, so most emoji count as two or more.
    if (value.length > maxLength) throw this.wrong(key, `at most ${maxLength} characters`);
    return value;
  }

  bool(key: string): boolean {
    const value = this.optBool(key);
    if (value === undefined) throw this.missing(key);
    return value;
  }

  optBool(key: string): boolean | undefined {
    const value = this.value[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') throw this.wrong(key, 'true or false');
    return value;
  }

  object(key: string): JsonReader {
    const value = this.value[key];
    if (value === undefined || value === null) throw this.missing(key);
    // The nested reader takes the key as its place, so its messages start with the key instead of
    // "body".
    return JsonReader.of(value, `"${key}"`);
  }

  /** An array of objects; absent gives an empty list. */
  objects(key: string, maxItems = 10_000): JsonReader[] {
    const value = this.value[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw this.wrong(key, 'an array');
    if (value.length > maxItems) throw this.wrong(key, `an array of at most ${maxItems} items`);
    // The index goes into the place: a third item without its id reads `"items"[2]: "id" is
    // required`. One bad item refuses the whole list.
    return value.map((item, index) => JsonReader.of(item, `"${key}"[${index}]`));
  }

  private missing(key: string) {
    return invalidParameter(`${this.where}: "${key}" is required`);
  }

  private wrong(key: string, what: string) {
    return invalidParameter(`${this.where}: "${key}" must be ${what}`);
  }
}
