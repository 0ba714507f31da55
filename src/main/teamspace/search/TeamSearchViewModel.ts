import type { CloudFileEntity } from '../../../bean/CloudFileEntity';
import { FileUtil } from '../../../utils/FileUtil';
import { Flog } from '../../../utils/Flog';
import { SearchViewModel } from '../../base/SearchViewModel';
import { openHit } from '../../base/operations/openHit';
import { SearchPages, type HitPage } from '../../base/SearchPages';
import { TeamSpaceFileView } from '../teamSpaceViews';
import { TeamFileOperations, type TeamPickerRoot } from '../TeamFileOperations';
import { TeamFileRights } from '../teamFileOffers';
import type { SearchTeamArgs } from './teamSearchViews';

/**
 * A search of one team space: the server's hits a page at a time, never cached, offered the browser's
 * operations by the same table of rights. Hits stay listed as answered until the next search.
 */
export abstract class TeamSearchViewModel extends SearchViewModel {
  readonly rights: TeamFileRights;
  readonly operations: TeamFileOperations;
  readonly pages: SearchPages;

  protected constructor(
    readonly args: SearchTeamArgs,
    page: HitPage,
    { keyword = null, lockedForwards = false }: { keyword?: string | null; lockedForwards?: boolean } = {},
  ) {
    super();
    this.rights = new TeamFileRights(args.role);
    this.operations = new TeamFileOperations(this, {
      rights: this.rights,
      pickerRoot: () => this.pickerRoot(),
      lockedForwards,
    });
    this.pages = new SearchPages(this, page, keyword);
  }

  /** No swipe actions where the rights allow none. */
  override onlyRead(node: CloudFileEntity): boolean {
    return this.rights.swipeOff(node);
  }

  /** A folder opens in a browser on this stack; a file held for a virus never opens. */
  toOpen(hit: CloudFileEntity): Promise<void> {
    if (hit.type === 0) {
      this.openFolder(hit);
      return Promise.resolve();
    }
    if (hit.isVirus()) return Promise.resolve();
    return this.openFile(hit).catch((error: unknown) => Flog.e(`open ${hit.name ?? ''} : ${String(error)}`));
  }

  toPreview(hit: CloudFileEntity): void {
    this.operations.toPreview(hit);
  }

  toSharedLink(hit: CloudFileEntity): void {
    this.operations.toSharedLink(hit);
  }

  toRename(hit: CloudFileEntity): void {
    this.operations.toRename(hit);
  }

  toViewVersion(hit: CloudFileEntity): void {
    this.operations.toViewVersion(hit);
  }

  addFavorite(hit: CloudFileEntity): void {
    this.operations.addFavorite(hit);
  }

  viewTags(hit: CloudFileEntity): void {
    this.operations.viewTags(hit);
  }

  securityPermission(hit: CloudFileEntity): void {
    this.operations.securityPermission(hit);
  }

  toSave(hits: CloudFileEntity[]): void {
    this.operations.toSave(hits);
  }

  toCopyOrMove(hits: CloudFileEntity[]): void {
    this.operations.toCopyOrMove(hits);
  }

  /** The cached rows go; the hits stay listed until the next search. */
  delete(hits: CloudFileEntity[]): void {
    this.operations.delete(hits);
  }

  download(hits: CloudFileEntity[]): void {
    this.operations.download(hits);
  }

  /** Where copy or move chooses a folder: the team space's root, or the hit's team space without one. */
  private pickerRoot(): TeamPickerRoot {
    const { rootOwnerId, rootNodeId, rootName, ownerId } = this.args;
    if (rootOwnerId !== null)
      return { ownerId: rootOwnerId, folderId: rootNodeId ?? 0, title: rootName ?? '' };
    return { ownerId, folderId: 0, title: this.text('team_space') };
  }

  private openFolder(hit: CloudFileEntity): void {
    if (hit.author === 0) {
      this.toast(this.text('no_permission_folder'));
      return;
    }
    if (hit.ownedBy === null || hit.id === null) return;
    void this.host?.push(
      TeamSpaceFileView({
        ...this.args,
        ownerId: hit.ownedBy,
        nodeId: hit.id,
        name: hit.name ?? '',
        permission: hit.permissionList(),
        rootNavi: true,
      }),
    );
  }

  /** Without a local copy, the download right; an image opens over the image hits listed. */
  private async openFile(hit: CloudFileEntity): Promise<void> {
    const copied = await FileUtil.existFile(hit.localPath(), hit.size ?? 0);
    if (!copied && !this.rights.allowsOn('download', hit)) {
      this.toast(this.text('no_permission'));
      return;
    }
    await openHit(this, this.data ?? [], hit, { onlineUnzip: false });
  }
}
