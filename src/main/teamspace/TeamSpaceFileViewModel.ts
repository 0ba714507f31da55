import { ReplaySubject, take, type Observable } from 'rxjs';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { DBHelper } from '../../bean/DBHelper';
import { Order } from '../../bean/Order';
import { Sort } from '../../bean/Sort';
import { OrderType } from '../../core/OrderType';
import type { PermissionMap, PermissionMaps } from '../../core/Permission';
import { FolderLoader } from '../../network/FolderLoader';
import { Thumbnail } from '../../network/request/Thumbnail';
import { FileUtil } from '../../utils/FileUtil';
import { Flog } from '../../utils/Flog';
import { CachedListViewModel } from '../base/CachedListViewModel';
import { nodeKey } from '../base/nodeKey';
import { PageCursor } from '../base/PageCursor';
import type { MenuAnchor, ScreenContext } from '../base/ScreenHost';
import type { ViewSpec } from '../base/ViewSpec';
import { FolderUploads } from '../base/operations/FolderUploads';
import { CreateFolderView } from '../public/publicViews';
import { FileOpening } from '../base/operations/FileOpening';
import { opensInGallery } from '../base/operations/openingSteps';
import { SearchTeamFileView, searchTeamArgs } from './search/teamSearchViews';
import { TeamFileBottomView, TeamSpaceFileView, type TeamSpaceFileArgs } from './teamSpaceViews';
import { TeamFileOperations, type TeamPickerRoot } from './TeamFileOperations';
import { mapsOf, TeamFileRights, type TeamAddEntry } from './teamFileOffers';
import type { TeamBarButton } from './teamSpaceViews';

/** A folder's nodes come 25 to a page. */
const TEAM_FOLDER_PAGE = 25;

/** The add menu opens against the right edge of the screen, below the title bar. */
const ADD_MENU_ANCHOR: MenuAnchor = { clientX: 1000, clientY: 60 };

const onRoot = { rootNavigator: true } as const;

/**
 * The browser of one folder of a team space: the live list of its cached nodes in the team order,
 * refreshed and extended from the server a page at a time, with the sheets, swipe actions, bars and menu
 * that the member's role and the nodes' permission maps allow, and the operations they start.
 */
export class TeamSpaceFileViewModel extends CachedListViewModel<CloudFileEntity> {
  protected readonly orderType = OrderType.OrderTypeTeam;
  /**
   * The maps of the chosen nodes, for the multi-selection bar; it keeps the last list between selections
   * and stays open after dispose.
   */
  readonly permissionStream = new ReplaySubject<PermissionMap[]>(1);
  readonly rights: TeamFileRights;
  readonly operations: TeamFileOperations;
  readonly uploads: FolderUploads;
  /** The folder's pages, stored in the cache as they come; each answer moves the offset by a page. */
  readonly pages = new PageCursor(
    this,
    {
      page: (offset, clearAll) => this.request(offset, clearAll),
      advance: () => TEAM_FOLDER_PAGE,
    },
    'every',
  );

  constructor(readonly args: TeamSpaceFileArgs) {
    super();
    this.rights = new TeamFileRights(args.role);
    this.operations = new TeamFileOperations(this, {
      rights: this.rights,
      pickerRoot: () => this.pickerRoot(),
      listDone: () => this.cancelMultiSelected(),
    });
    this.uploads = new FolderUploads(
      this,
      { ownerId: args.ownerId, folderId: args.nodeId },
      this.operations.common,
    );
  }

  get ownerId(): number {
    return this.args.ownerId;
  }

