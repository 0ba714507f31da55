import { createMD5 } from 'hash-wasm';
import type { Md5Factory } from '../Md5';

/** hash-wasm's incremental MD5 (WebAssembly); runs in browsers, web views and Node alike. */
export const wasmMd5: Md5Factory = async () => {
  const hash = await createMD5();
  return {
    update: (bytes) => void hash.update(bytes),
    digestHex: () => hash.digest('hex'),
  };
};
