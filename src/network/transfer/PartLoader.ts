import type { AxiosProgressEvent, AxiosResponse } from 'axios';
import { HttpLoader, type RequestOptions, type SendProgress } from '../HttpLoader';

/**
 * An `HttpLoader` that PUTs bytes as they are. `put2` first copies its bytes into a Blob, whose memory
 * the script heap does not count, so a run of parts would keep every copy until some unrelated
 * collection; here the only copies are the ones the heap counts, and memory stays flat.
 */
export class PartLoader extends HttpLoader {
  private bytesHandle: AbortController | null = null;

  /** PUTs the bytes, reporting the bytes sent; `cancel` reaches it like any other request. */
  putBytes(
    address: string,
    options: RequestOptions,
    bytes: Uint8Array,
    onSendProgress: SendProgress,
  ): Promise<AxiosResponse> {
    if (!this.client) return Promise.reject(new Error('the HttpLoader has no client'));
    // The HTTP client sends a view's whole buffer, so the bytes get one of their own when they share one.
    const body =
      bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
    this.bytesHandle = new AbortController();
    return this.client.request({
      method: 'PUT',
      url: address,
      data: body,
      headers: options.headers,
      onUploadProgress: (event: AxiosProgressEvent) =>
        onSendProgress(event.loaded, event.total ?? body.length),
      signal: this.bytesHandle.signal,
    });
  }

  override cancel(): void {
    super.cancel();
    this.bytesHandle?.abort();
    this.bytesHandle = null;
  }
}