  get nodeId(): number {
    return this.args.nodeId;
  }

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    if (this.args.rootOwnerId === null) this.readTeamName();
  }

  protected liveRows(): Observable<readonly CloudFileEntity[]> {
    return DBHelper.cloudDao.findEntitiesAsStream(this.ownerId, this.nodeId);
  }

  protected compare(a: CloudFileEntity, b: CloudFileEntity): number {
    return Sort.sortTeamFile(a, b);
  }

  protected listName(): string {
    return `team folder ${this.ownerId}/${this.nodeId}`;
  }

  /** The name search of the team space, on this browser's stack. */
  toSearch(): void {
    this.cancelMultiSelected();
    void this.host?.push(SearchTeamFileView(searchTeamArgs(this.args)));
  }

  /** A folder opens in a browser on the same stack, a file in its viewer when the member may have it. */
  toOpen(node: CloudFileEntity): Promise<void> {
    if (node.type === 0) {
      this.openFolder(node);
      return Promise.resolve();
    }
    return this.openFile(node).catch((error: unknown) =>
      Flog.e(`open ${node.name ?? ''} : ${String(error)}`),
    );
  }

  protected openRow(node: CloudFileEntity): void {
    void this.toOpen(node);
  }

  /** The team bar: its buttons follow the chosen nodes' maps. */
  protected selectionBar(): ViewSpec {
    return TeamFileBottomView({
      permissions: this.permissionStream,
      buttons: (maps) => this.barButtons(maps),
      onButton: (button) => this.runBarButton(button),
    });
  }

  /** The bar's buttons over the chosen nodes' maps; before any choice, over the role alone. */
  barButtons(maps: PermissionMaps | null): TeamBarButton[] {
    return this.rights.barButtons(maps);
  }

  /** The bar's operations act on the chosen nodes. */
  runBarButton(button: TeamBarButton): void {
    if (button === 'download') this.download();
    else if (button === 'copy_or_move') this.toCopyOrMove();
    else if (button === 'save_to_personal_space') this.toSave();
    else this.delete();
  }

  /** By the node's key: the live list hands out new records for the same nodes. */
  protected keyOf(node: CloudFileEntity): string {
    return nodeKey(node);
  }

  /** Nodes that may not change and folders the member may not enter cannot be chosen. */
  override canSelect(item: CloudFileEntity): boolean {
    return !item.onlyRead() && item.author !== 0;
  }

  override selectItem(item: CloudFileEntity): void {
    super.selectItem(item);
    this.publishPermissions();
  }

  override selectAll(): void {
    super.selectAll();
    this.publishPermissions();
  }

  /** No swipe actions in multi-selection, nor where the rights allow none. */
  onlyRead(node: CloudFileEntity): boolean {
    return this.multiMode || this.rights.swipeOff(node);
  }

  info(node: CloudFileEntity): string {
    return this.operations.info(node);
  }

  showToolbar(node: CloudFileEntity): Promise<void> {
    return this.operations.showToolbar(node);
  }

  /** The entries of the "+" menu, by the upload right in the folder shown. */
  addEntries(): TeamAddEntry[] {
    return this.rights.addEntries(this.args.permission);
  }

  async showAddMenu(): Promise<void> {
    const items = this.addEntries().map((entry) => ({ text: this.text(entry), value: entry }));
    const entry = await this.host?.showMenu<TeamAddEntry>(items, ADD_MENU_ANCHOR);
    if (entry === 'create_folder') this.toCreateFolder();
    else if (entry === 'task_photo') await this.toCamera();
    else if (entry === 'upload_file') await this.toUploadFile();
    else if (entry === 'qr_scanner') await this.toScanner();
  }

  toCreateFolder(): void {
    if (this.uploadAllowed())
      void this.host?.push(CreateFolderView({ ownerId: this.ownerId, parentId: this.nodeId }), onRoot);
  }

  async toCamera(): Promise<void> {
    if (this.uploadAllowed()) await this.uploads.toCamera();
  }

  async toPhoto(): Promise<void> {
    if (this.uploadAllowed()) await this.uploads.toPhoto();
  }

  toUpload(): void {
    if (this.uploadAllowed()) this.uploads.toUpload();
  }

  async toUploadFile(): Promise<void> {
    if (this.uploadAllowed()) await this.uploads.toUploadFile();
  }

  toScanner(): Promise<void> {
    return this.uploads.toScanner();
  }

  toPreview(node: CloudFileEntity): void {
    this.operations.toPreview(node);
  }

  toSharedLink(node: CloudFileEntity): void {
    this.operations.toSharedLink(node);
  }

  toRename(node: CloudFileEntity): void {
    this.operations.toRename(node);
  }

  toViewVersion(node: CloudFileEntity): void {
    this.operations.toViewVersion(node);
  }

  addFavorite(node: CloudFileEntity): void {
    this.operations.addFavorite(node);
  }

  viewTags(node: CloudFileEntity): void {
    this.operations.viewTags(node);
  }

  securityPermission(node: CloudFileEntity): void {
    this.operations.securityPermission(node);
  }

  applyRestore(node: CloudFileEntity): void {
    this.operations.applyRestore(node);
  }

  removeComplete(node: CloudFileEntity): void {
    this.operations.removeComplete(node);
  }

  /** The list operations act on the given nodes, or on the chosen ones when none are given. */
  toSave(nodes?: CloudFileEntity[]): void {
    const list = this.nodeList(nodes);
    if (list !== null) this.operations.toSave(list);
  }

  toCopyOrMove(nodes?: CloudFileEntity[]): void {
    const list = this.nodeList(nodes);
    if (list !== null) this.operations.toCopyOrMove(list);
  }

  delete(nodes?: CloudFileEntity[]): void {
    const list = this.nodeList(nodes);
    if (list !== null) this.operations.delete(list);
  }

  download(nodes?: CloudFileEntity[]): void {
    const list = this.nodeList(nodes);
    if (list !== null) this.operations.download(list);
  }

  private publishPermissions(): void {
    if (!this.permissionStream.closed) this.permissionStream.next(mapsOf(this.selected));
  }

  private uploadAllowed(): boolean {
    if (this.rights.allowsUpload(this.args.permission)) return true;
    this.toast(this.text('no_permission'));
    return false;
  }

  /**
   * The team space's root, where copy or move chooses a folder; a browser opened from a favourite has
   * none and starts at the root of the folder's team space, named as the cached team space.
   */
  private pickerRoot(): TeamPickerRoot {
    const { rootOwnerId, rootNodeId, rootName } = this.args;
    if (rootOwnerId !== null)
      return { ownerId: rootOwnerId, folderId: rootNodeId ?? 0, title: rootName ?? '' };
    return { ownerId: this.ownerId, folderId: 0, title: this.teamName ?? this.text('team_space') };
  }

  /** The cached name of the folder's team space, read when the browser starts. */
  private teamName: string | null = null;

  private readTeamName(): void {
    DBHelper.teamDao
      .findEntitiesAsStream()
      .pipe(take(1))
      .subscribe({
        next: (teams) => (this.teamName = teams.find((team) => team.id === this.ownerId)?.name ?? null),
        error: (error: unknown) => Flog.e(`team spaces not read : ${String(error)}`),
      });
  }

  private openFolder(node: CloudFileEntity): void {
    if (node.author === 0) {
      this.toast(this.text('no_permission_folder'));
      return;
    }
    if (node.ownedBy === null || node.id === null) return;
    void this.host?.push(
      TeamSpaceFileView({
        ...this.args,
        ownerId: node.ownedBy,
        nodeId: node.id,
        name: node.name ?? '',
        permission: node.permissionList(),
        rootNavi: true,
      }),
    );
  }

  /** An image opens in the gallery over the folder's cached images, in the team order. */
  private async openFile(node: CloudFileEntity): Promise<void> {
    const context = this.context;
    if (context === null) return;
    const copied = await FileUtil.existFile(node.localPath(), node.size ?? 0);
    if (!copied && !this.rights.allowsOn('download', node)) {
      this.toast(this.text('no_permission'));
      return;
    }
    // The gallery is pushed at once and fills its pages once the query answers.
    const entities = opensInGallery(node)
      ? DBHelper.cloudDao.findImageEntities(
          this.ownerId,
          this.nodeId,
          Order.loadFieldOrder(OrderType.OrderTypeTeam),
        )
      : null;
    const opened = await FileOpening.openFile(context, node, { entities });
    if (opened === false) this.toast(this.text('not_open_app'));
  }

  /** One page of the folder; a first page replaces the folder's cached nodes. */
  private request(offset: number, clearAll: boolean) {
    const order = Order.load(this.orderType);
    return new FolderLoader().list(this.ownerId, this.nodeId, offset, order, Thumbnail.build(), { clearAll });
  }

  /** The given list, or the chosen nodes; an empty choice is told and gives none. */
  private nodeList(nodes: CloudFileEntity[] | undefined): CloudFileEntity[] | null {
    if (nodes !== undefined) return nodes;
    if (this.selected.length === 0) {
      this.toast(this.text('please_choose_file'));
      return null;
    }
    return [...this.selected];
  }
}
