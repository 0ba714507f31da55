import { finalize, type Observable } from 'rxjs';
import type { CloudFileEntity } from '../../../bean/CloudFileEntity';
import { DBHelper } from '../../../bean/DBHelper';
import { AppConfigure } from '../../../core/AppConfigure';
import { Korvel } from '../../../core/Korvel';
import { Preview } from '../../../core/Preview';
import type { TextKey } from '../../../locale/TextKey';
import { Translations } from '../../../locale/Translations';
import { FavoriteManager } from '../../../manager/FavoriteManager';
import { DownloadRefusal, TaskBuilder } from '../../../manager/TaskBuilder';
import { FileLoader } from '../../../network/FileLoader';
import { FolderLoader } from '../../../network/FolderLoader';
import { RecycleBinLoader } from '../../../network/RecycleBinLoader';
import { ResponseError } from '../../../network/response/ResponseError';
import { DateTimeUtil } from '../../../utils/DateTimeUtil';
import { Flog } from '../../../utils/Flog';
import { Util } from '../../../core/Util';
import type { ScreenContext } from '../ScreenHost';
import type { ViewSpec } from '../ViewSpec';
import { SelectFolderView, SelectTeamSpaceView } from '../../picker/pickerViews';
import { RenameView, TagView } from '../../public/publicViews';
import { OnlinePreviewView } from '../../viewer/viewerViews';
import { fileVersionView } from '../../version/versionViews';
import { ShareLinkView, shareLinkArgs } from '../../sharedspace/shareLink/shareLinkViews';
import { ShareUserView } from '../../sharedspace/shareUser/shareUserViews';
import { labelsOf } from '../cloudFileItem';
import { CloudFileSheetView } from '../../cloudspace/cloudFileViews';
import { itemSheetEntries, type ItemSheetEntry } from './itemSheet';

const onRoot = { rootNavigator: true } as const;

/** What the operations use of the view-model whose screen starts them. */
export interface OperationsOwner {
  readonly context: ScreenContext | null;
  text(key: TextKey): string;
  toast(message: string): void;
  toastFailure(error: unknown): void;
  alert(content: string, onOk: () => void): void;
  show(): void;
  hide(): void;
  /** Publishes the shown list again. */
  updateData(): void;
}

interface OperationsSetting {
  /** The owner whose root the copy-or-move picker starts at. */
  readonly ownerId: () => number;
  /**
   * Runs once a list operation is done with its list: a download once it starts, a picker once it is
   * pushed, a delete once its chain ends. The browser leaves multi-selection there.
   */
  readonly listDone?: () => void;
  /** Adds the node to the favourites; in the personal space's class when absent. */
  readonly addFavorite?: (name: string, ownerId: number, nodeId: number) => Observable<unknown>;
}

/**
 * The operations on nodes that the personal browser and the searches offer alike: the entries of the
 * item sheet, the swipe actions and the multi-selection bar. They keep nothing between calls.
 */
export class CloudFileOperations {
  /** What each entry of the item sheet does with the sheet's node. */
  private readonly sheetOperations: Readonly<Record<ItemSheetEntry, (node: CloudFileEntity) => void>> = {
    apply_restore: (node) => this.applyRestore(node),
    remove_complete: (node) => this.removeComplete(node),
    view_version: (node) => this.toViewVersion(node),
    preview: (node) => this.toPreview(node),
    share: (node) => this.toSharedUser(node),
    share_link: (node) => this.toSharedLink(node),
    forward_to_team_space: (node) => this.toSave([node]),
    copy_or_move: (node) => this.toCopyOrMove([node]),
    rename: (node) => this.toRename(node),
    delete: (node) => this.delete([node]),
    download: (node) => this.download([node]),
    add_favorite: (node) => this.addFavorite(node),
    view_tags: (node) => this.viewTags(node),
  };

  constructor(
    private readonly owner: OperationsOwner,
    private readonly setting: OperationsSetting,
  ) {}

