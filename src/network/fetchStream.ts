import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { HeldRequest } from '../platform/FileSystem';

/** What a streamed download sends: a GET with the request's headers but the type of a body. */
export function streamRequestOf(config: InternalAxiosRequestConfig): HeldRequest {
  const headers = AxiosHeaders.from(config.headers);
  // Nothing is sent, so nothing has a type.
  headers.delete('Content-Type');
  return {
    url: config.url ?? '',
    headers: headers.toJSON() as Record<string, string>,
    redirect: config.maxRedirects === 0 ? 'manual' : 'follow',
    signal: (config.signal as AbortSignal | undefined) ?? null,
  };
}

/** The failure of a request that got no answer: a cancellation, or a network fault. */
export function unansweredFailure(error: unknown, config: InternalAxiosRequestConfig): AxiosError {
  if ((config.signal as AbortSignal | undefined)?.aborted) return new CanceledError(undefined, config);
  return new AxiosError(String(error), AxiosError.ERR_NETWORK, config);
}

/** The answer as axios's, or its refusal by the status. */
export function streamedAnswer(
  config: InternalAxiosRequestConfig,
  answer: { status: number; statusText: string; headers: Iterable<[string, string]> },
  data: unknown,
): AxiosResponse {
  const response: AxiosResponse = {
    data,
    status: answer.status,
    statusText: answer.statusText,
    headers: AxiosHeaders.from(Object.fromEntries(answer.headers)),
    config,
  };
  if (config.validateStatus?.(answer.status) ?? true) return response;
  const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  throw new AxiosError(`Request failed with status code ${answer.status}`, code, config, undefined, response);
}

/**
 * The adapter of streamed downloads where Node's HTTP client is missing (browsers, web views): a plain
 * `fetch` whose body is the answer's data as it is, read chunk by chunk as the network hands them over.
 * axios's own fetch adapter cuts every chunk into 64 KiB pieces on the way, which costs the browser
 * more than the download itself. Failures are axios's: a cancellation, a network fault, or a refused
 * status with the answer (its body still a stream).
 */
export async function fetchStream(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const { url, headers, redirect, signal } = streamRequestOf(config);
  let answer: Response;
  try {
    answer = await fetch(url, { method: (config.method ?? 'get').toUpperCase(), headers, signal, redirect });
  } catch (error) {
    throw unansweredFailure(error, config);
  }
  const { status, statusText } = answer;
  return streamedAnswer(config, { status, statusText, headers: answer.headers.entries() }, answer.body);
}
