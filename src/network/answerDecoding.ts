import {
  AxiosHeaders,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';

/** Response headers as axios hands them over. */
type AnswerHeaders = AxiosResponseHeaders | AxiosResponse['headers'] | undefined;

function isJsonType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /[/+]json\b/i.test(contentType);
}

function contentTypeOf(headers: AnswerHeaders): unknown {
  return AxiosHeaders.from(headers as AxiosHeaders).getContentType();
}

/** A text answer as JSON when its content type says JSON and it parses; otherwise the text itself. */
function decodeText(text: string, headers: AnswerHeaders): unknown {
  if (text === '' || !isJsonType(contentTypeOf(headers))) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function asBytes(data: unknown): Uint8Array | null {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return null;
}

/** A refused answer's bytes, decoded like a JSON-type answer so that its error body can be read. */
export function decodeBytes(bytes: Uint8Array, headers: AnswerHeaders): unknown {
  return decodeText(new TextDecoder().decode(bytes), headers);
}

const isSuccess = (status: number | undefined) => status !== undefined && status >= 200 && status < 300;

/**
 * The answer decoding of every client (axios must not parse bodies on its own): JSON answers arrive
 * decoded and every other answer as text; with the text option every answer stays text; byte answers
 * arrive as bytes, and when refused are decoded like JSON-type answers. Streams pass untouched.
 */
export function decodeAnswer(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  const bytes = asBytes(data);
  if (this.responseType === 'arraybuffer' && bytes !== null) {
    return isSuccess(status) ? bytes : decodeBytes(bytes, headers);
  }
  if (typeof data !== 'string' || this.responseType === 'text') return data;
  return decodeText(data, headers);
}
