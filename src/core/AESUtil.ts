import { buildSettings } from './buildSettings';
import { base64ToBytes, bytesToBase64 } from '../platform/base64';
import { Flog } from '../utils/Flog';

const blockSize = 16;

function pad(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const count = blockSize - (bytes.length % blockSize);
  const padded = new Uint8Array(bytes.length + count);
  padded.set(bytes);
  padded.fill(count, bytes.length);
  return padded;
}

function unpad(bytes: Uint8Array): Uint8Array {
  const count = bytes[bytes.length - 1] ?? 0;
  if (bytes.length === 0 || bytes.length % blockSize !== 0 || count < 1 || count > blockSize)
    throw new Error('wrong length or padding');
  for (let i = bytes.length - count; i < bytes.length; i++)
    if (bytes[i] !== count) throw new Error('wrong padding');
  return bytes.subarray(0, bytes.length - count);
}

let key: Promise<CryptoKey> | null = null;

function passwordKey(): Promise<CryptoKey> {
  return (key ??= (async () => {
    const raw = new TextEncoder().encode(AESUtil.keySecret);
    if (raw.length !== 32) throw new Error('the stored-password key must be 32 bytes');
    return crypto.subtle.importKey('raw', raw, 'AES-CTR', false, ['encrypt', 'decrypt']);
  })());
}

/** The counter block starts at 16 zero bytes and counts as one big-endian 128-bit number. */
const counter = { name: 'AES-CTR', counter: new Uint8Array(blockSize), length: 128 };

/** The stored-password form: AES-256-CTR over the PKCS7-padded UTF-8 text, as Base64. */
export class AESUtil {
  static readonly keySecret: string = buildSettings.passwordKey;

  /** The stored form of a text; "" (logged) when encryption fails. */
  static async encrypt(text: string): Promise<string> {
    try {
      const plain = pad(new TextEncoder().encode(text));
      const cipher = await crypto.subtle.encrypt(counter, await passwordKey(), plain);
      return bytesToBase64(new Uint8Array(cipher));
    } catch (error) {
      Flog.e(`password encryption failed : ${String(error)}`);
      return '';
    }
  }

  /** The text of a stored form; "" (logged) for anything that is not one, so it is never sent as a password. */
  static async decrypt(stored: string): Promise<string> {
    if (stored === '') return '';
    try {
      const cipher = base64ToBytes(stored);
      const plain = await crypto.subtle.decrypt(counter, await passwordKey(), cipher);
      return new TextDecoder('utf-8', { fatal: true }).decode(unpad(new Uint8Array(plain)));
    } catch (error) {
      Flog.e(`password decryption failed : ${String(error)}`);
      return '';
    }
  }
}
