/** What the file store's worker asks of its digest worker; requests are taken in the order they come. */
export type DigestRequest =
  /** A new running MD5 for the key, in place of any it had. */
  | { op: 'start'; key: string }
  /** The bytes, the next of the key's file, go into its MD5; the buffer is handed over, and back. */
  | { op: 'update'; key: string; buffer: ArrayBuffer; offset: number; length: number }
  /** The key's MD5 in hex, answered under `id`; the running MD5 is done with. */
  | { op: 'digest'; key: string; id: number }
  | { op: 'forget'; key: string }
  | { op: 'forgetAll' };

/** The answer to a digest request, or the buffer of an update handed back once digested. */
export type DigestAnswer =
  { id: number; ok: true; hex: string } | { id: number; ok: false; message: string } | { spare: ArrayBuffer };
