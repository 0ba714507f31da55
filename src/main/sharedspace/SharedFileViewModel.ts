import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { App } from '../../core/App';
import { OrderType } from '../../core/OrderType';
import { Permission, type PermissionMaps } from '../../core/Permission';
import { Util } from '../../core/Util';
import { FavoriteManager } from '../../manager/FavoriteManager';
import { Order } from '../../bean/Order';
import { FolderLoader } from '../../network/FolderLoader';
import { Thumbnail } from '../../network/request/Thumbnail';
import { DateTimeUtil } from '../../utils/DateTimeUtil';
import { Flog } from '../../utils/Flog';
import { nodeKey } from '../base/nodeKey';
import { PageCursor, takeRows } from '../base/PageCursor';
import { PagedListViewModel } from '../base/PagedListViewModel';
import type { MenuAnchor } from '../base/ScreenHost';
import type { ViewSpec } from '../base/ViewSpec';
import { CloudFileOperations } from '../base/operations/CloudFileOperations';
import { CloudFileSheetView, MultipleCloudFileBottomView } from '../cloudspace/cloudFileViews';
import { FolderUploads } from '../base/operations/FolderUploads';
import { SelectFolderView } from '../picker/pickerViews';
import { CreateFolderView } from '../public/publicViews';
import { FileOpening } from '../base/operations/FileOpening';
import { SharedFileView, type SharedFileArgs } from './sharedSpaceViews';
import { personalSaveView } from './personalSave';

const PAGE = 25;
const ADD_MENU_ANCHOR: MenuAnchor = { clientX: 1000, clientY: 60 };
const onRoot = { rootNavigator: true } as const;

export type SharedSheetEntry =
  | 'apply_restore'
  | 'remove_complete'
  | 'view_version'
  | 'save_to_personal_space'
  | 'add_favorite'
  | 'download';

type SharedAddEntry = 'create_folder' | 'task_photo' | 'upload_file';

const addEntries: readonly SharedAddEntry[] = ['create_folder', 'task_photo', 'upload_file'];

/** The item sheet of a node: a virus-held file has its own entries, deletion only with the right. */
function sharedSheetEntries(
  node: CloudFileEntity,
  personalSpace: boolean,
  rights: SharedFileRights,
): SharedSheetEntry[] {
  if (node.isVirus()) {
    const removal: SharedSheetEntry[] = rights.allows('delete', [node]) ? ['remove_complete'] : [];
    return ['apply_restore', ...removal, 'view_version'];
  }
  const entries: SharedSheetEntry[] = [];
  if (personalSpace) entries.push('save_to_personal_space');
  if (node.type !== 0) entries.push('view_version');
  entries.push('add_favorite', 'download');
  return entries;
}

type Right = 'upload' | 'edit' | 'delete' | 'download';

/** The maps the server attached to the nodes; none leaves the test to the role. */
function mapsOf(nodes: readonly CloudFileEntity[]): PermissionMaps | null {
  const mapped = nodes.filter((node) => node.permissions !== null);
  return mapped.length === 0 ? null : mapped.map((node) => node.permissionList());
}

/**
 * What the role granted on the share allows on nodes of the shared tree. Where the server attaches its
 * permission maps (secret levels on), they decide, as they hold the reader's rights on each node.
 */
class SharedFileRights {
  constructor(readonly role: string) {}

  /** Uploads go by the role: the folder's own map is not known here. */
  allows(right: Right, nodes: readonly CloudFileEntity[]): boolean {
    const list = mapsOf(nodes);
    switch (right) {
      case 'upload':
        return Permission.hasUploadPermission(this.role);
      case 'edit':
        return Permission.hasEditPermission(this.role, { list });
      case 'delete':
        return Permission.hasDeletePermission(this.role, list);
      case 'download':
        return Permission.hasDownloadPermission(this.role, { list });
    }
  }
}

/**
 * The browser of one folder of a received shared tree: its pages straight from the server, held only
 * here, and the operations that the role granted on the share allows.
 */
export class SharedFileViewModel extends PagedListViewModel<CloudFileEntity> {
  /** The folder's pages, never stored: a first page in place of the list, the next ones after it. */
  readonly pages = new PageCursor(
    this,
    {
      page: (offset) => this.request(offset),
      advance: () => PAGE,
      take: (answer, first) => takeRows(this, answer.items, first),
    },
    'every',
  );

  readonly operations = new CloudFileOperations(this, {
    ownerId: () => this.args.rootOwnerId,
    listDone: () => this.cancelMultiSelected(),
    addFavorite: (name, ownerId, nodeId) =>
      FavoriteManager.instance.addFavoriteWithShare(name, ownerId, nodeId),
  });
  readonly uploads: FolderUploads;
  readonly rights: SharedFileRights;

  constructor(readonly args: SharedFileArgs) {
    super();
    this.rights = new SharedFileRights(args.roleName);
    this.uploads = new FolderUploads(
      this,
      { ownerId: args.ownerId, folderId: args.folderId },
      this.operations,
    );
  }

  /** Folder: the time; file: the time and the size. */
  info(node: CloudFileEntity): string {
    const time = node.modifiedAt === null ? '' : DateTimeUtil.stringWithDatetime(node.modifiedAt);
    return node.type === 0 ? time : `${time}   ${Util.stringSize(node.size)}`;
  }

  /** A page made anew hands out new records for the same nodes. */
  protected keyOf(node: CloudFileEntity): string {
    return nodeKey(node);
  }

