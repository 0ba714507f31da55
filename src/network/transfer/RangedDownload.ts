import type { AxiosResponse } from 'axios';
import { App } from '../../core/App';
import { platform } from '../../platform/Platform';
import { announcedLength, placeOfBody, type BodyPlace } from '../answerPlace';
import { BatchedAppend, ensureFile } from '../BatchedAppend';
import type { ByteStream } from '../ByteStream';
import type { HttpLoader } from '../HttpLoader';
import { TransferFault } from './TransferCallbacks';

const EMPTY = new Uint8Array(0);

export interface RangedTarget {
  address: string;
  path: string;
  /** The length the file must end with, when the caller knows it; else the answer's own length is checked. */
  size: number | null;
  /** After every write: the file's length, the bytes of this answer so far, and its announced length (-1: none). */
  onWritten(fileLength: number, received: number, announced: number): void;
}

/** How a ranged download ended when it did not fail. */
export type RangedOutcome = 'complete' | 'cancelled';

/** Where the answer's body begins in the file and the length the whole file has by the answer (-1: unknown). */
function placeOf(response: AxiosResponse, start: number): BodyPlace {
  const place = placeOfBody(response, start);
  if (place === undefined) throw new TransferFault(response.status, 'unknown error');
  if (place === null) throw new TransferFault(-1, App.text('download_range_mismatch'));
  return place;
}

/**
 * One ranged GET that continues the file at `path` from its length, appending the body as it arrives.
 * A file that already has its `size` is complete without a request, and one longer than that starts over.
 * A 206 must start where the file ends; a 200 brings the whole file, which then replaces it. The file
 * must end with the expected length. Redirects are not followed. A cancellation before the answer fails
 * like the request; one during the body ends it quietly, keeping the bytes received.
 */
export class RangedDownload {
  private cancelled = false;
  /** The status of the answer; 0 until one arrives. */
  status = 0;

  constructor(private readonly http: HttpLoader) {}

  cancel(): void {
    this.cancelled = true;
    this.http.cancel();
  }

  async receive(target: RangedTarget): Promise<RangedOutcome> {
    const fs = platform.fileSystem;
    const { path, size } = target;
    const entry = await fs.stat(path);
    if (entry?.kind === 'directory') throw new TransferFault(-1, `${path} is a folder`);
    let start = entry?.size ?? 0;
    await ensureFile(path);
    if (size !== null && start > size) {
      await fs.write(path, EMPTY);
      start = 0;
    }
    if (size !== null && start === size) return 'complete';
    if (this.cancelled) return 'cancelled';
    const response = await this.http.download2(target.address, {
      headers: { Range: `bytes=${start}-` },
      followRedirects: false,
    });
    this.status = response.status;
    const { offset, total } = placeOf(response, start);
    if (offset < start) await fs.write(path, EMPTY);
    const expected = size ?? (total >= 0 ? total : null);
    const received = await this.appendBody(
      response.data,
      target,
      offset,
      expected,
      announcedLength(response),
    );
    if (!received) return 'cancelled';
    // The file itself is measured: whatever else wrote to it shows.
    if (expected !== null && (await fs.size(path)) !== expected)
      throw new TransferFault(-1, App.text('download_size_mismatch'));
    return 'complete';
  }

  /** Appends the body after `offset` bytes; false when cancelled. */
  private async appendBody(
    body: ByteStream,
    target: RangedTarget,
    offset: number,
    expected: number | null,
    announced: number,
  ): Promise<boolean> {
    const file = new BatchedAppend(target.path, offset, (length) =>
      target.onWritten(length, length - offset, announced),
    );
    try {
      for await (const chunk of body) {
        if (expected !== null && file.taken + chunk.length > expected)
          throw new TransferFault(-1, App.text('download_size_mismatch'));
        await file.add(chunk);
        if (this.cancelled) break;
      }
      await file.finish();
    } catch (error) {
      // What arrived in order before a broken connection or a cancellation is kept for the next run.
      if (file.failed || error instanceof TransferFault) await file.settled();
      else await file.finish().catch(() => {});
      if (this.cancelled) return false;
      throw error;
    }
    return !this.cancelled;
  }
}
