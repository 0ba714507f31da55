import { createHash, randomUUID } from 'node:crypto';
import { open, readFile } from 'node:fs/promises';
import { TaskStatus } from '../../src/bean/TaskStatus';
import type { TaskType } from '../../src/bean/TaskType';
import { TransferTaskEntity } from '../../src/bean/TransferTaskEntity';
import type { Faults } from '../../devserver/harness/faults';
import type { HeldRequest } from '../../devserver/harness/hold';

/** The route of an upload's address: its part list, its parts and its commit. */
export const UPLOADS = '/ufm/api/v2/uploads/:key';

/**
 * Holds the next multi-part upload's request of that part (1 on), before its route: the part list and
 * the parts before it go through.
 */
export function holdPart(faults: Faults, part: number): HeldRequest {
  faults.inject({ method: 'PUT', path: UPLOADS, delayMs: 0, times: part });
  return faults.hold({ method: 'PUT', path: UPLOADS });
}

/** Pseudo-random bytes from a seed (xorshift32): the same seed always gives the same content. */
export function seededBytes(size: number, seed: number): Uint8Array {
  const words = new Uint32Array(Math.ceil(size / 4));
  let state = seed >>> 0 || 0x9e3779b9;
  for (let i = 0; i < words.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    words[i] = state >>> 0;
  }
  return new Uint8Array(words.buffer, 0, size);
}

/** Writes `size` seeded bytes to the file. */
export async function writeSeededFile(path: string, size: number, seed: number): Promise<void> {
  const file = await open(path, 'w');
  try {
    await file.write(seededBytes(size, seed));
  } finally {
    await file.close();
  }
}

export async function md5Of(path: string): Promise<string> {
  return createHash('md5')
    .update(await readFile(path))
    .digest('hex');
}

let lastCreateAt = 1_700_000_000_000;

/** A new task row with the fields a builder fills, in queue order by its creation time. */
export function taskRow(fields: Partial<TransferTaskEntity> & { type: TaskType }): TransferTaskEntity {
  const row = new TransferTaskEntity();
  Object.assign(row, {
    identifier: randomUUID(),
    parentIdentifier: null,
    createAt: ++lastCreateAt,
    status: TaskStatus.TaskStatusWait,
    assetType: -1,
    unit: 0,
    current: 0,
    size: 0,
    nodeId: 0,
    code: 0,
    ...fields,
  });
  return row;
}
