import { firstValueFrom, type Observable } from 'rxjs';
import type { CloudFileEntity } from '../../src/bean/CloudFileEntity';
import { Order } from '../../src/bean/Order';
import { FolderLoader } from '../../src/network/FolderLoader';
import { Thumbnail } from '../../src/network/request/Thumbnail';

/** The first page of a folder, as the server lists it (nothing cached). */
export async function serverNodes(owner: number, folder: number): Promise<CloudFileEntity[]> {
  const listing = new FolderLoader().list(owner, folder, 0, new Order('name', 'ASC'), Thumbnail.build(), {
    save: false,
  });
  return (await firstValueFrom(listing)).items;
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