  /** The row's subtitle: time, size and version mark of a file; the expiry of a departed user's folder. */
  info(node: CloudFileEntity): string {
    const time = node.modifiedAt === null ? '' : DateTimeUtil.stringWithDatetime(node.modifiedAt);
    if (node.type === 0)
      return node.isDepartedUserFolder() ? this.owner.text('valid_until') + node.expireAt() : time;
    const versions = node.versions ?? 0;
    return `${time}   ${Util.stringSize(node.size)}` + (versions >= 2 ? `   V${versions}` : '');
  }

  /** The item sheet of the more button; the chosen entry runs once the sheet has closed. */
  async showToolbar(node: CloudFileEntity): Promise<void> {
    const entry = await this.owner.context?.host.showSheet<ItemSheetEntry>(
      CloudFileSheetView({ entries: itemSheetEntries(node) }),
    );
    if (entry !== undefined) this.sheetOperations[entry](node);
  }

  /** Queues the download of the nodes, after the mobile-data question. */
  download(nodes: readonly CloudFileEntity[]): void {
    const copy = [...nodes];
    this.confirmMobile(() => this.queueDownload(copy));
  }

  /** Deletes the nodes one after another, once confirmed; the list is emptied from the front. */
  delete(nodes: CloudFileEntity[]): void {
    this.owner.alert(this.owner.text(deleteQuestion(nodes.length)), () => {
      this.owner.show();
      this.reloadDelete(nodes, () => {
        this.owner.hide();
        this.setting.listDone?.();
      });
    });
  }

  /** The folder picker at the owner's root with a copy of the nodes, to copy or move them. */
  toCopyOrMove(nodes: readonly CloudFileEntity[]): void {
    this.push(
      SelectFolderView({
        ownerId: this.setting.ownerId(),
        folderId: 0,
        title: this.owner.text('personal_space'),
        entities: [...nodes],
        isForward: false,
        hideMove: false,
      }),
    );
    this.setting.listDone?.();
  }

  /** The team-space picker with a copy of the nodes, to forward them. */
  toSave(nodes: readonly CloudFileEntity[]): void {
    this.push(SelectTeamSpaceView({ entities: [...nodes] }));
    this.setting.listDone?.();
  }

  /** The node's shares; a result tells whether it is shared still, which its row shows at once. */
  toSharedUser(node: CloudFileEntity): void {
    const screen = ShareUserView({
      ownerId: node.ownedBy ?? -1,
      nodeId: node.id ?? -1,
      name: node.name ?? '',
      type: node.type ?? 0,
    });
    void this.owner.context?.host.push<boolean>(screen, onRoot).then((shared) => {
      if (typeof shared !== 'boolean') return;
      node.isShare = shared;
      this.owner.updateData();
    });
  }

  toSharedLink(node: CloudFileEntity): void {
    this.push(ShareLinkView(shareLinkArgs(node)));
  }

  /** The server's view of a document; other files have none. */
  toPreview(node: CloudFileEntity): void {
    const name = node.name ?? '';
    if (!Preview.canPreview(name)) return;
    this.push(OnlinePreviewView({ name, ownedBy: node.ownedBy ?? -1, id: node.id ?? -1 }));
  }

  toRename(node: CloudFileEntity): void {
    this.push(RenameView({ entity: node }));
  }

  /** The file's versions; restored and deleted here unless `editable` is off. */
  toViewVersion(node: CloudFileEntity, editable = true): void {
    this.push(fileVersionView(node, editable));
  }

  viewTags(node: CloudFileEntity): void {
    this.push(TagView({ labels: labelsOf(node) ?? [] }));
  }

  addFavorite(node: CloudFileEntity): void {
    const add =
      this.setting.addFavorite ??
      ((name, ownerId, nodeId) => FavoriteManager.instance.addFavoriteWithMySpace(name, ownerId, nodeId));
    this.withSpinner(add(node.name ?? '', node.ownedBy ?? -1, node.id ?? -1), () =>
      this.owner.toast(this.owner.text('added')),
    );
  }

