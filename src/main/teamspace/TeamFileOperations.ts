import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { Korvel } from '../../core/Korvel';
import { FavoriteManager } from '../../manager/FavoriteManager';
import { FileLoader } from '../../network/FileLoader';
import type { ViewSpec } from '../base/ViewSpec';
import { CloudFileOperations, type OperationsOwner } from '../base/operations/CloudFileOperations';
import { CloudFileSheetView } from '../cloudspace/cloudFileViews';
import { SelectFolderView } from '../picker/pickerViews';
import { FileSecuritySettingView, fileSecuritySettingArgs } from '../public/fileSecurity/fileSecurityViews';
import {
  mapsOf,
  type TeamFileOperation,
  type TeamFileRights,
  type TeamFileSheetEntry,
} from './teamFileOffers';

const onRoot = { rootNavigator: true } as const;

/** Where the copy-or-move picker of a team space starts. */
export interface TeamPickerRoot {
  readonly ownerId: number;
  readonly folderId: number;
  readonly title: string;
}

interface TeamFileSetting {
  readonly rights: TeamFileRights;
  readonly pickerRoot: () => TeamPickerRoot;
  /** Runs once a list operation is done with its list; a browser leaves multi-selection there. */
  readonly listDone?: () => void;
  /** A single locked node is offered to the picker as a forward of a copy, not as a copy without move. */
  readonly lockedForwards?: boolean;
}

/**
 * The operations of a team space's nodes, for its browser and its searches: each checks the same test
 * that offered it, and rename, and delete or copy-or-move of a single node, ask the server for the
 * file's lock first.
 */
export class TeamFileOperations {
  readonly common: CloudFileOperations;

  private readonly sheetOperations: Readonly<Record<TeamFileSheetEntry, (node: CloudFileEntity) => void>> = {
    preview: (node) => this.toPreview(node),
    share_link: (node) => this.toSharedLink(node),
    save_to_personal_space: (node) => this.toSave([node]),
    copy_or_move: (node) => this.toCopyOrMove([node]),
    rename: (node) => this.toRename(node),
    delete: (node) => this.delete([node]),
    view_version: (node) => this.toViewVersion(node),
    download: (node) => this.download([node]),
    add_favorite: (node) => this.addFavorite(node),
    view_tags: (node) => this.viewTags(node),
    set_secret_level: (node) => this.securityPermission(node),
    apply_restore: (node) => this.applyRestore(node),
    remove_complete: (node) => this.removeComplete(node),
  };

  constructor(
    private readonly owner: OperationsOwner,
    private readonly setting: TeamFileSetting,
  ) {
    this.common = new CloudFileOperations(owner, {
      ownerId: () => setting.pickerRoot().ownerId,
      listDone: setting.listDone,
      addFavorite: (name, ownerId, nodeId) =>
        FavoriteManager.instance.addFavoriteWithTeamSpace(name, ownerId, nodeId),
    });
  }

  get rights(): TeamFileRights {
    return this.setting.rights;
  }

  info(node: CloudFileEntity): string {
    return this.common.info(node);
  }

  /** The item sheet, or the virus sheet of a file held for a virus; the entry runs once the sheet has closed. */
  async showToolbar(node: CloudFileEntity): Promise<void> {
    const entry = await this.owner.context?.host.showSheet<TeamFileSheetEntry>(
      CloudFileSheetView({ entries: this.rights.sheetEntries(node) }),
    );
    if (entry !== undefined) this.sheetOperations[entry](node);
  }

  toPreview(node: CloudFileEntity): void {
    if (this.allowed('preview', [node])) this.common.toPreview(node);
  }

  toSharedLink(node: CloudFileEntity): void {
    if (this.allowed('share_link', [node])) this.common.toSharedLink(node);
  }

