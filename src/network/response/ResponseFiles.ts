import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { DBHelper } from '../../bean/DBHelper';
import { FileUtil } from '../../utils/FileUtil';
import { BaseResponse } from './BaseResponse';
import { cacheWrite } from './cacheWrite';
import { answerMap, keyedNodes, readNodes } from './nodeLists';

/** Where a saved listing goes: the listed folder of the owner, and whether it is the folder's first page. */
export interface FolderCache {
  ownerId: number;
  parent: number;
  /** The answer is the folder's whole first page: it replaces the folder's cached rows. */
  clearAll: boolean;
}

/** A saved listing of a folder, or one that touches neither the cache nor the downloaded copies. */
export type ListingOptions =
  { ownerId: number; parent: number; clearAll?: boolean; save?: true } | { save: false };

/**
 * A page of a folder's nodes, folders first. Saved, it first removes the downloaded copies whose content
 * the server has changed; then the whole first page replaces the folder's cached rows in one
 * transaction, and a later page is stored over the cached rows of the same nodes.
 */
export class ResponseFiles extends BaseResponse {
  items: CloudFileEntity[] = [];
  /** None when the listing is not saved. */
  readonly cache: FolderCache | null;

  constructor(options: ListingOptions) {
    super();
    this.cache =
      options.save === false
        ? null
        : { ownerId: options.ownerId, parent: options.parent, clearAll: options.clearAll ?? false };
  }

  async handleResponseData(data: unknown): Promise<void> {
    const json = answerMap(data);
    // A node the cache cannot key makes the whole answer unusable, before anything is stored.
    const folders = keyedNodes(readNodes(json, 'folders', false), 'folders');
    const files = keyedNodes(readNodes(json, 'files', false), 'files');
    this.items = [...folders, ...files];
    const cache = this.cache;
    if (cache === null) return;
    // Each file's check touches only its own copy: all of them run at once.
    await Promise.all(
      files.map((file) =>
        cacheWrite(`the copy of ${file.ownedBy}/${file.id}`, () => ResponseFiles.deleteLocalOldFile(file)),
      ),
    );
    await cacheWrite(`the folder ${cache.ownerId}/${cache.parent}`, () => {
      const dao = DBHelper.cloudDao;
      return cache.clearAll
        ? dao.replaceFolder(cache.ownerId, cache.parent, this.items)
        : dao.upsertEntities(this.items);
    });
  }

  /**
   * Deletes the downloaded copy of a listed file when its cached row names another object. The cache is
   * asked first: the file store only for a changed object.
   */
  static async deleteLocalOldFile(listed: CloudFileEntity): Promise<void> {
    if (listed.objectId === null || listed.ownedBy === null || listed.id === null) return;
    const cached = await DBHelper.cloudDao.findEntityById(listed.ownedBy, listed.id);
    if (!cached?.objectId || cached.objectId === listed.objectId) return;
    if (!(await FileUtil.exist(listed.localPath()))) return;
    await FileUtil.delete(cached.localPath());
  }
}
