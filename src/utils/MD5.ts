import type { FileSystem } from '../platform/FileSystem';
import type { Md5Hash } from '../platform/Md5';
import { platform } from '../platform/Platform';
import { Flog } from './Flog';
import { errorMessage } from './errorMessage';

/** Bytes per ranged read. */
const CHUNK = 4 * 1024 * 1024;
/** Ranged reads in flight at most while a chunk is hashed. */
const READ_AHEAD = 3;

type DigestCallback = (md5: string | null) => void;

/**
 * The two digests the pre-upload step sends: of the whole file and of its leading block. Files are
 * streamed in ranged reads, never held whole. Each operation calls its callback once and resolves after
 * it; it rejects without calling it when the file's length cannot be read. A failed read is logged and
 * passes null for that digest.
 */
export class MD5 {
  static readonly MD5BLOCK_KB_SIZE = 262_144;
  static readonly MD5BLOCK_B_SIZE = 256;

  /** The whole-file digest, then the block digest; the callback gets both, whole-file first. */
  static async fileMd5(
    path: string,
    callback: (total: string | null, block: string | null) => void,
  ): Promise<void> {
    let total: string | null = null;
    await MD5.fileTotalMd5(path, (md5) => (total = md5));
    await MD5.fileBlockMd5(path, (block) => callback(total, block));
  }

  static async fileTotalMd5(path: string, callback: DigestCallback): Promise<void> {
    const length = await platform.fileSystem.size(path);
    callback(await MD5.digestOrNull(path, length));
  }

  /** The first 256 KiB of files longer than that; the first 256 bytes of files up to 256 KiB; else the whole file. */
  static async fileBlockMd5(path: string, callback: DigestCallback): Promise<void> {
    const length = await platform.fileSystem.size(path);
    callback(await MD5.digestOrNull(path, blockLength(length)));
  }

  /**
   * A running hash already fed with the file's first `length` bytes, to go on with bytes that follow
   * them (a download continued). Rejects when the file holds fewer.
   */
  static async prefixHash(path: string, length: number): Promise<Md5Hash> {
    const hash = await platform.md5();
    await feed(platform.fileSystem, path, length, hash);
    return hash;
  }

  private static async digestOrNull(path: string, length: number): Promise<string | null> {
    try {
      return (await MD5.prefixHash(path, length)).digestHex();
    } catch (error) {
      Flog.e(`md5 of ${path} failed : ${errorMessage(error) ?? String(error)}`);
      return null;
    }
  }
}

function blockLength(length: number): number {
  if (length > MD5.MD5BLOCK_KB_SIZE) return MD5.MD5BLOCK_KB_SIZE;
  if (length > MD5.MD5BLOCK_B_SIZE) return MD5.MD5BLOCK_B_SIZE;
  return length;
}

/**
 * Feeds the hash with the file's first `length` bytes. Up to `READ_AHEAD` ranged reads are in flight,
 * so the file system reads on while the current chunk is hashed; a hashed chunk's array is read into
 * again.
 */
async function feed(files: FileSystem, path: string, length: number, hash: Md5Hash): Promise<void> {
  const reads: { size: number; bytes: Promise<Uint8Array> }[] = [];
  const hashed: Uint8Array[] = [];
  let requested = 0;
  const readAhead = () => {
    while (reads.length < READ_AHEAD && requested < length) {
      const size = Math.min(CHUNK, length - requested);
      reads.push({ size, bytes: files.read(path, requested, size, hashed.pop()) });
      requested += size;
    }
  };
  try {
    readAhead();
    for (let read = reads.shift(), done = 0; read; read = reads.shift()) {
      const bytes = await read.bytes;
      done += bytes.length;
      if (bytes.length !== read.size) throw new Error(`the file ended after ${done} of ${length} bytes`);
      readAhead();
      hash.update(bytes);
      hashed.push(bytes);
    }
  } catch (error) {
    // The reads still in flight belong to the failed digest; only its first error is reported.
    reads.forEach((read) => read.bytes.catch(() => {}));
    throw error;
  }
}
