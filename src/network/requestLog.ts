import axios, { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** Fields whose values never reach a log line. */
const secretFields: ReadonlySet<string> = new Set([
  'password',
  'token',
  'refreshToken',
  'verifyCode',
  'captcha',
  'plainAccessCode',
]);
const hidden = '***';

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [key, secretFields.has(key) ? hidden : redactValue(field)]),
  );
}

/** A body as one log text with every secret field hidden; "" for no body. */
export function redactBody(body: unknown): string {
  if (body === undefined || body === null || body === '') return '';
  if (typeof FormData !== 'undefined' && body instanceof FormData) return '[multipart form]';
  if (typeof Blob !== 'undefined' && body instanceof Blob) return '[bytes]';
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return '[bytes]';
  if (typeof body === 'object' && Symbol.asyncIterator in body) return '[stream]';
  if (typeof ReadableStream !== 'undefined' && body instanceof ReadableStream) return '[stream]';
  if (typeof body === 'string') {
    try {
      return JSON.stringify(redactValue(JSON.parse(body)));
    } catch {
      return body;
    }
  }
  return JSON.stringify(redactValue(body));
}

/** The address with the value of every "linkCode" query parameter hidden. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]linkCode=)[^&#]*/g, `$1${hidden}`);
}

/** The headers as plain name-value pairs with "Authorization" hidden. */
export function redactedHeaders(headers: unknown): [string, unknown][] {
  const plain = headers instanceof AxiosHeaders ? headers.toJSON() : (headers as Record<string, unknown>);
  return Object.entries(plain ?? {}).map(([name, value]) => [
    name,
    name.toLowerCase() === 'authorization' ? hidden : value,
  ]);
}

const headersText = (headers: unknown) => JSON.stringify(Object.fromEntries(redactedHeaders(headers)));

/** The request's full address, with secrets hidden. */
function requestAddress(config: InternalAxiosRequestConfig): string {
  return redactUrl(axios.getUri(config));
}

/** The debug log of one request: address and method, headers, body. */
export function requestLines(config: InternalAxiosRequestConfig): string[] {
  const lines = [`request : ${config.method?.toUpperCase()} ${requestAddress(config)}`];
  lines.push(`headers : ${headersText(config.headers)}`);
  const body = redactBody(config.data);
  if (body) lines.push(`body : ${body}`);
  return lines;
}

/** The debug log of one answer: status and address, headers, body. */
export function responseLines(response: AxiosResponse): string[] {
  const lines = [`response : ${response.status} ${requestAddress(response.config)}`];
  lines.push(`headers : ${headersText(response.headers)}`);
  const body = redactBody(response.data);
  if (body) lines.push(`body : ${body}`);
  return lines;
}

/** The debug log of one failure, with the refused answer when there is one. */
export function errorLines(error: unknown): string[] {
  if (!axios.isAxiosError(error)) return [`error : ${String(error)}`];
  const lines = [`error : ${error.code ?? ''} ${error.message}`];
  if (error.config)
    lines.push(`request : ${error.config.method?.toUpperCase()} ${requestAddress(error.config)}`);
  if (error.response) lines.push(...responseLines(error.response));
  return lines;
}
