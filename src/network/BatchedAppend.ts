import { platform } from '../platform/Platform';
import { handledLater } from '../utils/settledSteps';

/** Received bytes are gathered up to this size before they are appended. */
const WRITE_BATCH = 2 * 1024 * 1024;
/** Writes that may wait in the queue of a file system that takes arrays over. */
const QUEUED_WRITES = 3;

/** Makes the file, and its folders, when it is missing; what it holds stays. */
export async function ensureFile(path: string): Promise<void> {
  const fs = platform.fileSystem;
  await fs.mkdirs(path.slice(0, Math.max(0, path.lastIndexOf('/'))));
  await fs.append(path, new Uint8Array(0));
}

/** The whole batch array of a written batch's bytes, when they are at the start of one. */
function batchOf(bytes: Uint8Array): Uint8Array | null {
  const fits = bytes.byteOffset === 0 && bytes.buffer.byteLength === WRITE_BATCH;
  return fits ? new Uint8Array(bytes.buffer) : null;
}

/**
 * Appends received bytes to a file in batches, one write in flight while the next batch fills; the batch
 * arrays are filled again once written, so a download of any length allocates a few of them. Where the
 * file system takes arrays over (`appendOwned`), each batch goes without a copy, a new one is filled
 * unless the store has handed one back, and up to `QUEUED_WRITES` writes wait in its queue, so that
 * writing overlaps receiving.
 */
export class BatchedAppend {
  private readonly fs = platform.fileSystem;
  private batch: Uint8Array = new Uint8Array(WRITE_BATCH);
  private filled = 0;
  /** Batch arrays whose writes have ended and that may be filled again. */
  private readonly spares: Uint8Array[] = [];
  /** Writes in flight, oldest first; they end in that order. */
  private readonly writes: Promise<void>[] = [];
  /** The file is there to be written. */
  private readonly made: Promise<void>;
  /** Bytes handed to writes, after the bytes the file held. */
  private handed: number;
  /** Bytes taken so far, written or not, after the bytes the file held. */
  taken: number;
  /** A write failed: nothing more is written. */
  failed = false;

  constructor(
    private readonly path: string,
    /** The file's length before the bytes taken. */
    length: number,
    /** Where the file system takes arrays over: it takes the file's MD5 as it writes (`md5`). */
    private readonly digest = false,
    /** The file is made to be written: bytes are taken before, written after; a write meets its failure. */
    made: Promise<void> = Promise.resolve(),
  ) {
    this.taken = length;
    this.handed = length;
    this.made = handledLater(made);
  }

  /** Takes a chunk; a batch it fills starts writing once there is room for another write. */
  async add(chunk: Uint8Array): Promise<void> {
    this.taken += chunk.length;
    for (let offset = 0; offset < chunk.length;) {
      const piece = Math.min(this.batch.length - this.filled, chunk.length - offset);
      this.batch.set(chunk.subarray(offset, offset + piece), this.filled);
      this.filled += piece;
      offset += piece;
      if (this.filled === this.batch.length) await this.flush();
    }
  }

  /** Every byte taken is in the file. */
  async finish(): Promise<void> {
    await this.flush();
    await this.room(1);
  }

  /** The file's making and the writes in flight have ended, whichever way. */
  async settled(): Promise<void> {
    await Promise.allSettled([this.made, ...this.writes]);
  }

  /** Waits until fewer than `limit` writes are in flight; a failed one throws. */
  private async room(limit: number): Promise<void> {
    while (this.writes.length >= limit) await this.writes.shift();
  }

  /** Starts writing the batch filled once there is room for it. */
  private async flush(): Promise<void> {
    const owned = this.fs.appendOwned?.bind(this.fs);
    await this.made;
    await this.room(owned ? QUEUED_WRITES : 1);
    if (this.filled === 0) return;
    const bytes = this.batch.subarray(0, this.filled);
    const at = this.handed;
    this.handed += bytes.length;
    this.batch = this.spares.pop() ?? new Uint8Array(WRITE_BATCH);
    this.filled = 0;
    const write = (owned ? owned(this.path, bytes, at, this.digest) : this.fs.append(this.path, bytes)).then(
      (handedBack) => {
        const back = owned ? handedBack : bytes;
        const spare = back ? batchOf(back) : null;
        if (spare !== null) this.spares.push(spare);
      },
      (error: unknown) => {
        this.failed = true;
        throw error;
      },
    );
    // A failure is seen by a later flush; it must not count as unhandled meanwhile.
    write.catch(() => {});
    this.writes.push(write);
  }
}
