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

/** Digests fed chunk by chunk, so content is never held whole. */
export class DigestBuilder {
  private readonly sha256 = createHash('sha256');
  private readonly md5 = createHash('md5');
  private readonly largeBlock = createHash('md5');
  private readonly smallBlock = createHash('md5');
  private size = 0;

  update(chunk: Uint8Array): void {
    feedPrefix(this.largeBlock, chunk, this.size, BLOCK_LARGE);
    feedPrefix(this.smallBlock, chunk, this.size, BLOCK_SMALL);
    this.sha256.update(chunk);
    this.md5.update(chunk);
    this.size += chunk.length;
  }

  digest(): ContentDigest {
    const md5 = this.md5.digest('hex');
    const large = this.largeBlock.digest('hex');
    const small = this.smallBlock.digest('hex');
    const blockMd5 = this.size > BLOCK_LARGE ? large : this.size > BLOCK_SMALL ? small : md5;
    return { sha256: this.sha256.digest('hex'), md5, blockMd5, size: this.size };
  }
}

function feedPrefix(hash: Hash, chunk: Uint8Array, offset: number, limit: number): void {
  if (offset >= limit) return;
  hash.update(chunk.subarray(0, limit - offset));
}
