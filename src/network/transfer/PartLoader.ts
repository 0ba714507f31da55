import type { AxiosProgressEvent, AxiosResponse } from 'axios';
import { HttpLoader, type RequestOptions, type SendProgress } from '../HttpLoader';

/**
 * An `HttpLoader` that PUTs bytes as they are. `putBlob` first copies its bytes into a Blob, whose memory
 * the script heap does not count, so a run of parts would keep every copy until some unrelated
 * collection; here the only copies are the ones the heap counts, and memory stays flat. A Blob given
 * (a browser file's range, read as it is sent) goes as it is too.
 */
export class PartLoader extends HttpLoader {
  private bytesHandle: AbortController | null = null;

  /** PUTs the bytes, reporting the bytes sent; `cancel` reaches it like any other request. */
  putBytes(
    address: string,
    options: RequestOptions,
    bytes: Uint8Array | Blob,
    onSendProgress: SendProgress,
  ): Promise<AxiosResponse> {
    if (!this.client) return Promise.reject(new Error('the HttpLoader has no client'));
    const body = bytes instanceof Blob ? bytes : ownBuffer(bytes);
    const length = bytes instanceof Blob ? bytes.size : bytes.length;
    this.bytesHandle = new AbortController();
    return this.client.request({
      method: 'PUT',
      url: address,
      data: body,
      headers: options.headers,
      onUploadProgress: (event: AxiosProgressEvent) => onSendProgress(event.loaded, event.total ?? length),
      signal: this.bytesHandle.signal,
    });
  }

  override cancel(): void {
    super.cancel();
    this.bytesHandle?.abort();
    this.bytesHandle = null;
  }
}

/** The HTTP client sends a view's whole buffer, so the bytes get one of their own when they share one. */
function ownBuffer(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
}
