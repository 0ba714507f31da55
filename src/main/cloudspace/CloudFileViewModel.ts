import { filter, finalize, firstValueFrom, type Observable } from 'rxjs';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { DBHelper } from '../../bean/DBHelper';
import { FolderLoader, type SentPage } from '../../network/FolderLoader';
import { Order } from '../../bean/Order';
import { OrderType } from '../../core/OrderType';
import { Thumbnail } from '../../network/request/Thumbnail';
import { Flog } from '../../utils/Flog';
import { Sort } from '../../bean/Sort';
import { CachedListViewModel } from '../base/CachedListViewModel';
import { nodeKey } from '../base/nodeKey';
import { PageCursor } from '../base/PageCursor';
import type { MenuAnchor } from '../base/ScreenHost';
import type { ViewSpec } from '../base/ViewSpec';
import { viewModelsAhead, type LoadsAhead } from '../base/ViewModelsAhead';
import { CreateFolderView } from '../public/publicViews';
import { SearchFileView } from '../search/searchViews';
import { FileOpening } from '../base/operations/FileOpening';
import { opensInGallery } from '../base/operations/openingSteps';
import { CloudFileOperations } from '../base/operations/CloudFileOperations';
import { FolderUploads } from '../base/operations/FolderUploads';
import { CloudFileView, MultipleCloudFileBottomView } from './cloudFileViews';
import { addMenuEntries, type AddMenuEntry } from '../base/operations/itemSheet';

const aheadKey = (ownedBy: number, folderId: number) => `cloud-file/${ownedBy}/${folderId}`;

/** The add menu opens against the right edge of the screen, below the title bar. */
const ADD_MENU_ANCHOR: MenuAnchor = { clientX: 1000, clientY: 60 };

const onRoot = { rootNavigator: true } as const;

/**
 * The personal file browser of one folder: the live list of the folder's cached nodes in the saved
 * order, refreshed and extended from the server a page at a time, with its sheets, menus, swipe actions
 * and multi-selection, and the operations they start.
 */
export class CloudFileViewModel extends CachedListViewModel<CloudFileEntity> implements LoadsAhead {
  protected readonly orderType = OrderType.OrderTypeCloud;
  /** A list has been shown since the first refresh answered: the rows are the server's. */
  serverListed = false;
  private refreshAnswered = false;
  /** The first load has started before the screen was drawn. */
  private loadedAhead = false;
  /** The refresh started ahead of the screen. */
  private refreshedAhead: Promise<void> = Promise.resolve();
  /** The first page sent before this view-model was made, for its first refresh. */
  private firstPageSent: SentPage | undefined;

  /** The folder's pages, stored in the cache as they come; each moves the offset by its nodes. */
  readonly pages = new PageCursor(
    this,
    {
      page: (offset, first) => this.request(offset, first),
      advance: (answer) => answer.items.length,
    },
    'every',
  );

  /** The operations of the sheets, swipe actions and bottom bar; each list operation ends multi-selection. */
  readonly operations = new CloudFileOperations(this, {
    ownerId: () => this.ownedBy,
    listDone: () => this.cancelMultiSelected(),
  });

  /** New content for this folder from the add menu. */
  readonly uploads: FolderUploads;

  constructor(
    readonly ownedBy: number,
    readonly folderId: number,
  ) {
    super();
    this.uploads = new FolderUploads(this, { ownerId: ownedBy, folderId }, this.operations);
  }

  /**
   * Starts the first load of the folder's browser before its screen is drawn (see `forScreen`); its
   * first refresh reads the first page `sent` (`sendFirstPage`) when that is still the page it asks for.
   */
  static startAhead(ownedBy: number, folderId: number, sent?: SentPage): CloudFileViewModel {
    return viewModelsAhead.start(aheadKey(ownedBy, folderId), () => {
      const viewModel = new CloudFileViewModel(ownedBy, folderId);
      viewModel.firstPageSent = sent;
      return viewModel;
    });
  }

  /** Sends the first page of the folder's browser before anything can store its answer. */
  static sendFirstPage(ownedBy: number, folderId: number): SentPage {
    return new FolderLoader().sendPage(
      ownedBy,
      folderId,
      0,
      Order.load(OrderType.OrderTypeCloud),
      Thumbnail.build(),
    );
  }

