import axios, { type AxiosError } from 'axios';
import { App } from '../../core/App';
import { shownFailure } from '../../core/shownFailure';
import { asJsonMap, type JsonMap } from '../../utils/json';
import { Flog } from '../../utils/Flog';
import { redactBody, redactedHeaders, redactUrl } from '../requestLog';
import { ErrorInfo } from './ErrorInfo';
import { ErrorResponseEntity } from './ErrorResponseEntity';

type FailureKind = 'default' | 'timeout' | 'cancel' | 'response';

/** A body the client decoded into a JSON object; null for any other body. */
function decodedMap(body: unknown): JsonMap | null {
  const prototype = typeof body === 'object' && body !== null ? Object.getPrototypeOf(body) : undefined;
  return prototype === Object.prototype || prototype === null ? (body as JsonMap) : null;
}

function kindOf(error: AxiosError): FailureKind {
  if (axios.isCancel(error) || error.code === 'ERR_CANCELED') return 'cancel';
  if (error.code === 'ETIMEDOUT' || error.code === 'ECONNABORTED') return 'timeout';
  // A 2xx answer that failed on the way (a body cut off) is no refusal: it reads as a transport failure.
  const status = error.response?.status;
  return status !== undefined && (status < 200 || status >= 300) ? 'response' : 'default';
}

/**
 * The one error value of a failed request: the HTTP status of a refused request (-1 in every other
 * case), the message to show in the current language, and the server's error body when it could be read.
 * A failure that is no request's shows its own text when it is one of ours, else the generic failure.
 */
export class ResponseError {
  code = -1;
  entity: ErrorResponseEntity | null = null;
  private storedMessage: string | null = null;

  /** Made from whatever a loader's stream delivered; `logPrint` writes the detailed dump of a transport error. */
  constructor(error?: unknown, logPrint = true) {
    try {
      this.build(error, logPrint);
    } catch (failure) {
      Flog.e(`error not readable : ${String(failure)}`);
    }
  }

  /** The message, or the translated "unknown error" when there is none. */
  get message(): string {
    return this.storedMessage ?? App.text('unknown_error');
  }

  get authError(): boolean {
    return this.entity?.code === 'Unauthorized';
  }

  get badRequest(): boolean {
    return this.entity?.code === 'BadRequest';
  }

  get passwordError(): boolean {
    return this.entity?.code === 'PasswordError';
  }

  get disableMobile(): boolean {
    return this.entity?.code === 'UseEmailLogin';
  }

  get conflictError(): boolean {
    return this.code === 409;
  }

  private build(error: unknown, logPrint: boolean): void {
    if (error === undefined || error === null) {
      this.storedMessage = ErrorInfo.errorMessage('NetworkError');
      this.logSummary();
      return;
    }
    if (error instanceof ResponseError) {
      this.code = error.code;
      this.entity = error.entity;
      this.storedMessage = error.storedMessage;
      return;
    }
    if (!axios.isAxiosError(error)) {
      this.storedMessage = shownFailure(error);
      return;
    }
    if (logPrint) ResponseError.dump(error);
    switch (kindOf(error)) {
      case 'timeout':
        this.storedMessage = ErrorInfo.errorMessage('TimeOutError');
        break;
      case 'cancel':
        this.storedMessage = 'Request cancellation';
        break;
      case 'response':
        this.code = error.response?.status ?? -1;
        if (!this.readBody(error.response?.data)) return;
        break;
      default:
        this.storedMessage = ErrorInfo.errorMessage('NetworkError');
    }
    this.logSummary();
  }

  /**
   * The message of a refused request from its body. A JSON object, decoded by the client or still text,
   * selects the message by its code, then its type, then takes the server's own message; any other body
   * gets a message by the status. Answers whether the summary line is still to be written.
   */
  private readBody(body: unknown): boolean {
    let entity: ErrorResponseEntity;
    try {
      const json = decodedMap(body) ?? asJsonMap(JSON.parse(String(body)), 'the error body');
      entity = ErrorResponseEntity.fromJson(json);
    } catch (failure) {
      Flog.e(`code : ${this.code}, error : ${String(failure)}`);
      this.storedMessage = ErrorInfo.errorMessage(this.code === 507 ? 'InsufficientStorage' : 'NetworkError');
      return false;
    }
    this.entity = entity;
    this.storedMessage =
      ErrorInfo.errorMessage(entity.code) ??
      (entity.type !== null ? ErrorInfo.errorMessage(entity.type) : null) ??
      entity.message;
    return true;
  }

  private logSummary(): void {
    Flog.e(`code : ${this.code}, message : ${this.storedMessage ?? 'null'}`);
  }

  /** The request's address and, when there is an answer, its status, final address, headers and body. */
  private static dump(error: AxiosError): void {
    try {
      if (error.config) Flog.e(`uri: ${redactUrl(axios.getUri(error.config))}`);
      const response = error.response;
      if (!response) return;
      Flog.e(`statusCode: ${response.status}`);
      const finalUrl = ResponseError.finalAddress(response.request);
      if (finalUrl !== null && error.config && finalUrl !== axios.getUri(error.config))
        Flog.e(`redirect: ${redactUrl(finalUrl)}`);
      Flog.e('headers:');
      for (const [name, value] of redactedHeaders(response.headers))
        Flog.e(` ${name}: ${Array.isArray(value) ? value.join(',') : String(value)}`);
      Flog.e('Response Text:');
      for (const line of redactBody(response.data).split('\n')) Flog.e(line);
    } catch (failure) {
      Flog.e(`error dump failed : ${String(failure)}`);
    }
  }

  /** The address the answer finally came from, where the platform tells it. */
  private static finalAddress(request: unknown): string | null {
    if (typeof request !== 'object' || request === null) return null;
    const xhr = (request as { responseURL?: unknown }).responseURL;
    if (typeof xhr === 'string' && xhr !== '') return xhr;
    const node = (request as { res?: { responseUrl?: unknown } }).res?.responseUrl;
    return typeof node === 'string' ? node : null;
  }
}
