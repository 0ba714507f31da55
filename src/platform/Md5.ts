/** An MD5 computation fed piece by piece. */
export interface Md5Hash {
  update(bytes: Uint8Array): void;
  /** The digest as 32 lower-case hexadecimal digits; the hash cannot be fed afterwards. */
  digestHex(): string;
}

export type Md5Factory = () => Promise<Md5Hash>;