  /** The folder picker of the personal space, forwarding a copy of the nodes there. */
  toSave(nodes: readonly CloudFileEntity[]): void {
    if (!this.allowed('save_to_personal_space', nodes)) return;
    this.push(
      SelectFolderView({
        ownerId: Korvel.instance.user?.cloudUserId ?? -1,
        folderId: 0,
        title: this.owner.text('personal_space'),
        entities: [...nodes],
        isForward: true,
        hideMove: false,
      }),
    );
    this.setting.listDone?.();
  }

  /** The team space's folder picker; a single locked node may be copied there but not moved. */
  toCopyOrMove(nodes: readonly CloudFileEntity[]): void {
    if (!this.allowed('copy_or_move', nodes)) return;
    const copy = [...nodes];
    if (copy.length !== 1) {
      this.pushPicker(copy, false);
      return;
    }
    this.checkLock(copy[0]!, (locked) => this.pushPicker(copy, locked));
  }

  toRename(node: CloudFileEntity): void {
    if (!this.allowed('rename', [node])) return;
    this.checkLock(node, (locked) => {
      if (locked) this.refuseLocked(node);
      else this.common.toRename(node);
    });
  }

  /** Deletes the nodes once confirmed; a single one only when it is not locked. */
  delete(nodes: readonly CloudFileEntity[]): void {
    if (!this.allowed('delete', nodes)) return;
    const copy = [...nodes];
    if (copy.length !== 1) {
      this.common.delete(copy);
      return;
    }
    this.checkLock(copy[0]!, (locked) => {
      if (locked) this.refuseLocked(copy[0]!);
      else this.common.delete(copy);
    });
  }

  download(nodes: readonly CloudFileEntity[]): void {
    if (this.allowed('download', nodes)) this.common.download(nodes);
  }

  toViewVersion(node: CloudFileEntity): void {
    if (this.allowed('view_version', [node])) this.common.toViewVersion(node);
  }

  addFavorite(node: CloudFileEntity): void {
    if (this.allowed('add_favorite', [node])) this.common.addFavorite(node);
  }

  viewTags(node: CloudFileEntity): void {
    this.common.viewTags(node);
  }

  securityPermission(node: CloudFileEntity): void {
    if (this.allowed('set_secret_level', [node]))
      this.push(FileSecuritySettingView(fileSecuritySettingArgs(node)));
  }

  applyRestore(node: CloudFileEntity): void {
    this.common.applyRestore(node);
  }

  /** Permanent deletion asks for the delete right. */
  removeComplete(node: CloudFileEntity): void {
    if (this.allowed('remove_complete', [node])) this.common.removeComplete(node);
  }

  /** The operation's test over the nodes' maps; a refusal is told. */
  private allowed(operation: TeamFileOperation, nodes: readonly CloudFileEntity[]): boolean {
    if (this.rights.allows(operation, mapsOf(nodes))) return true;
    this.owner.toast(this.owner.text('no_permission'));
    return false;
  }

  /** Asks the server whether the node is locked; a failed request is told and goes no further. */
  private checkLock(node: CloudFileEntity, then: (locked: boolean) => void): void {
    new FileLoader().lockStatus(node.ownedBy ?? -1, node.id ?? -1, node.parent ?? 0).subscribe({
      next: (answer) => then(answer.locked === true),
      error: (error: unknown) => this.owner.toastFailure(error),
    });
  }

  /** The row shows the lock from now on; the cached row is left as it is. */
  private refuseLocked(node: CloudFileEntity): void {
    node.lock();
    this.owner.updateData();
    this.owner.toast(this.owner.text('tip_file_lock'));
  }

  /** A locked node may be copied but not moved. */
  private pushPicker(nodes: CloudFileEntity[], locked: boolean): void {
    const root = this.setting.pickerRoot();
    const forward = locked && this.setting.lockedForwards === true;
    this.push(
      SelectFolderView({
        ownerId: root.ownerId,
        folderId: root.folderId,
        title: root.title,
        entities: nodes,
        isForward: forward,
        hideMove: locked && !forward,
      }),
    );
    this.setting.listDone?.();
  }

  private push(screen: ViewSpec): void {
    void this.owner.context?.host.push(screen, onRoot);
  }
}
