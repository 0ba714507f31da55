import type { ServerContext } from '../context';
import { ROOT_ID } from '../model/nodes';
import type { SeedBuilder } from './builder';
import { DEMO_PASSWORD } from './demo';

/** The search benchmark's account: a personal space of `SEARCH_NODES` nodes. */
export const SEARCH_LOGIN = 'search';
export const SEARCH_NODES = 10_000;

/** Each folder holds this many files. */
const FILES_PER_FOLDER = 99;
const WORDS = ['plan', 'report', 'budget', 'minutes', 'draft'] as const;

/** The name of the file of that index (from 0): a word and a number, so that keywords find many. */
export function searchFileName(index: number): string {
  return `${WORDS[index % WORDS.length]}-${index}.txt`;
}

/** One account whose space holds 100 folders of 99 small files each: 10,000 nodes in all. */
export async function seedSearch(ctx: ServerContext, builder: SeedBuilder): Promise<void> {
  const user = builder.user({ loginName: SEARCH_LOGIN, name: 'Search User', password: DEMO_PASSWORD });
  const content = await builder.store(Buffer.from('A line of text.\n'));
  const folders = SEARCH_NODES / (FILES_PER_FOLDER + 1);
  ctx.db.transaction(() => {
    for (let folderIndex = 0; folderIndex < folders; folderIndex++) {
      const folder = builder.folder(user, ROOT_ID, `Folder ${folderIndex}`).id;
      for (let file = 0; file < FILES_PER_FOLDER; file++)
        builder.fileOf(user, folder, searchFileName(folderIndex * FILES_PER_FOLDER + file), content);
    }
  })();
}
