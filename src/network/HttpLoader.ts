import type {
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosResponse,
  RawAxiosRequestHeaders,
  ResponseType,
} from 'axios';
import { platform } from '../platform/Platform';
import { announcedLength, placeOfBody } from './answerPlace';
import { BatchedAppend, ensureFile } from './BatchedAppend';
import type { ByteStream } from './ByteStream';
import { fetchStream } from './fetchStream';
import { heldFetch } from './heldBody';

/** How the answer's body arrives: decoded JSON or text (the default), always text, or raw bytes. */
type AnswerType = 'json' | 'text' | 'bytes';

export interface RequestOptions {
  /** Merged over the client's default headers. */
  headers?: RawAxiosRequestHeaders;
  responseType?: AnswerType;
  /** Whether redirects are followed; they are unless this is false. */
  followRedirects?: boolean;
  /**
   * A streamed download whose body the file system receives in its own thread where it can
   * (`heldBodyOf`); the answer's data still reads it here.
   */
  held?: boolean;
}

/** Bytes received so far, and the answer's length or -1 when it has none or is compressed. */
type ReceiveProgress = (received: number, total: number) => void;
/** Bytes sent so far, of all. */
export type SendProgress = (sent: number, total: number) => void;

const axiosTypes: Record<AnswerType, ResponseType> = { json: 'json', text: 'text', bytes: 'arraybuffer' };

function asBlob(body: Blob | Uint8Array): Blob {
  return body instanceof Blob ? body : new Blob([body as Uint8Array<ArrayBuffer>]);
}

/**
 * The cancellable request wrapper: created empty (or with its client), then each request keeps its
 * own cancellation handle as the most recent one.
 */
export class HttpLoader {
  private cancelHandle: AbortController | null = null;

  constructor(public client: AxiosInstance | null = null) {}

  get<T = unknown>(path: string, options: RequestOptions = {}): Promise<AxiosResponse<T>> {
    return this.send<T>({ method: 'GET', url: path, ...this.config(options) });
  }

  post<T = unknown>(path: string, options: RequestOptions, body: unknown): Promise<AxiosResponse<T>> {
    return this.send<T>({ method: 'POST', url: path, data: body, ...this.config(options) });
  }

  put<T = unknown>(path: string, options: RequestOptions, body: unknown): Promise<AxiosResponse<T>> {
    return this.send<T>({ method: 'PUT', url: path, data: body, ...this.config(options) });
  }

  /** PUTs raw bytes, reporting the bytes sent. */
  putBlob<T = unknown>(
    address: string,
    options: RequestOptions,
    body: Blob | Uint8Array,
    onSendProgress: SendProgress,
  ): Promise<AxiosResponse<T>> {
    const blob = asBlob(body);
    return this.send<T>({
      method: 'PUT',
      url: address,
      data: blob,
      onUploadProgress: (event: AxiosProgressEvent) => onSendProgress(event.loaded, event.total ?? blob.size),
      ...this.config(options),
    });
  }

  delete<T = unknown>(path: string): Promise<AxiosResponse<T>> {
    return this.send<T>({ method: 'DELETE', url: path });
  }

  /**
   * GETs the address into the file at the save path (its folders made when missing), reporting the
   * bytes of this answer received so far. A 200 replaces what the file held; a 206 (to a Range the
   * options ask for) must continue it where it ends. A failed or cancelled download deletes the file.
   */
  async download(
    address: string,
    savePath: string,
    options: RequestOptions,
    onReceiveProgress: ReceiveProgress,
  ): Promise<AxiosResponse<null>> {
    const fs = platform.fileSystem;
    try {
      await ensureFile(savePath);
      const held = (await fs.stat(savePath))?.size ?? 0;
      const response = await this.streamDownload(address, options);
      const place = placeOfBody(response, held);
      if (place === null) throw new Error(`the answer does not continue the file's ${held} bytes`);
      if ((place?.offset ?? 0) === 0) await fs.write(savePath, new Uint8Array(0));
      const total = announcedLength(response);
      const file = new BatchedAppend(savePath, place?.offset ?? 0);
      let received = 0;
      for await (const chunk of response.data) {
        await file.add(chunk);
        received += chunk.length;
        onReceiveProgress(received, total);
      }
      await file.finish();
      return { ...response, data: null };
    } catch (error) {
      await fs.delete(savePath).catch(() => {});
      throw error;
    }
  }

  /** GETs the address and hands its body over as it arrives. */
  streamDownload(address: string, options: RequestOptions = {}): Promise<AxiosResponse<ByteStream>> {
    // Node's own HTTP client streams with less memory than fetch; browsers (which lack it) stream with fetch.
    const held = options.held === true && platform.fileSystem.fetchHeld !== undefined;
    return this.send<ByteStream>({
      method: 'GET',
      url: address,
      ...this.config(options),
      responseType: 'stream',
      adapter: ['http', held ? heldFetch : fetchStream],
    });
  }

  /** Cancels the most recent request, if any, and forgets it. */
  cancel(): void {
    this.cancelHandle?.abort();
    this.cancelHandle = null;
  }

  private config(options: RequestOptions): AxiosRequestConfig {
    return {
      headers: options.headers,
      responseType: axiosTypes[options.responseType ?? 'json'],
      ...(options.followRedirects === false && { maxRedirects: 0 }),
    };
  }

  private send<T>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    if (!this.client) return Promise.reject(new Error('the HttpLoader has no client'));
    this.cancelHandle = new AbortController();
    return this.client.request<T>({ ...config, signal: this.cancelHandle.signal });
  }
}
