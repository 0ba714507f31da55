import { Flog } from '../../utils/Flog';

/**
 * Runs a write of an answer into the local cache. The answer has succeeded whatever the cache does, so a
 * failed write is logged and does not fail the record.
 */
export async function cacheWrite(what: string, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    Flog.e(`cache write of ${what} failed : ${String(error)}`);
  }
}
