import { platform } from '../platform/Platform';

/** Received bytes are gathered up to this size before they are appended. */
const WRITE_BATCH = 1024 * 1024;

/** Makes the file, and its folders, when it is missing; what it holds stays. */
export async function ensureFile(path: string): Promise<void> {
  const fs = platform.fileSystem;
  await fs.mkdirs(path.slice(0, Math.max(0, path.lastIndexOf('/'))));
  await fs.append(path, new Uint8Array(0));
}

/**
 * Appends received bytes to a file in batches, one write in flight while the next batch fills. The two
 * batch arrays are filled in turn, so a download of any length allocates nothing more.
 */
export class BatchedAppend {
  private readonly batches = [new Uint8Array(WRITE_BATCH), new Uint8Array(WRITE_BATCH)];
  private filling = 0;
  private filled = 0;
  private writing: Promise<void> = Promise.resolve();
  /** Bytes taken so far, written or not, after the bytes the file held. */
  taken: number;
  /** A write failed: nothing more is written. */
  failed = false;

  constructor(
    private readonly path: string,
    /** The file's length, the bytes written included. */
    public length: number,
    private readonly onWritten: (length: number) => void = () => {},
  ) {
    this.taken = length;
  }

  /** Takes a chunk; a batch it fills starts writing once the write before it has ended. */
  async add(chunk: Uint8Array): Promise<void> {
    this.taken += chunk.length;
    for (let offset = 0; offset < chunk.length;) {
      const batch = this.batches[this.filling] as Uint8Array;
      const piece = Math.min(batch.length - this.filled, chunk.length - offset);
      batch.set(chunk.subarray(offset, offset + piece), this.filled);
      this.filled += piece;
      offset += piece;
      if (this.filled === batch.length) await this.flush();
    }
  }

  /** Every byte taken is in the file. */
  async finish(): Promise<void> {
    await this.flush();
    await this.writing;
  }

  /** The write in flight has ended, whichever way. */
  async settled(): Promise<void> {
    await this.writing.catch(() => {});
  }

  /** Waits for the write in flight (of the other batch), then starts writing the one filled. */
  private async flush(): Promise<void> {
    await this.writing;
    if (this.filled === 0) return;
    const bytes = (this.batches[this.filling] as Uint8Array).subarray(0, this.filled);
    this.filling = 1 - this.filling;
    this.filled = 0;
    this.writing = platform.fileSystem.append(this.path, bytes).then(
      () => {
        this.length += bytes.length;
        this.onWritten(this.length);
      },
      (error: unknown) => {
        this.failed = true;
        throw error;
      },
    );
    // A failure is seen by the next flush; it must not count as unhandled meanwhile.
    this.writing.catch(() => {});
  }
}