  /** The view-model of a folder's screen: the one started ahead for it, else a new one. */
  static forScreen(ownedBy: number, folderId: number): CloudFileViewModel {
    return viewModelsAhead.take(
      aheadKey(ownedBy, folderId),
      CloudFileViewModel,
      () => new CloudFileViewModel(ownedBy, folderId),
    );
  }

  /** The live list and the refresh at once, ahead of the screen. */
  loadAhead(): void {
    this.loadedAhead = true;
    this.data ??= [];
    this.listenData();
    this.refreshedAhead = this.refreshData();
  }

  /**
   * Settles once the server's rows are listed or the refresh started by `loadAhead` has ended, but no
   * later than `graceMs` after the cached rows were listed: a screen drawn then shows the server's rows
   * in its first drawing, unless the server keeps it waiting.
   */
  listedAhead(graceMs: number): Promise<void> {
    const options = { defaultValue: [] };
    let grace: ReturnType<typeof setTimeout> | undefined;
    const serverRows = firstValueFrom(this.dataStream.pipe(filter(() => this.serverListed)), options);
    const cachedRows = firstValueFrom(this.dataStream, options).then(
      () => new Promise((resolve) => (grace = setTimeout(resolve, graceMs))),
    );
    // A refresh that ended without an answer lists nothing more.
    const refreshFailed = this.refreshedAhead.then(() => (this.refreshAnswered ? serverRows : undefined));
    return Promise.race([serverRows, cachedRows, refreshFailed]).then(() => clearTimeout(grace));
  }

  /** A first load started ahead has the live list and the refresh under way already. */
  protected override startListing(): void {
    if (!this.loadedAhead) super.startListing();
  }

  protected liveRows(): Observable<readonly CloudFileEntity[]> {
    return DBHelper.cloudDao.findEntitiesAsStream(this.ownedBy, this.folderId);
  }

  protected compare(a: CloudFileEntity, b: CloudFileEntity): number {
    return Sort.sortCloudFile(a, b);
  }

  protected listName(): string {
    return `folder ${this.ownedBy}/${this.folderId}`;
  }

  /** Once the first refresh has answered, the rows listed are the server's. */
  protected override showRows(nodes: readonly CloudFileEntity[]): void {
    if (this.refreshAnswered) this.serverListed = true;
    super.showRows(nodes);
  }

  /** The personal bar: each operation acts on the selection. */
  protected selectionBar(): ViewSpec {
    return MultipleCloudFileBottomView({
      onDownload: (nodes) => this.download(nodes),
      onCopyOrMove: (nodes) => this.toCopyOrMove(nodes),
      onSave: (nodes) => this.toSave(nodes),
      onDelete: (nodes) => this.delete(nodes),
    });
  }

  /** By the node's key: the live list hands out new records for the same nodes. */
  protected keyOf(node: CloudFileEntity): string {
    return nodeKey(node);
  }

  /** No swipe actions in multi-selection, nor for a read-only node. */
  onlyRead(node: CloudFileEntity): boolean {
    return this.multiMode || node.onlyRead();
  }

  /** The row's subtitle: time, size and version mark of a file; the expiry of a departed user's folder. */
  info(node: CloudFileEntity): string {
    return this.operations.info(node);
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
    // The gallery is pushed at once and fills its pages once the query answers.
    const entities = opensInGallery(node)
      ? DBHelper.cloudDao.findImageEntities(
          this.ownedBy,
          this.folderId,
          Order.loadFieldOrder(OrderType.OrderTypeCloud),
        )
      : null;
    const opened = await FileOpening.openFile(context, node, { entities, onlineUnzip: true });
    if (opened === false) this.toast(this.text('not_open_app'));
  }

  protected openRow(node: CloudFileEntity): void {
    void this.toOpen(node);
  }

  toSearch(): void {
    this.cancelMultiSelected();
    void this.host?.push(SearchFileView({ ownerId: this.ownedBy }));
  }

  /** The item sheet of the more button; the chosen entry runs once the sheet has closed. */
  showToolbar(node: CloudFileEntity): Promise<void> {
    return this.operations.showToolbar(node);
  }

