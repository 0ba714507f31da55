import axios, {
  AxiosError,
  CanceledError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { from, type Observable } from 'rxjs';
import { App } from '../core/App';
import { Korvel } from '../core/Korvel';
import { DateTimeUtil } from '../utils/DateTimeUtil';
import { Flog } from '../utils/Flog';
import { decodeAnswer, decodeBytes } from './answerDecoding';
import { chunksOf, isStreamBody, readAll, type ByteStream } from './ByteStream';
import { HttpLoader } from './HttpLoader';
import { joinPath } from './joinPath';
import { errorLines, requestLines, responseLines } from './requestLog';
import { watchdogOf, watchRequest, type RequestWatchdog } from './RequestWatchdog';
import { BaseResponse } from './response/BaseResponse';
import { ResponseError } from './response/ResponseError';
import { isServerAddress } from './serverOrigins';
import { ensureToken } from './TokenUpkeep';

interface ClientOptions {
  /** Carries the sign-in token and keeps it fresh; off for clients that must never carry it. Default on. */
  auth?: boolean;
  /** Milliseconds until the request has gone out (its first bytes sent, or taken without a body). Default 15000. */
  connectTimeout?: number;
  /** Milliseconds without any bytes moving, once the request has started. Default 15000. */
  receiveTimeout?: number;
}

const JSON_BODY = 'application/json; charset=utf-8';

/** A streamed body whose every chunk keeps the request's receive time-out from firing. */
async function* watched(
  body: unknown,
  watchdog: RequestWatchdog | undefined,
  config: InternalAxiosRequestConfig,
): ByteStream {
  try {
    for await (const chunk of chunksOf(body)) {
      watchdog?.activity();
      yield chunk;
    }
  } catch (error) {
    throw watchdog?.timeoutError(config) ?? bodyFailure(error, config);
  } finally {
    watchdog?.stop();
  }
}

/** A failure while a body streams: a cancellation, or a network fault. */
function bodyFailure(error: unknown, config: InternalAxiosRequestConfig): AxiosError {
  if (axios.isAxiosError(error)) return error;
  if (config.signal?.aborted) return new CanceledError(undefined, config);
  return new AxiosError(String(error), AxiosError.ERR_NETWORK, config);
}

function logLines(lines: string[]): void {
  for (const line of lines) BaseLoader.networkInfo(line);
}

/**
 * Base of every loader. Builds one HTTP client per request and server role; each loader operation starts
 * its request at once and answers a stream of exactly one record or one error.
 */
export class BaseLoader {
  /**
   * A new client for the base address: JSON bodies by default, success only for 2xx, JSON answers
   * decoded by their content type, the path-joining rule, the frame's own time-outs, the request log in
   * debug builds, and the on-error hook. With `auth` on it sends the token held when it is built (renewed
   * before a request when it runs out), and only to the three server roles.
   */
  static buildClient(baseUrl: string, options: ClientOptions = {}): AxiosInstance {
    const { auth = true, connectTimeout = 15000, receiveTimeout = 15000 } = options;
    const token = auth ? Korvel.instance.authorization : null;
    const debug = App.debug;
    const client = axios.create({
      baseURL: baseUrl,
      headers: { 'Content-Type': JSON_BODY },
      validateStatus: (status) => status >= 200 && status < 300,
      transformResponse: [decodeAnswer],
    });
    client.interceptors.request.use(async (config) => {
      config.url = joinPath(config.baseURL ?? '', config.url ?? '');
      config.baseURL = '';
      if (!/^https?:\/\//i.test(config.url))
        throw new AxiosError(`no server address for "${config.url}"`, AxiosError.ERR_INVALID_URL, config);
      if (!isServerAddress(config.url)) BaseLoader.withoutToken(config, token);
      else if (auth) await BaseLoader.withToken(config, token);
      watchRequest(config, connectTimeout, receiveTimeout);
      if (debug) logLines(requestLines(config));
      return config;
    });
    client.interceptors.response.use(
      (response) => BaseLoader.onAnswer(response, debug),
      (error: unknown) => BaseLoader.onFailure(error, debug),
    );
    return client;
  }

  /** The account server's client. */
  static buildUamClient(): AxiosInstance {
    return BaseLoader.buildClient(Korvel.instance.uamUrl ?? '');
  }

  /** The file server's client: 15 s to connect and 150 s to receive, unless an operation waits longer. */
  static buildUfmClient(timeouts: Omit<ClientOptions, 'auth'> = {}): AxiosInstance {
    const { connectTimeout = 15000, receiveTimeout = 150000 } = timeouts;
    return BaseLoader.buildClient(Korvel.instance.ufmUrl ?? '', { connectTimeout, receiveTimeout });
  }

  /** The build-time server's client, with no token upkeep. */
  static buildCloudClient(): AxiosInstance {
    return BaseLoader.buildClient(Korvel.instance.serverUrl, { auth: false });
  }

  /**
   * The loss of sign-in: an "Unauthorized" answer of one of the server roles while a token is held drops
   * the token (which signs the user out). The failure still reaches the caller.
   */
  static handleError(error: unknown): void {
    if (Korvel.instance.authorization === null) return;
    if (!axios.isAxiosError(error) || !error.config || !isServerAddress(axios.getUri(error.config))) return;
    if (!new ResponseError(error, false).authError) return;
    Korvel.instance.reset();
  }

  /** The request log's sink: the log file, and the console with the time. */
  static networkInfo(line: string): void {
    Flog.v(line);
    console.log(`${DateTimeUtil.stringTimeNow()}  ${line}`);
  }

  /**
   * Starts a request on a new `HttpLoader` of the client and answers the record read from its answer:
   * one item, or the transport error or the record's reading error.
   */
  protected request<R extends BaseResponse>(
    client: AxiosInstance,
    send: (http: HttpLoader) => Promise<AxiosResponse>,
    record: () => R,
  ): Observable<R> {
    const http = new HttpLoader(client);
    return BaseLoader.single(async () => BaseResponse.read(record(), await send(http)));
  }

  /** `request` on a new file-server client with its default time-outs. */
  protected ufmRequest<R extends BaseResponse>(
    send: (http: HttpLoader) => Promise<AxiosResponse>,
    record: () => R,
  ): Observable<R> {
    return this.request(BaseLoader.buildUfmClient(), send, record);
  }

  /** Work started at once, delivered as one item or one error to every listener. */
  static single<T>(work: () => Promise<T>): Observable<T> {
    const result = new Promise<T>((resolve) => resolve(work()));
    // A caller that does not listen must not leave an unhandled failure behind.
    result.catch(() => {});
    return from(result);
  }

  /** The token of the client, or the renewed one, unless the request names its own. */
  private static async withToken(config: InternalAxiosRequestConfig, token: string | null): Promise<void> {
    const korvel = Korvel.instance;
    const renewed = korvel.user !== null && (await ensureToken(() => BaseLoader.buildCloudClient()));
    if (renewed && korvel.authorization !== null) config.headers.set('Authorization', korvel.authorization);
    else if (token !== null && !config.headers.has('Authorization'))
      config.headers.set('Authorization', token);
  }

  /** Another origin never sees the sign-in token. */
  private static withoutToken(config: InternalAxiosRequestConfig, token: string | null): void {
    const value = config.headers.get('Authorization');
    if (value && (value === token || value === Korvel.instance.authorization))
      config.headers.delete('Authorization');
  }

  private static onAnswer(response: AxiosResponse, debug: boolean): AxiosResponse {
    const watchdog = watchdogOf(response.config);
    if (isStreamBody(response.data)) {
      // The headers are in: from now on the body must keep moving.
      watchdog?.activity();
      response.data = watched(response.data, watchdog, response.config);
    } else {
      watchdog?.stop();
    }
    if (debug) logLines(responseLines(response));
    return response;
  }

  private static async onFailure(error: unknown, debug: boolean): Promise<never> {
    let failure = error;
    if (axios.isAxiosError(error) && error.config) {
      const watchdog = watchdogOf(error.config);
      if (error.response && isStreamBody(error.response.data))
        error.response.data = await BaseLoader.refusedBody(error.response, watchdog);
      watchdog?.stop();
      // A refusal is reported as such even when its body was cut by a time-out.
      if (!error.response) failure = watchdog?.timeoutError(error.config, error.request) ?? error;
    }
    BaseLoader.handleError(failure);
    if (debug) logLines(errorLines(failure));
    return Promise.reject(failure);
  }

  /** A refused streamed answer's body, decoded so that its error body can be read. */
  private static async refusedBody(
    response: AxiosResponse,
    watchdog: RequestWatchdog | undefined,
  ): Promise<unknown> {
    watchdog?.activity();
    try {
      return decodeBytes(await readAll(watched(response.data, watchdog, response.config)), response.headers);
    } catch {
      return '';
    }
  }
}
