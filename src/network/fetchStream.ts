import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/**
 * The adapter of streamed downloads where Node's HTTP client is missing (browsers, web views): a plain
 * `fetch` whose body is the answer's data as it is, read chunk by chunk as the network hands them over.
 * axios's own fetch adapter cuts every chunk into 64 KiB pieces on the way, which costs the browser
 * more than the download itself. Failures are axios's: a cancellation, a network fault, or a refused
 * status with the answer (its body still a stream).
 */
export async function fetchStream(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const signal = (config.signal as AbortSignal | undefined) ?? null;
  const headers = AxiosHeaders.from(config.headers);
  // Nothing is sent, so nothing has a type.
  headers.delete('Content-Type');
  let answer: Response;
  try {
    answer = await fetch(config.url ?? '', {
      method: (config.method ?? 'get').toUpperCase(),
      headers: headers.toJSON() as Record<string, string>,
      signal,
      redirect: config.maxRedirects === 0 ? 'manual' : 'follow',
    });
  } catch (error) {
    if (signal?.aborted) throw new CanceledError(undefined, config);
    throw new AxiosError(String(error), AxiosError.ERR_NETWORK, config);
  }
  const response: AxiosResponse = {
    data: answer.body,
    status: answer.status,
    statusText: answer.statusText,
    headers: AxiosHeaders.from(Object.fromEntries(answer.headers.entries())),
    config,
  };
  if (config.validateStatus?.(answer.status) ?? true) return response;
  const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  throw new AxiosError(`Request failed with status code ${answer.status}`, code, config, undefined, response);
}