  /** A file held for a virus never opens. */
  protected openRow(node: CloudFileEntity): void {
    if (!node.isVirus()) void this.toOpen(node);
  }

  /** The download, copy, save and delete bar. */
  protected selectionBar(): ViewSpec {
    return MultipleCloudFileBottomView({
      onDownload: () => this.download(),
      onCopyOrMove: () => this.toCopyOrMove(),
      onSave: () => this.toSave(),
      onDelete: () => this.delete(),
      saveName: 'save_to_personal_space',
    });
  }

  /** A subfolder opens in a browser of the same tree on the same stack; an image in the gallery over the loaded images. */
  async toOpen(node: CloudFileEntity): Promise<void> {
    if (node.type === 0) {
      void this.host?.push(
        SharedFileView({
          ...this.args,
          ownerId: node.ownedBy ?? -1,
          folderId: node.id ?? -1,
          title: node.name ?? '',
        }),
      );
      return;
    }
    const context = this.context;
    if (context === null) return;
    const entities = node.type === 1 ? (this.data ?? []).filter((item) => item.type === 1) : null;
    try {
      const opened = await FileOpening.openFile(context, node, { entities });
      if (opened === false) this.toast(this.text('not_open_app'));
    } catch (error) {
      Flog.e(`open ${node.name ?? ''} : ${String(error)}`);
    }
  }

  async showToolbar(node: CloudFileEntity): Promise<void> {
    const entries = sharedSheetEntries(node, App.enablePersonalSpace, this.rights);
    const entry = await this.host?.showSheet<SharedSheetEntry>(CloudFileSheetView({ entries }));
    if (entry === undefined) return;
    const operations: Record<SharedSheetEntry, () => void> = {
      apply_restore: () => this.operations.applyRestore(node),
      remove_complete: () => this.removeComplete(node),
      view_version: () => this.operations.toViewVersion(node, false),
      save_to_personal_space: () => this.toSave([node]),
      add_favorite: () => this.operations.addFavorite(node),
      download: () => this.download([node]),
    };
    operations[entry]();
  }

  async showAddMenu(): Promise<void> {
    const items = addEntries.map((entry) => ({ text: this.text(entry), value: entry }));
    const entry = await this.host?.showMenu<SharedAddEntry>(items, ADD_MENU_ANCHOR);
    if (entry === 'create_folder') this.toCreateFolder();
    else if (entry === 'task_photo') await this.gated('upload', [], () => this.uploads.toCamera());
    else if (entry === 'upload_file') await this.gated('upload', [], () => this.uploads.toUploadFile());
  }

  toCreateFolder(): void {
    void this.gated('upload', [], () => {
      void this.host?.push(
        CreateFolderView({ ownerId: this.args.ownerId, parentId: this.args.folderId }),
        onRoot,
      );
    });
  }

  /** Queues the download of the nodes (the selection when none are given), under the download right. */
  download(nodes?: CloudFileEntity[]): void {
    const list = this.nodeList(nodes);
    if (list !== null) void this.gated('download', list, () => this.operations.download(list));
  }

  /** The personal space's folder picker with a copy of the nodes, under the download right. */
  toSave(nodes?: CloudFileEntity[]): void {
    const list = this.nodeList(nodes);
    if (list === null) return;
    void this.gated('download', list, () => {
      void this.host?.push(personalSaveView(this, list), onRoot);
      this.cancelMultiSelected();
    });
  }

  /** The folder picker at the top of the shared tree with a copy of the selection, under the edit right. */
  toCopyOrMove(): void {
    const list = this.nodeList(undefined);
    if (list === null) return;
    void this.gated('edit', list, () => {
      const { rootOwnerId, rootNodeId, rootName } = this.args;
      void this.host?.push(
        SelectFolderView({
          ownerId: rootOwnerId,
          folderId: rootNodeId,
          title: rootName,
          entities: [...list],
        }),
        onRoot,
      );
      this.cancelMultiSelected();
    });
  }

  /** Deletes the selected nodes one after another once confirmed, under the delete right. */
  delete(): void {
    const list = this.nodeList(undefined);
    if (list === null) return;
    void this.gated('delete', list, () => {
      this.operations.delete(list);
      this.cancelMultiSelected();
    });
  }

  /** Deletes a virus-held file for good, under the delete right. */
  removeComplete(node: CloudFileEntity): void {
    void this.gated('delete', [node], () => this.operations.removeComplete(node));
  }

  /** Runs the operation when the right holds on the nodes; "no_permission" otherwise. */
  private async gated(
    right: Right,
    nodes: readonly CloudFileEntity[],
    operation: () => void | Promise<void>,
  ): Promise<void> {
    if (!this.rights.allows(right, nodes)) {
      this.toast(this.text('no_permission'));
      if (this.multiMode) this.cancelMultiSelected();
      return;
    }
    await operation();
  }

  private nodeList(nodes: CloudFileEntity[] | undefined): CloudFileEntity[] | null {
    if (nodes !== undefined) return [...nodes];
    if (this.selected.length === 0) {
      this.toast(this.text('please_choose_file'));
      return null;
    }
    return [...this.selected];
  }

  /** One page of the folder, never stored. */
  private request(offset: number) {
    const { ownerId, folderId } = this.args;
    const order = Order.load(OrderType.OrderTypeShared);
    return new FolderLoader().list(ownerId, folderId, offset, order, Thumbnail.build(), { save: false });
  }
}