  /** The add menu of the title bar. */
  async showAddMenu(): Promise<void> {
    const items = addMenuEntries.map((entry) => ({ text: this.text(entry), value: entry }));
    const entry = await this.host?.showMenu<AddMenuEntry>(items, ADD_MENU_ANCHOR);
    if (entry === 'create_folder') this.toCreateFolder();
    else if (entry === 'task_photo') await this.toCamera();
    else if (entry === 'upload_file') await this.uploads.toUploadFile();
    else if (entry === 'qr_scanner') await this.toScanner();
  }

  /** Scans a QR code: a sign-in code opens its approval, a web link the browser. */
  toScanner(): Promise<void> {
    return this.uploads.toScanner();
  }

  toCreateFolder(): void {
    void this.host?.push(CreateFolderView({ ownerId: this.ownedBy, parentId: this.folderId }), onRoot);
  }

  /** Swipe actions: share, share link, delete. */
  toSharedUser(node: CloudFileEntity): void {
    this.operations.toSharedUser(node);
  }

  toSharedLink(node: CloudFileEntity): void {
    this.operations.toSharedLink(node);
  }

  /** The folder picker at the personal root with a copy of the nodes (the selection when none are given). */
  toCopyOrMove(nodes?: CloudFileEntity[]): void {
    const list = this.nodeList(nodes);
    if (list !== null) this.operations.toCopyOrMove(list);
  }

  /** The team-space picker with a copy of the nodes (the selection when none are given), to forward them. */
  toSave(nodes?: CloudFileEntity[]): void {
    const list = this.nodeList(nodes);
    if (list !== null) this.operations.toSave(list);
  }

  toPreview(node: CloudFileEntity): void {
    this.operations.toPreview(node);
  }

  toRename(node: CloudFileEntity): void {
    this.operations.toRename(node);
  }

  toViewVersion(node: CloudFileEntity): void {
    this.operations.toViewVersion(node);
  }

  viewTags(node: CloudFileEntity): void {
    this.operations.viewTags(node);
  }

  addFavorite(node: CloudFileEntity): void {
    this.operations.addFavorite(node);
  }

  applyRestore(node: CloudFileEntity): void {
    this.operations.applyRestore(node);
  }

  removeComplete(node: CloudFileEntity): void {
    this.operations.removeComplete(node);
  }

  /** The local-file picker, which queues the chosen files for this folder. */
  toUpload(): void {
    this.uploads.toUpload();
  }

  /** Photos and videos chosen from the library, queued for upload into this folder. */
  toPhoto(): Promise<void> {
    return this.uploads.toPhoto();
  }

  /** A photo taken with the camera, queued for upload into this folder; a refused camera leads to the settings. */
  toCamera(): Promise<void> {
    return this.uploads.toCamera();
  }

  /** Queues the download of the nodes (the selection when none are given), after the mobile-data question. */
  download(nodes?: CloudFileEntity[]): void {
    const list = this.nodeList(nodes);
    if (list !== null) this.operations.download(list);
  }

  /** Deletes the nodes (the selection when none are given) one after another, once confirmed. */
  delete(nodes?: CloudFileEntity[]): void {
    const list = this.nodeList(nodes);
    if (list !== null) this.operations.delete(list);
  }

  /** One page of the folder; a first page replaces the folder's cached nodes. */
  private request(offset: number, clearAll: boolean) {
    const order = Order.load(this.orderType);
    const beforeSave = clearAll ? (nodes: readonly CloudFileEntity[]) => this.firstAnswer(nodes) : undefined;
    const sent = this.firstPageSent;
    this.firstPageSent = undefined;
    return new FolderLoader()
      .list(this.ownedBy, this.folderId, offset, order, Thumbnail.build(), { clearAll, beforeSave, sent })
      .pipe(
        finalize(() => {
          if (clearAll) this.firstSaved();
        }),
      );
  }

  /**
   * The first answer's nodes are shown as they arrive, ahead of the save; the live list waits for the
   * save, so that no read begun before it shows the cache's older rows after them.
   */
  private firstAnswer(nodes: readonly CloudFileEntity[]): void {
    if (this.refreshAnswered || this.listSubscription === null) return;
    this.refreshAnswered = true;
    this.listSubscription.unsubscribe();
    this.showRows(nodes);
  }

  /** Once the first answer is stored, or its request has failed, the live list reads the cache again. */
  private firstSaved(): void {
    if (this.listSubscription?.closed === true) this.listenData();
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
}
