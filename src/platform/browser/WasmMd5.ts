import type { Md5Factory, Md5Hash } from '../Md5';
import { BYTES_AT, BYTES_ROOM, md5ModuleBytes, STATE_AT } from './md5Module';

/** The state before any byte. */
const START = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476];

interface Md5Exports {
  memory: WebAssembly.Memory;
  blocks(from: number, to: number): void;
}

/** A running MD5 over one instance of the block module; whole blocks are hashed as they come. */
class BlockMd5 implements Md5Hash {
  private readonly bytes: Uint8Array;
  private readonly words: DataView;
  /** Bytes waiting at `BYTES_AT` for their block to fill, fewer than 64 between calls. */
  private held = 0;
  private length = 0;

  constructor(private readonly module: Md5Exports) {
    this.bytes = new Uint8Array(module.memory.buffer);
    this.words = new DataView(module.memory.buffer);
    START.forEach((word, index) => this.words.setUint32(STATE_AT + 4 * index, word, true));
  }

  update(bytes: Uint8Array): void {
    this.length += bytes.length;
    for (let offset = 0; offset < bytes.length;) {
      const count = Math.min(BYTES_ROOM - this.held, bytes.length - offset);
      this.bytes.set(bytes.subarray(offset, offset + count), BYTES_AT + this.held);
      offset += count;
      this.hashHeld(this.held + count);
    }
  }

  digestHex(): string {
    // The closing 1 bit, zeros up to 8 bytes short of a block's end, and the length in bits.
    const end = BYTES_AT + this.held;
    const padded = (this.held + 8) & ~63;
    this.bytes.fill(0, end, BYTES_AT + padded + 64);
    this.bytes[end] = 0x80;
    const lengthAt = BYTES_AT + padded + 56;
    this.words.setUint32(lengthAt, (this.length % 2 ** 29) * 8, true);
    this.words.setUint32(lengthAt + 4, Math.floor(this.length / 2 ** 29), true);
    this.module.blocks(BYTES_AT, BYTES_AT + padded + 64);
    let hex = '';
    for (const byte of this.bytes.subarray(STATE_AT, STATE_AT + 16))
      hex += byte.toString(16).padStart(2, '0');
    return hex;
  }

  /** Hashes the whole blocks of the `held` bytes at `BYTES_AT` and moves the rest to the start. */
  private hashHeld(held: number): void {
    const whole = held & ~63;
    this.module.blocks(BYTES_AT, BYTES_AT + whole);
    this.bytes.copyWithin(BYTES_AT, BYTES_AT + whole, BYTES_AT + held);
    this.held = held - whole;
  }
}

let compiled: Promise<WebAssembly.Module> | null = null;

/** An incremental MD5 in WebAssembly of our own; runs in browsers, web views and Node alike. */
export const wasmMd5: Md5Factory = async () => {
  compiled ??= WebAssembly.compile(md5ModuleBytes());
  const instance = await WebAssembly.instantiate(await compiled);
  return new BlockMd5(instance.exports as unknown as Md5Exports);
};
