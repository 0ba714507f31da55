import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { DBHelper } from '../../bean/DBHelper';
import { FileUtil } from '../../utils/FileUtil';
import { BaseResponse } from './BaseResponse';
import { cacheWrite } from './cacheWrite';
import { answerMap, keyedNodes, readNodes } from './nodeLists';

/** Sees a saved listing's nodes once they are read and their old copies are gone, before the cache stores them. */
export type BeforeSave = (items: readonly CloudFileEntity[]) => void;

/** Where a saved listing goes: the listed folder of the owner, and whether it is the folder's first page. */
interface FolderCache {
  ownerId: number;
  parent: number;
  /** The answer is the folder's whole first page: it replaces the folder's cached rows. */
  clearAll?: boolean;
  beforeSave?: BeforeSave;
}

/** A saved listing of a folder, or one that touches neither the cache nor the downloaded copies. */
type ListingOptions = (FolderCache & { save?: true }) | { save: false };

/**
 * A page of a folder's nodes, folders first. Saved, it first removes the downloaded copies whose content
 * the server has changed; then the whole first page replaces the folder's cached rows in one
 * transaction, and a later page is stored over the cached rows of the same nodes.
 */
export class ResponseFiles extends BaseResponse {
  items: CloudFileEntity[] = [];
  /** None when the listing is not saved. */
  private readonly cache: FolderCache | null;

  constructor(options: ListingOptions) {
    super();
    this.cache = options.save === false ? null : options;
  }

  async handleResponseData(data: unknown): Promise<void> {
    const json = answerMap(data);
    // A node the cache cannot key makes the whole answer unusable, before anything is stored.
    const folders = keyedNodes(readNodes(json, 'folders', false), 'folders');
    const files = keyedNodes(readNodes(json, 'files', false), 'files');
    this.items = [...folders, ...files];
    const cache = this.cache;
    if (cache === null) return;
    await cacheWrite('the downloaded copies', () => ResponseFiles.deleteLocalOldFiles(files));
    // The rows may show now: the copies they would find are the current ones.
    cache.beforeSave?.(this.items);
    await cacheWrite(`the folder ${cache.ownerId}/${cache.parent}`, () => {
      const dao = DBHelper.cloudDao;
      return cache.clearAll
        ? dao.replaceFolder(cache.ownerId, cache.parent, this.items)
        : dao.upsertEntities(this.items);
    });
  }

  /**
   * Deletes the downloaded copies of listed files whose cached rows name another object. The cache is
   * asked first, for all of them at once; the file store only for a changed object. Each file's check
   * touches only its own copy: all of them run at once.
   */
  static async deleteLocalOldFiles(listed: readonly CloudFileEntity[]): Promise<void> {
    const changed: [CloudFileEntity, CloudFileEntity][] = [];
    for (const ownedBy of new Set(listed.map((file) => file.ownedBy))) {
      if (ownedBy === null) continue;
      const files = listed.filter(
        (file) => file.ownedBy === ownedBy && file.id !== null && file.objectId !== null,
      );
      const ids = files.map((file) => file.id!);
      const cached = new Map(
        (await DBHelper.cloudDao.findEntitiesByIds(ownedBy, ids)).map((row) => [row.id, row]),
      );
      for (const file of files) {
        const row = cached.get(file.id);
        if (row?.objectId && row.objectId !== file.objectId) changed.push([file, row]);
      }
    }
    await Promise.all(
      changed.map(([file, row]) =>
        cacheWrite(`the copy of ${file.ownedBy}/${file.id}`, async () => {
          if (await FileUtil.exist(file.localPath())) await FileUtil.delete(row.localPath());
        }),
      ),
    );
  }
}
