/*
 * Checks how the favorites manager loads its classes, finds their ids by name and files a node
 * under one, against a dev server whose journal shows the requests sent. A signed-in user and one
 * folder made up front serve the whole file. The first two tests use managers of their own, which
 * leaves the shared instance without classes for the last.
 */
import { firstValueFrom } from 'rxjs';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { failureOf, signIn } from '../../test/support/devServerClient';
import type { CloudFileEntity } from '../bean/CloudFileEntity';
import { FolderLoader } from '../network/FolderLoader';
import { FavoriteManager } from './FavoriteManager';
import { Korvel } from '../core/Korvel';
import { worldForTests } from '../../test/support/world';

let pictures: CloudFileEntity;

const classPath = '/ufm/api/v2/favorites/0/items';

const world = worldForTests({ seed: 'empty' });

beforeAll(async () => {
  await signIn('user');
  const created = new FolderLoader().create(Korvel.instance.user?.cloudUserId ?? -1, 'Pictures', 0);
  const folder = (await firstValueFrom(created)).entity;
  if (!folder) throw new Error('the folder was not created');
  pictures = folder;
});

beforeEach(() => {
  world.server.faults.clear();
  world.server.journal.clear();
});

describe('FavoriteManager', () => {
  it('knows no class before a load, and every class by its exact name after one', async () => {
    const manager = new FavoriteManager();
    // -2 is the answer for a name that no loaded class has, and also before any load.
    expect(manager.favoriteId('MyFiles')).toBe(-2);

    await manager.loadFavoriteClasses();
    expect(manager.classes?.map((entry) => entry.name)).toEqual([
      'MyFiles',
      'Share',
      'ShareLink',
      'TeamSapce',
    ]);
    // The load asks for the first 25 classes by name, which is the order expected above.
    expect(world.server.journal.find({ path: classPath })[0]?.body).toEqual({
      offset: 0,
      limit: 25,
      order: [{ field: 'name', direction: 'ASC' }],
    });
    const ids = manager.classes?.map((entry) => entry.id);
    expect(['MyFiles', 'Share', 'ShareLink', 'TeamSapce'].map((name) => manager.favoriteId(name))).toEqual(
      ids,
    );
    // Neither another case nor another spelling matches: the server's name is 'TeamSapce', so
    // 'TeamSpace' is unknown.
    expect(manager.favoriteId('myfiles')).toBe(-2);
    expect(manager.favoriteId('TeamSpace')).toBe(-2);
  });

  it('keeps the classes it knows when a later load fails', async () => {
    const manager = new FavoriteManager();
    await manager.loadFavoriteClasses();
    const known = manager.classes;
    world.server.faults.inject({ path: classPath, status: 500, code: 'InternalServerError' });
    await manager.loadFavoriteClasses();
    // `toBe` compares identity: the failed load does not throw and leaves the very same array in
    // place.
    expect(manager.classes).toBe(known);
  });

  it('adds a node of the personal space into "MyFiles"; without classes the world.server refuses the add', async () => {
    const manager = FavoriteManager.instance;
    // With no classes loaded, the lookup of 'MyFiles' gives -2, and the request goes out with that
    // as its parent.
    const refused = await failureOf(
      manager.addFavoriteWithMySpace('Pictures', pictures.ownedBy ?? -1, pictures.id ?? -1),
    );
    expect(refused.code).toBeGreaterThanOrEqual(400);
    expect(
      world.server.journal.find({ method: 'POST', path: '/ufm/api/v2/favorites' })[0]?.body,
    ).toMatchObject({
      type: 'myspace',
      parent: -2,
    });

    await manager.loadFavoriteClasses();
    const added = await firstValueFrom(
      manager.addFavoriteWithMySpace('Pictures', pictures.ownedBy ?? -1, pictures.id ?? -1),
    );
    expect(added.entity).toMatchObject({ name: 'Pictures', parent: manager.favoriteId('MyFiles') });
    // Index 1, because the refused add is already entry 0 of this test's journal.
    expect(world.server.journal.find({ method: 'POST', path: '/ufm/api/v2/favorites' })[1]?.body).toEqual({
      type: 'myspace',
      parent: manager.favoriteId('MyFiles'),
      name: 'Pictures',
      node: { ownedBy: pictures.ownedBy, id: pictures.id },
    });
  });
});