  /** Asks the administrators to release a file held for a virus; the node stays as it is. */
  applyRestore(node: CloudFileEntity): void {
    const name = node.name ?? '';
    this.owner.alert(Translations.format(this.owner.text('sure_appear_restore'), name), () =>
      this.withSpinner(
        new FileLoader().applyRestore(node.ownedBy ?? -1, node.id ?? -1, name),
        () => this.owner.toast(Translations.format(this.owner.text('tip_success_apply'), name)),
        (error) => (error.conflictError ? this.owner.text('tip_already_apply') : error.message),
      ),
    );
  }

  /** Deletes a file held for a virus for good; `removed` (dropping its cached row) runs once the server has done it. */
  removeComplete(node: CloudFileEntity, removed: () => void = () => removeCachedNode(node)): void {
    this.owner.alert(Translations.format(this.owner.text('sure_remove_complete'), node.name ?? ''), () =>
      this.withSpinner(new RecycleBinLoader().delete(node.ownedBy ?? -1, node.id ?? -1), removed),
    );
  }

  /** On mobile data with the Wi-Fi warning on, the user is asked first. */
  confirmMobile(go: () => void): void {
    if (Korvel.instance.mobile && AppConfigure.isWifiTip())
      this.owner.alert(this.owner.text('sure_mobile_network'), go);
    else go();
  }

  private queueDownload(nodes: CloudFileEntity[]): void {
    this.setting.listDone?.();
    this.owner.show();
    const refused = (code: number, remaining: number) => {
      this.owner.hide();
      if (code === DownloadRefusal.OverLimit)
        this.owner.toast(Translations.format(this.owner.text('download_over_limit'), remaining));
      else if (code === DownloadRefusal.NoneLeftToday)
        this.owner.toast(this.owner.text('download_over_limit_today'));
      else this.owner.toast(this.owner.text('download_fail'));
    };
    TaskBuilder.buildDownloadTasks(
      nodes,
      () => {
        this.owner.hide();
        this.owner.toast(this.owner.text('added_to_transport_queue'));
      },
      refused,
    ).catch((error: unknown) => {
      Flog.e(`download not queued : ${String(error)}`);
      refused(0, 0);
    });
  }

  /** Takes the first node off the list and deletes it; the next goes once it is gone, a failure stops the rest. */
  private reloadDelete(list: CloudFileEntity[], end: () => void): void {
    const node = list.shift();
    if (node === undefined) {
      end();
      return;
    }
    const ownerId = node.ownedBy ?? -1;
    const nodeId = node.id ?? -1;
    const request =
      node.type === 0 ? new FolderLoader().delete(ownerId, nodeId) : new FileLoader().delete(ownerId, nodeId);
    request.subscribe({
      next: () => {
        removeCachedNode(node);
        this.reloadDelete(list, end);
      },
      error: (error: unknown) => {
        this.owner.toastFailure(error);
        end();
      },
    });
  }

  /**
   * One request under the spinner, hidden once it has ended; a failure is told with the text that
   * `failure` makes of it, the error's own message by default.
   */
  private withSpinner<T>(
    request: Observable<T>,
    answered: () => void,
    failure: (error: ResponseError) => string = (error) => error.message,
  ): void {
    this.owner.show();
    request.pipe(finalize(() => this.owner.hide())).subscribe({
      next: answered,
      error: (error: unknown) => this.owner.toast(failure(new ResponseError(error))),
    });
  }

  private push(screen: ViewSpec): void {
    void this.owner.context?.host.push(screen, onRoot);
  }
}

/** Drops the node's cached row, without waiting for it; the browsers' live lists then drop it. */
function removeCachedNode(node: CloudFileEntity): void {
  DBHelper.cloudDao
    .deleteEntity(node)
    .catch((error: unknown) => Flog.e(`cached node not removed : ${String(error)}`));
}

/** The question before deleting that many nodes. */
export function deleteQuestion(count: number): TextKey {
  return count === 1 ? 'sure_delete_one_file' : 'sure_delete_file';
}
