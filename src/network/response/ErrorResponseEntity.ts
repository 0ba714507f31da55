import { readString, type JsonMap } from '../../utils/json';

/** The server's error body. */
export class ErrorResponseEntity {
  type: string | null = null;
  /** The JSON value of "code" as text: a number as its digits, a missing code as "null". */
  code = 'null';
  requestId: string | null = null;
  message: string | null = null;

  static fromJson(json: JsonMap): ErrorResponseEntity {
    const entity = new ErrorResponseEntity();
    entity.type = readString(json, 'type');
    const code = json.code;
    entity.code =
      code === undefined || code === null
        ? 'null'
        : typeof code === 'object'
          ? JSON.stringify(code)
          : String(code);
    entity.requestId = readString(json, 'requestId');
    entity.message = readString(json, 'message');
    return entity;
  }

  toJson(): Record<string, unknown> {
    return { type: this.type, code: this.code, requestId: this.requestId, message: this.message };
  }
}
