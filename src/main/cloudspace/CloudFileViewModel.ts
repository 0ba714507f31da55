import { finalize, map, type Observable, type Subscription } from 'rxjs';
import { AppConfigure, type SortField } from '../../core/AppConfigure';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { DBHelper } from '../../bean/DBHelper';
import { Translations } from '../../locale/Translations';
import { Korvel } from '../../core/Korvel';
import { Preview } from '../../core/Preview';
import { FavoriteManager } from '../../manager/FavoriteManager';
import { DownloadRefusal, TaskBuilder } from '../../manager/TaskBuilder';
import { FileLoader } from '../../network/FileLoader';
import { FolderLoader } from '../../network/FolderLoader';
import { RecycleBinLoader } from '../../network/RecycleBinLoader';
import type { PhotoAsset } from '../../platform/PhotoLibrary';
import { Order } from '../../bean/Order';
import { OrderType } from '../../core/OrderType';
import { Thumbnail } from '../../network/request/Thumbnail';
import { ResponseError } from '../../network/response/ResponseError';
import { DateTimeUtil } from '../../utils/DateTimeUtil';
import { FileUtil } from '../../utils/FileUtil';
import { Flog } from '../../utils/Flog';
import { SysPermission } from '../../utils/SysPermission';
import { Scanner } from '../../manager/Scanner';
import { Sort } from '../../bean/Sort';
import { Util } from '../../core/Util';
import { MultiViewModel } from '../base/MultiViewModel';
import type { MenuAnchor, ScreenContext } from '../base/ScreenHost';
import type { ViewSpec } from '../base/ViewSpec';
import { SelectFolderView, SelectTeamSpaceView } from '../picker/pickerViews';
import { CreateFolderView, PhotoAssetPickerView, RenameView, TagView } from '../public/publicViews';
import { OnlinePreviewView } from '../viewer/viewerViews';
import { FileOpening } from '../viewer/FileOpening';
import {
  CloudFileSheetView,
  CloudFileView,
  MultipleCloudFileBottomView,
  MultipleTopView,
  PendingScreenView,
} from './cloudFileViews';
import { labelsOf } from './cloudFileItem';
import {
  addMenuEntries,
  itemSheetEntries,
  uploadSheetEntries,
  type AddMenuEntry,
  type ItemSheetEntry,
  type UploadSheetEntry,
} from './itemSheet';

/** The add menu opens against the right edge of the screen, below the title bar. */
const ADD_MENU_ANCHOR: MenuAnchor = { clientX: 1000, clientY: 60 };

const onRoot = { rootNavigator: true } as const;

/** The screens of the sheets that later parts of the app build. */
const pendingScreens = {
  view_version: 'FileVersionWidget',
  share: 'ShareUserWidget',
  share_link: 'ShareLinkWidget',
} as const;

/**
 * The personal file browser of one folder: the live list of the folder's cached nodes in the saved
 * order, refreshed and extended from the server a page at a time, with its sheets, menus, swipe actions
 * and multi-selection, and the operations they start.
 */
export class CloudFileViewModel extends MultiViewModel<CloudFileEntity> {
  /** Nodes received since the last refresh started: the offset of the next page. */
  receivedCount = 0;
  listSubscription: Subscription | null = null;
  /** A list has been shown since the first refresh answered: the rows are the server's. */
  serverListed = false;
  private refreshAnswered = false;
  /** Counts the refreshes; the answers of requests started before the last refresh count for nothing. */
  private generation = 0;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  /** The load of the next page under way: a second gesture meanwhile would ask for the same page. */
  private loading: Promise<void> | null = null;

