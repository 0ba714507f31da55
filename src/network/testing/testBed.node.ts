import { firstValueFrom, type Observable } from 'rxjs';
import { vi } from 'vitest';
import { startDevServer, type DevServerHandle } from '../../../devserver/server';
import type { JournalEntry } from '../../../devserver/harness/journal';
import { forgetSignIn, pointClientAt, signIn } from '../../../test/support/devServerClient';
import { installFakeClock } from '../../../test/support/fakeClock';
import { installNodePlatform, type NodePlatform } from '../../../test/support/nodePlatform';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { TempDatabases } from '../../bean/testing/tempDatabase.node';
import { Korvel } from '../../core/Korvel';
import { FolderLoader } from '../FolderLoader';
import { Order } from '../../bean/Order';
import { Thumbnail } from '../request/Thumbnail';

/** A client signed in to an in-process demo server, with its database open in a temp folder. */
export interface TestBed {
  server: DevServerHandle;
  node: NodePlatform;
  databases: TempDatabases;
  /** The signed-in user's cloud user id: the owner of the personal space. */
  owner: number;
  /** Signs in as another demo user, opening that user's database. */
  signInAs(loginName: string): Promise<void>;
  /** The one request that reached the file or account server since the journal was cleared. */
  lastRequest(): JournalEntry;
  close(): Promise<void>;
}

export async function startTestBed(loginName = 'alice'): Promise<TestBed> {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const server = await startDevServer({ port: 0, reportPort: 0, seed: 'demo' });
  const node = await installNodePlatform();
  installFakeClock('2024-03-01T09:00:00');
  await Korvel.instance.init();
  pointClientAt(server);
  const databases = new TempDatabases();
  const bed: TestBed = {
    server,
    node,
    databases,
    owner: 0,
    async signInAs(name) {
      forgetSignIn();
      await signIn(name);
      bed.owner = Korvel.instance.user?.cloudUserId ?? -1;
      await databases.open(bed.owner);
      server.journal.clear();
    },
    lastRequest() {
      const entries = server.journal.entries.filter((entry) => entry.role === 'ufm' || entry.role === 'uam');
      const last = entries.at(-1);
      if (last === undefined) throw new Error('no request reached the server');
      return last;
    },
    async close() {
      forgetSignIn();
      Korvel.instance.unInit();
      databases.remove();
      vi.restoreAllMocks();
      await server.close();
      await node.dispose();
    },
  };
  await bed.signInAs(loginName);
  return bed;
}

/** The node of that name in a folder, as the server lists it (nothing cached). */
export async function nodeNamed(owner: number, folder: number, name: string): Promise<CloudFileEntity> {
  for (let offset = 0; ; offset += 25) {
    const page = await firstValueFrom(
      new FolderLoader().list(owner, folder, offset, new Order('name', 'ASC'), Thumbnail.build(), {
        save: false,
      }),
    );
    const found = page.items.find((item) => item.name === name);
    if (found) return found;
    if (page.items.length < 25) throw new Error(`no "${name}" in ${owner}/${folder}`);
  }
}

/** The record of a loader's stream. */
export function recordOf<R>(stream: Observable<R>): Promise<R> {
  return firstValueFrom(stream);
}
