import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { App } from '../app/App';
import { Korvel } from '../manager/Korvel';
import { DateTimeUtil } from '../utils/DateTimeUtil';
import { Flog } from '../utils/Flog';

export interface ClientOptions {
  /** Sends the sign-in token; off for clients that must never carry it. Default on. */
  auth?: boolean;
  /** Milliseconds until the first sign of life of a request (upload or download progress, or the answer). */
  connectTimeout?: number;
  /** Milliseconds without any bytes moving before a started request fails. */
  receiveTimeout?: number;
}

type TimeoutKind = 'connect' | 'receive';

/** The watchdog of one request, kept on its config. */
interface Watched {
  watchdog?: { stop(): void; firedBy(): TimeoutKind | null };
}

const secretFields = new Set([
  'password',
  'token',
  'refreshToken',
  'verifyCode',
  'captcha',
  'plainAccessCode',
]);
const hidden = '***';

function isJson(contentType: unknown): boolean {
  return typeof contentType === 'string' && /[/+]json\b/i.test(contentType);
}

/** JSON answers arrive decoded, every other answer as text. */
function decodeAnswer(data: unknown, headers: AxiosHeaders): unknown {
  if (typeof data !== 'string' || data === '' || !isJson(headers.getContentType())) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [key, secretFields.has(key) ? hidden : redactValue(field)]),
  );
}

/** A body for the request log, with every secret field hidden. */
function redactBody(body: unknown): string {
  if (body === undefined || body === null || body === '') return '';
  if (typeof FormData !== 'undefined' && body instanceof FormData) return '[multipart form]';
  if (body instanceof Blob || body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return '[bytes]';
  if (typeof body === 'string') {
    try {
      return JSON.stringify(redactValue(JSON.parse(body)));
    } catch {
      return body;
    }
  }
  return JSON.stringify(redactValue(body));
}

function redactUrl(url: string): string {
  return url.replace(/([?&]linkCode=)[^&#]*/g, `$1${hidden}`);
}

function redactHeaders(headers: unknown): string {
  const plain = headers instanceof AxiosHeaders ? headers.toJSON() : (headers as Record<string, unknown>);
  return JSON.stringify(
    Object.fromEntries(
      Object.entries(plain ?? {}).map(([name, value]) => [
        name,
        name.toLowerCase() === 'authorization' ? hidden : value,
      ]),
    ),
  );
}

/**
 * Fails a request that shows no sign of life within the connect time-out, or that moves no bytes in
 * either direction for the receive time-out once it has started.
 */
function watch(config: InternalAxiosRequestConfig & Watched, connectMs: number, receiveMs: number): void {
  const controller = new AbortController();
  let fired: TimeoutKind | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = (kind: TimeoutKind, ms: number) => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      fired = kind;
      controller.abort();
    }, ms);
  };
  arm('connect', connectMs);
  const onUpload = config.onUploadProgress;
  const onDownload = config.onDownloadProgress;
  config.onUploadProgress = (event) => {
    arm('receive', receiveMs);
    onUpload?.(event);
  };
  config.onDownloadProgress = (event) => {
    arm('receive', receiveMs);
    onDownload?.(event);
  };
  config.signal = config.signal
    ? AbortSignal.any([config.signal as AbortSignal, controller.signal])
    : controller.signal;
  config.watchdog = {
    stop: () => {
      if (timer !== null) clearTimeout(timer);
    },
    firedBy: () => fired,
  };
}

/** Base of every loader: builds one HTTP client per request and server role. */
export class BaseLoader {
  /**
   * A new client for the base address: JSON bodies by default, success only for 2xx, JSON answers
   * decoded by their content type, and the request log in debug builds. With `auth` on it sends the
   * token held when it is built; with `auth` off it never carries one.
   */
  static buildClient(baseUrl: string, options: ClientOptions = {}): AxiosInstance {
    const { auth = true, connectTimeout = 15000, receiveTimeout = 15000 } = options;
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    const token = auth ? Korvel.instance.authorization : null;
    if (token) headers.Authorization = token;
    const client = axios.create({
      baseURL: baseUrl,
      headers,
      validateStatus: (status) => status >= 200 && status < 300,
      transformResponse: [decodeAnswer],
    });
    client.interceptors.request.use((config) => {
      watch(config, connectTimeout, receiveTimeout);
      if (App.debug) BaseLoader.logRequest(config);
      return config;
    });
    client.interceptors.response.use(
      (response: AxiosResponse) => {
        (response.config as Watched).watchdog?.stop();
        if (App.debug) BaseLoader.logResponse(response);
        return response;
      },
      (error: unknown) => {
        const failure = BaseLoader.timedOut(error);
        if (App.debug) BaseLoader.networkInfo(`error : ${String(failure)}`);
        return Promise.reject(failure);
      },
    );
    return client;
  }

  /** The request log's sink: the log file, and the console with the time. */
  static networkInfo(line: string): void {
    Flog.v(line);
    console.log(`${DateTimeUtil.stringTimeNow()}  ${line}`);
  }

  /** A request stopped by its watchdog fails as a time-out, not as a cancellation. */
  private static timedOut(error: unknown): unknown {
    if (!axios.isAxiosError(error) || !error.config) return error;
    const watchdog = (error.config as Watched).watchdog;
    watchdog?.stop();
    const kind = watchdog?.firedBy();
    if (!kind) return error;
    return new AxiosError(`${kind} timeout`, AxiosError.ETIMEDOUT, error.config, error.request);
  }

  private static logRequest(config: InternalAxiosRequestConfig): void {
    BaseLoader.networkInfo(`request : ${config.method?.toUpperCase()} ${redactUrl(axios.getUri(config))}`);
    BaseLoader.networkInfo(`headers : ${redactHeaders(config.headers)}`);
    const body = redactBody(config.data);
    if (body) BaseLoader.networkInfo(`body : ${body}`);
  }

  private static logResponse(response: AxiosResponse): void {
    BaseLoader.networkInfo(`response : ${response.status} ${redactUrl(axios.getUri(response.config))}`);
    BaseLoader.networkInfo(`headers : ${redactHeaders(response.headers)}`);
    const body = redactBody(response.data);
    if (body) BaseLoader.networkInfo(`body : ${body}`);
  }
}