  /** What each entry of the item sheet does with the sheet's node. */
  private readonly sheetOperations: Readonly<Record<ItemSheetEntry, (node: CloudFileEntity) => unknown>> = {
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
    readonly ownedBy: number,
    readonly folderId: number,
  ) {
    super();
  }

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.listenData();
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      void this.refreshData();
    }, 0);
  }

  override dispose(): void {
    if (this.multiMode) this.cancelMultiSelected();
    super.dispose();
    this.hide();
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
    this.listSubscription?.unsubscribe();
    this.listSubscription = null;
  }

  /** Every change of the folder's cached nodes becomes the list, sorted. */
  listenData(): void {
    this.listSubscription?.unsubscribe();
    this.listSubscription = DBHelper.cloudDao.findEntitiesAsStream(this.ownedBy, this.folderId).subscribe({
      next: (nodes) => {
        if (this.refreshAnswered) this.serverListed = true;
        this.set([...nodes].sort(Sort.sortCloudFile));
        this.updateData();
      },
      error: (error: unknown) => Flog.e(`folder ${this.ownedBy}/${this.folderId} : ${String(error)}`),
    });
  }

  /** The folder's first page, which replaces its cached nodes; resolves when the request has ended. */
  refreshData(): Promise<void> {
    this.receivedCount = 0;
    const generation = ++this.generation;
    return this.request(0, true, generation).then(() => this.finishRefresh());
  }

  /**
   * The next page, added to the cached nodes; an empty page changes nothing. While one is on its way,
   * another gesture waits for it instead of asking for the same offset again.
   */
  loadMoreData(): Promise<void> {
    this.loading ??= this.request(this.receivedCount, false, this.generation).then(() => {
      this.loading = null;
      this.finishLoad();
    });
    return this.loading;
  }

  sortByName(): Promise<void> {
    return this.sortBy('name');
  }

  sortByTime(): Promise<void> {
    return this.sortBy('modifiedAt');
  }

  sortBySize(): Promise<void> {
    return this.sortBy('size');
  }

  /** Multi-selection with the personal bars; the selection starts empty. */
  switchMultiSelect(): void {
    this.multiSelect(
      MultipleTopView({
        countStream: this.dataStreamEdit,
        onCancel: () => this.cancelMultiSelected(),
        onChooseAll: () => this.selectAll(),
      }),
      MultipleCloudFileBottomView({
        onDownload: (nodes) => this.download(nodes),
        onCopyOrMove: (nodes) => this.toCopyOrMove(nodes),
        onSave: (nodes) => this.toSave(nodes),
        onDelete: (nodes) => this.delete(nodes),
      }),
    );
  }

  getItem(item: CloudFileEntity): CloudFileEntity | null {
    return this.selected.find((node) => node.id === item.id && node.ownedBy === item.ownedBy) ?? null;
  }

  /** By the node's key: the live list hands out new records for the same nodes. */
  override isSelected(item: CloudFileEntity): boolean {
    return this.getItem(item) !== null;
  }

  override selectItem(item: CloudFileEntity): void {
    this.selectEntity(item);
  }

  /** No swipe actions in multi-selection, nor for a read-only node. */
  onlyRead(node: CloudFileEntity): boolean {
    return this.multiMode || node.onlyRead();
  }

  /** The row's subtitle: time, size and version mark of a file; the expiry of a departed user's folder. */
  info(node: CloudFileEntity): string {
    const time = node.modifiedAt === null ? '' : DateTimeUtil.stringWithDatetime(node.modifiedAt);
    if (node.type === 0) return node.isDimissionFolder() ? this.text('valid_until') + node.expireAt() : time;
    const versions = node.versions ?? 0;
    return `${time}   ${Util.stringSize(node.size)}` + (versions >= 2 ? `   V${versions}` : '');
  }

  /** A tap: a folder opens in a browser on the same stack, a file in its viewer or another app. */
  toOpen(node: CloudFileEntity): Promise<void> {
    if (node.type === 0) {
      if (node.ownedBy !== null && node.id !== null)
        void this.host?.push(
          CloudFileView({ ownedBy: node.ownedBy, folderId: node.id, title: node.name ?? '', isMain: true }),
        );
      return Promise.resolve();
    }
    return this.openFile(node).catch((error: unknown) =>
      Flog.e(`open ${node.name ?? ''} : ${String(error)}`),
    );
  }

  /** An image opens in the gallery over the folder's cached images, in the list's order. */
  private async openFile(node: CloudFileEntity): Promise<void> {
    const context = this.context;
    if (context === null) return;
    const entities =
      node.type === 1
        ? await DBHelper.cloudDao.findImageEntities(
            this.ownedBy,
            this.folderId,
            Order.loadFieldOrder(OrderType.OrderTypeCloud),
          )
        : null;
    const opened = await FileOpening.openFile(context, node, { entities, onlineUnzip: true });
    if (opened === false) this.toast(this.text('not_open_app'));
  }

  /** A tap in multi-selection toggles the node, otherwise it opens. */
  onItemClick(node: CloudFileEntity): void {
    if (this.multiMode) this.selectItem(node);
    else void this.toOpen(node);
  }

  /** A long press starts multi-selection afresh with the pressed node. */
  onItemLongClick(node: CloudFileEntity): void {
    this.switchMultiSelect();
    this.selectItem(node);
  }

  toSearch(): void {
    this.cancelMultiSelected();
    void this.host?.push(PendingScreenView({ screen: 'SearchFileWidget', title: this.text('search') }));
  }

  /** The item sheet of the more button; the chosen entry runs once the sheet has closed. */
  async showToolbar(node: CloudFileEntity): Promise<void> {
    const entry = await this.host?.showSheet<ItemSheetEntry>(
      CloudFileSheetView({ entries: itemSheetEntries(node) }),
    );
    if (entry !== undefined) this.sheetOperations[entry](node);
  }

  /** The add menu of the title bar. */
  async showAddMenu(): Promise<void> {
    const items = addMenuEntries.map((entry) => ({ text: this.text(entry), value: entry }));
    const entry = await this.host?.showMenu<AddMenuEntry>(items, ADD_MENU_ANCHOR);
    if (entry === 'create_folder') this.toCreateFolder();
    else if (entry === 'task_photo') await this.toCamera();
    else if (entry === 'upload_file') await this.toUploadFile();
    else if (entry === 'qr_scanner') await this.toScanner();
  }

  /** Scans a QR code: a sign-in code opens its approval, a web link the browser. */
  async toScanner(): Promise<void> {
    if (this.context === null) return;
    if ((await Scanner.toScanner(this.context)) === false) this.toast(this.text('un_qr_code'));
  }

  toCreateFolder(): void {
    void this.host?.push(CreateFolderView({ ownerId: this.ownedBy, parentId: this.folderId }), onRoot);
  }

  /** Swipe actions: share, share link, delete. */
  toSharedUser(node: CloudFileEntity): void {
    this.pending(pendingScreens.share, node.name ?? '');
  }

  toSharedLink(node: CloudFileEntity): void {
    this.pending(pendingScreens.share_link, node.name ?? '');
  }

  /** The folder picker at the personal root with a copy of the nodes (the selection when none are given). */
  toCopyOrMove(nodes?: CloudFileEntity[]): void {
    const list = this.nodeList(nodes);
    if (list === null) return;
    const entities = [...list];
    void this.host?.push(
      SelectFolderView({
        ownerId: this.ownedBy,
        folderId: 0,
        title: this.text('personal_space'),
        entities,
        isForward: false,
        hideMove: false,
      }),
      onRoot,
    );
    this.cancelMultiSelected();
  }

  /** The team-space picker with a copy of the nodes (the selection when none are given), to forward them. */
  toSave(nodes?: CloudFileEntity[]): void {
    const list = this.nodeList(nodes);
    if (list === null) return;
    void this.host?.push(SelectTeamSpaceView({ entities: [...list] }), onRoot);
    this.cancelMultiSelected();
  }

  /** The server's view of a document; other files have none. */
  toPreview(node: CloudFileEntity): void {
    const name = node.name ?? '';
    if (!Preview.canPreview(name)) return;
    void this.host?.push(OnlinePreviewView({ name, ownedBy: node.ownedBy ?? -1, id: node.id ?? -1 }), onRoot);
  }

  toRename(node: CloudFileEntity): void {
    void this.host?.push(RenameView({ entity: node }), onRoot);
  }

  toViewVersion(node: CloudFileEntity): void {
    this.pending(pendingScreens.view_version, node.name ?? '');
  }

  viewTags(node: CloudFileEntity): void {
    void this.host?.push(TagView({ labels: labelsOf(node) ?? [] }), onRoot);
  }

  addFavorite(node: CloudFileEntity): void {
    this.withSpinner(
      FavoriteManager.instance.addFavoriteWithMySpace(node.name ?? '', node.ownedBy ?? -1, node.id ?? -1),
      () => this.toast(this.text('added')),
    );
  }

  /** Asks the administrators to release a file held for a virus; the node stays as it is. */
  applyRestore(node: CloudFileEntity): void {
    const name = node.name ?? '';
    this.alert(Translations.format(this.text('sure_appear_restore'), name), () =>
      this.withSpinner(
        new FileLoader().applyRestore(node.ownedBy ?? -1, node.id ?? -1, name),
        () => this.toast(Translations.format(this.text('tip_success_apply'), name)),
        (error) => (error.conflictError ? this.text('tip_already_apply') : error.message),
      ),
    );
  }

  /** Deletes a file held for a virus for good; its row goes once the server has done it. */
  removeComplete(node: CloudFileEntity): void {
    this.alert(Translations.format(this.text('sure_remove_complete'), node.name ?? ''), () =>
      this.withSpinner(new RecycleBinLoader().delete(node.ownedBy ?? -1, node.id ?? -1), () => {
        DBHelper.cloudDao
          .deleteEntity(node)
          .catch((error: unknown) => Flog.e(`cached node not removed : ${String(error)}`));
      }),
    );
  }

  /** The local-file picker, which queues the chosen files for this folder. */
  toUpload(): void {
    if (this.context !== null) void FileOpening.toUpload(this.context, this.ownedBy, this.folderId);
  }

  /** Photos and videos chosen from the library, queued for upload into this folder. */
  async toPhoto(): Promise<void> {
    const assets = await this.host?.push<PhotoAsset[]>(PhotoAssetPickerView({}), onRoot);
    if (assets === undefined || assets.length === 0) return;
    this.confirmMobile(() =>
      this.queueUpload(TaskBuilder.buildUploadAssetTask(assets, this.ownedBy, this.folderId)),
    );
  }

  /** A photo taken with the camera, queued for upload into this folder; a refused camera leads to the settings. */
  async toCamera(): Promise<void> {
    if (!(await SysPermission.requestCameraPermission())) {
      this.alert(this.text('need_camera_permission'), () => void SysPermission.openAppSetting());
      return;
    }
    let path: string | null;
    try {
      path = await FileUtil.toCamera();
    } catch (error) {
      this.toast(new ResponseError(error).message);
      return;
    }
    if (path === null) return;
    const photo = path;
    this.confirmMobile(() =>
      this.queueUpload(TaskBuilder.buildUploadTask(photo, this.ownedBy, this.folderId)),
    );
  }

  /** Queues the download of the nodes (the selection when none are given), after the mobile-data question. */
  download(nodes?: CloudFileEntity[]): void {
    const list = this.nodeList(nodes);
    if (list === null) return;
    const copy = [...list];
    this.confirmMobile(() => this._download(copy));
  }

  /** Deletes the nodes (the selection when none are given) one after another, once confirmed. */
  delete(nodes?: CloudFileEntity[]): void {
    const list = this.nodeList(nodes);
    if (list === null) return;
    this.alert(this.text('sure_delete_file'), () => {
      this.show();
      this._reloadDelete(list, () => {
        this.hide();
        this.cancelMultiSelected();
      });
    });
  }

  _download(nodes: CloudFileEntity[]): void {
    this.cancelMultiSelected();
    this.show();
    const refused = (code: number, remaining: number) => {
      this.hide();
      if (code === DownloadRefusal.OverLimit)
        this.toast(Translations.format(this.text('download_over_limit'), remaining));
      else if (code === DownloadRefusal.NoneLeftToday) this.toast(this.text('download_over_limit_today'));
      else this.toast(this.text('download_fail'));
    };
    TaskBuilder.buildDownloadTasks(
      nodes,
      () => {
        this.hide();
        this.toast(this.text('added_to_transport_queue'));
      },
      refused,
    ).catch((error: unknown) => {
      Flog.e(`download not queued : ${String(error)}`);
      refused(0, 0);
    });
  }

  /** Takes the first node off the list and deletes it; the next goes once it is gone, a failure stops the rest. */
  _reloadDelete(list: CloudFileEntity[], end: () => void): void {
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
        DBHelper.cloudDao
          .deleteEntity(node)
          .catch((error: unknown) => Flog.e(`cached node not removed : ${String(error)}`));
        this._reloadDelete(list, end);
      },
      error: (error: unknown) => {
        this.toast(new ResponseError(error).message);
        end();
      },
    });
  }

  /** The upload of the add menu: a sheet of photos or files on Android, the photos at once on iOS. */
  private async toUploadFile(): Promise<void> {
    if (AppConfigure.iosInfo !== null) {
      await this.toPhoto();
      return;
    }
    const entry = await this.host?.showSheet<UploadSheetEntry>(
      CloudFileSheetView({ entries: uploadSheetEntries, centred: true }),
    );
    if (entry === 'choose_photo') await this.toPhoto();
    else if (entry === 'file') this.toUpload();
  }

  /** The toast tells the tasks queued once their rows are stored, or why they could not be built. */
  private queueUpload(build: Promise<void>): void {
    build.then(
      () => this.toast(this.text('added_to_transport_queue')),
      (error: unknown) => {
        Flog.e(`upload not queued : ${String(error)}`);
        this.toast(new ResponseError(error).message);
      },
    );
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
    this.show();
    request.pipe(finalize(() => this.hide())).subscribe({
      next: answered,
      error: (error: unknown) => this.toast(failure(new ResponseError(error))),
    });
  }

  private sortBy(field: SortField): Promise<void> {
    AppConfigure.setSortField(OrderType.OrderTypeCloud, field);
    return this.refreshData();
  }

  /** One page of the folder; its nodes count while no refresh has started since. */
  private request(offset: number, clearAll: boolean, generation: number): Promise<void> {
    const order = Order.load(OrderType.OrderTypeCloud);
    const page = new FolderLoader().list(this.ownedBy, this.folderId, offset, order, Thumbnail.build(), {
      clearAll,
    });
    return new Promise<void>((resolve) => {
      page.pipe(map((answer) => answer.items.length)).subscribe({
        next: (count) => {
          if (clearAll) this.firstAnswer();
          if (generation === this.generation) this.receivedCount += count;
        },
        error: (error: unknown) => {
          this.toast(new ResponseError(error).message);
          resolve();
        },
        complete: resolve,
      });
    });
  }

  /**
   * The cache holds the first answer before it arrives, and the live list may have shown it already: the
   * list is read afresh once, so that the next list shown is known to be the server's.
   */
  private firstAnswer(): void {
    if (this.refreshAnswered || this.context === null) return;
    this.refreshAnswered = true;
    this.listenData();
  }

  /** The given list, or the selection; an empty selection is told and gives none. */
  private nodeList(nodes: CloudFileEntity[] | undefined): CloudFileEntity[] | null {
    if (nodes !== undefined) return nodes;
    if (this.selected.length === 0) {
      this.toast(this.text('please_choose_file'));
      return null;
    }
    return this.selected;
  }

  /** On mobile data with the Wi-Fi warning on, the user is asked first. */
  private confirmMobile(go: () => void): void {
    if (Korvel.instance.mobile && AppConfigure.isWifiTip()) this.alert(this.text('sure_mobile_network'), go);
    else go();
  }

  private pending(screen: string, title: string): void {
    const spec: ViewSpec = PendingScreenView({ screen, title });
    void this.host?.push(spec, onRoot);
  }
}
