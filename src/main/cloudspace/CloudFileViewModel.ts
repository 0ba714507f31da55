import { map, type Subscription } from 'rxjs';
import { AppConfigure, type SortField } from '../../core/AppConfigure';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { DBHelper } from '../../bean/DBHelper';
import { Translations } from '../../locale/Translations';
import { Korvel } from '../../core/Korvel';
import { DownloadRefusal, TaskBuilder } from '../../manager/TaskBuilder';
import { FileLoader } from '../../network/FileLoader';
import { FolderLoader } from '../../network/FolderLoader';
import { Order } from '../../bean/Order';
import { OrderType } from '../../core/OrderType';
import { Thumbnail } from '../../network/request/Thumbnail';
import { ResponseError } from '../../network/response/ResponseError';
import { DateTimeUtil } from '../../utils/DateTimeUtil';
import { Flog } from '../../utils/Flog';
import { Scanner } from '../../manager/Scanner';
import { Sort } from '../../bean/Sort';
import { Util } from '../../core/Util';
import { MultiViewModel } from '../base/MultiViewModel';
import type { MenuAnchor, ScreenContext } from '../base/ScreenHost';
import type { ViewSpec } from '../base/ViewSpec';
import { CreateFolderView } from '../public/publicViews';
import {
  CloudFileSheetView,
  CloudFileView,
  MultipleCloudFileBottomView,
  MultipleTopView,
  PendingScreenView,
} from './cloudFileViews';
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

/** The screens and operations of the sheets and menus that later parts of the app build. */
const pendingScreens: Readonly<Partial<Record<ItemSheetEntry | AddMenuEntry | UploadSheetEntry, string>>> = {
  apply_restore: 'applyRestore',
  remove_complete: 'removeComplete',
  view_version: 'FileVersionWidget',
  preview: 'OnlinePreviewWidget',
  share: 'ShareUserWidget',
  share_link: 'ShareLinkWidget',
  forward_to_team_space: 'SelectTeamSpaceWidget',
  copy_or_move: 'SelectFolderWidget',
  rename: 'RenameWidget',
  add_favorite: 'addFavorite',
  view_tags: 'TagWidget',
  task_photo: 'toCamera',
  choose_photo: 'toPhoto',
  file: 'SelectLocalFileWidget',
};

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

  /** A tap: a folder opens in a browser on the same stack. */
  toOpen(node: CloudFileEntity): void {
    if (node.type === 0) {
      if (node.ownedBy === null || node.id === null) return;
      void this.host?.push(
        CloudFileView({ ownedBy: node.ownedBy, folderId: node.id, title: node.name ?? '', isMain: true }),
      );
      return;
    }
    this.pending('FileUtil.openFile', node.name ?? '');
  }

  /** A tap in multi-selection toggles the node, otherwise it opens. */
  onItemClick(node: CloudFileEntity): void {
    if (this.multiMode) this.selectItem(node);
    else this.toOpen(node);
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
    if (entry === 'delete') this.delete([node]);
    else if (entry === 'download') this.download([node]);
    else if (entry !== undefined) this.pending(pendingScreens[entry] ?? entry, this.text(entry));
  }

  /** The add menu of the title bar. */
  async showAddMenu(): Promise<void> {
    const items = addMenuEntries.map((entry) => ({ text: this.text(entry), value: entry }));
    const entry = await this.host?.showMenu<AddMenuEntry>(items, ADD_MENU_ANCHOR);
    if (entry === 'create_folder') this.toCreateFolder();
    else if (entry === 'upload_file') await this.toUploadFile();
    else if (entry === 'qr_scanner') await this.toScanner();
    else if (entry !== undefined) this.pending(pendingScreens[entry] ?? entry, this.text(entry));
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
    this.pending(pendingScreens.share ?? 'share', node.name ?? '');
  }

  toSharedLink(node: CloudFileEntity): void {
    this.pending(pendingScreens.share_link ?? 'share_link', node.name ?? '');
  }

  toCopyOrMove(nodes?: CloudFileEntity[]): void {
    this.pendingListOperation(nodes, 'copy_or_move');
  }

  toSave(nodes?: CloudFileEntity[]): void {
    this.pendingListOperation(nodes, 'forward_to_team_space');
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
      this.pending(pendingScreens.choose_photo ?? 'choose_photo', this.text('choose_photo'));
      return;
    }
    const entry = await this.host?.showSheet<UploadSheetEntry>(
      CloudFileSheetView({ entries: uploadSheetEntries, centred: true }),
    );
    if (entry !== undefined) this.pending(pendingScreens[entry] ?? entry, this.text(entry));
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

  private pendingListOperation(nodes: CloudFileEntity[] | undefined, entry: ItemSheetEntry): void {
    if (this.nodeList(nodes) === null) return;
    this.pending(pendingScreens[entry] ?? entry, this.text(entry));
    this.cancelMultiSelected();
  }

  private pending(screen: string, title: string): void {
    const spec: ViewSpec = PendingScreenView({ screen, title });
    void this.host?.push(spec, onRoot);
  }
}
