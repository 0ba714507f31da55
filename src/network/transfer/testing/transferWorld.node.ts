import { createHash, randomUUID } from 'node:crypto';
import { open, readFile } from 'node:fs/promises';
import { vi } from 'vitest';
import { startDevServer, type DevServerHandle } from '../../../../devserver/server';
import { pointClientAt, signIn } from '../../../../test/support/devServerClient';
import { installNodePlatform, type NodePlatform } from '../../../../test/support/nodePlatform';
import { TempDatabases } from '../../../bean/testing/tempDatabase.node';
import { TransferTaskEntity } from '../../../bean/TransferTaskEntity';
import { Korvel } from '../../../core/Korvel';
import { nodeMd5 } from '../../../platform/Md5.node';
import { MD5 } from '../../../utils/MD5';
import { TaskStatus } from '../../../bean/TaskStatus';
import type { TaskType } from '../../../bean/TaskType';

/** The development server, the Node platform over a temp root, a signed-in user and their database. */
export interface TransferWorld {
  server: DevServerHandle;
  node: NodePlatform;
  databases: TempDatabases;
  /** The signed-in user's personal space, and its top folder. */
  ownerId: number;
  /** A path below the temp root. */
  path(name: string): string;
  dispose(): Promise<void>;
}

export async function startTransferWorld(): Promise<TransferWorld> {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const server = await startDevServer({ port: 0, reportPort: 0, seed: 'empty', testApi: true });
  const node = await installNodePlatform();
  MD5.install(nodeMd5);
  await Korvel.instance.init();
  pointClientAt(server);
  await signIn('user');
  const ownerId = Korvel.instance.user?.cloudUserId ?? 0;
  const databases = new TempDatabases();
  await databases.open(ownerId);
  return {
    server,
    node,
    databases,
    ownerId,
    path: (name) => `${node.root}/${name}`,
    dispose: async () => {
      Korvel.instance.unInit();
      vi.restoreAllMocks();
      databases.remove();
      await server.close();
      await node.dispose();
    },
  };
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

/** Resolves once the condition holds, checking after every turn of the event loop. */
export async function until(condition: () => boolean, what: string, limitMs = 10_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
