/*
 * Checks the WebAssembly MD5 against Node's own over the same generated bytes. The cases vary the
 * total length and the size of the pieces fed, run two digests in turn, and pass the length at
 * which the bit count outgrows 32 bits.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BYTES_ROOM } from './md5Module';
import { wasmMd5 } from './WasmMd5';

function bytesOf(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // Takes the top byte of the product's low 32 bits, so the bytes look mixed yet repeat on every
  // run: 0, 158, 60 and so on.
  for (let i = 0; i < length; i++) bytes[i] = (i * 2654435761) >>> 24;
  return bytes;
}

async function digestInPieces(bytes: Uint8Array, piece: number): Promise<string> {
  const hash = await wasmMd5();
  for (let at = 0; at < bytes.length; at += piece) hash.update(bytes.subarray(at, at + piece));
  return hash.digestHex();
}

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

describe('wasmMd5', () => {
  it.each([
    // Around the padding's room in the last block, and around the bytes the module takes at a time.
    [0, 1],
    [3, 1],
    [55, 7],
    [56, 56],
    [63, 64],
    [64, 1],
    [65, 64],
    [119, 13],
    [120, 120],
    [BYTES_ROOM - 1, BYTES_ROOM],
    [BYTES_ROOM + 1, BYTES_ROOM],
    [3 * BYTES_ROOM + 17, 100_003],
    [3 * BYTES_ROOM + 17, 3 * BYTES_ROOM + 17],
  ])('digests %i bytes fed %i at a time', async (length, piece) => {
    const bytes = bytesOf(length);
    expect(await digestInPieces(bytes, piece)).toBe(md5(bytes));
  });

  it('keeps the state of each running digest apart', async () => {
    const [first, second] = [bytesOf(1000), bytesOf(5000).reverse()];
    const [a, b] = await Promise.all([wasmMd5(), wasmMd5()]);
    // The first input ends at 1000, so from the third round on its digest is fed empty pieces,
    // which must change nothing.
    for (let at = 0; at < 5000; at += 500) {
      a.update(first.subarray(at, at + 500));
      b.update(second.subarray(at, at + 500));
    }
    expect([a.digestHex(), b.digestHex()]).toEqual([md5(first), md5(second)]);
  });

  it('counts a length in bits beyond 32 bits', async () => {
    // 2^29 bytes and more: the bit count's high word is set.
    const block = bytesOf(1024 * 1024);
    const hash = await wasmMd5();
    const reference = createHash('md5');
    // 513 rounds of 1 MiB make 537,919,488 bytes, or 4,303,355,904 bits, just over 2^32.
    for (let count = 0; count < 513; count++) {
      hash.update(block);
      reference.update(block);
    }
    expect(hash.digestHex()).toBe(reference.digest('hex'));
  });
});
