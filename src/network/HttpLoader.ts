import type { AxiosInstance, AxiosResponse, RawAxiosRequestHeaders } from 'axios';

export interface RequestOptions {
  headers?: RawAxiosRequestHeaders;
}

/** The cancellable request wrapper: created empty, then handed its client. */
export class HttpLoader {
  client: AxiosInstance | null = null;
  private cancelHandle: AbortController | null = null;

  /** POSTs the body; fails for no connection, a time-out, a cancellation or an answer outside 2xx. */
  post<T = unknown>(path: string, options: RequestOptions, body: unknown): Promise<AxiosResponse<T>> {
    return this.requireClient().post<T>(path, body, { headers: options.headers, signal: this.newHandle() });
  }

  /** Cancels the most recent request, if any. */
  cancel(): void {
    this.cancelHandle?.abort();
    this.cancelHandle = null;
  }

  private newHandle(): AbortSignal {
    this.cancelHandle = new AbortController();
    return this.cancelHandle.signal;
  }

  private requireClient(): AxiosInstance {
    if (!this.client) throw new Error('the HttpLoader has no client');
    return this.client;
  }
}
