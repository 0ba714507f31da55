/*
 * Each call of the factory creates its own hash, so computations running side by side never mix.
 */
import { createHash } from 'node:crypto';
import type { Md5Factory } from './Md5';

/** Node's native incremental MD5. */
export const nodeMd5: Md5Factory = async () => {
  const hash = createHash('md5');
  return {
    update: (bytes) => void hash.update(bytes),
    digestHex: () => hash.digest('hex'),
  };
};
