import { createHash, type Hash } from 'node:crypto';

const BLOCK_LARGE = 262_144;
const BLOCK_SMALL = 256;

export interface ContentDigest {
  sha256: string;
  md5: string;
  /** MD5 of the first 262,144 bytes of a longer file, else of the first 256 bytes, else of the whole. */
  blockMd5: string;
  size: number;
}

interface Hashes {
  sha256: Hash;
  md5: Hash;
  largeBlock: Hash;
  smallBlock: Hash;
}

/** Digests fed chunk by chunk, so content is never held whole. */
export class DigestBuilder {
  private constructor(
    private readonly hashes: Hashes,
    private size: number,
  ) {}

  static start(): DigestBuilder {
    const md5 = () => createHash('md5');
    return new DigestBuilder(
      { sha256: createHash('sha256'), md5: md5(), largeBlock: md5(), smallBlock: md5() },
      0,
    );
  }

  /** The bytes fed so far. */
  get length(): number {
    return this.size;
  }

  update(chunk: Uint8Array): void {
    const { sha256, md5, largeBlock, smallBlock } = this.hashes;
    feedPrefix(largeBlock, chunk, this.size, BLOCK_LARGE);
    feedPrefix(smallBlock, chunk, this.size, BLOCK_SMALL);
    sha256.update(chunk);
    md5.update(chunk);
    this.size += chunk.length;
  }

  /** An independent builder in the same state, to go on with or to finish without ending this one. */
  copy(): DigestBuilder {
    const { sha256, md5, largeBlock, smallBlock } = this.hashes;
    return new DigestBuilder(
      {
        sha256: sha256.copy(),
        md5: md5.copy(),
        largeBlock: largeBlock.copy(),
        smallBlock: smallBlock.copy(),
      },
      this.size,
    );
  }

  digest(): ContentDigest {
    const { sha256, largeBlock, smallBlock } = this.hashes;
    const md5 = this.hashes.md5.digest('hex');
    const large = largeBlock.digest('hex');
    const small = smallBlock.digest('hex');
    const blockMd5 = this.size > BLOCK_LARGE ? large : this.size > BLOCK_SMALL ? small : md5;
    return { sha256: sha256.digest('hex'), md5, blockMd5, size: this.size };
  }
}

function feedPrefix(hash: Hash, chunk: Uint8Array, offset: number, limit: number): void {
  if (offset >= limit) return;
  hash.update(chunk.subarray(0, limit - offset));
}
