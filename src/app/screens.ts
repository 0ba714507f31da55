/*
 * Maps the name of each view kind to a loader for the family of screens that draws it. The imports
 * at the top bring in the view kinds, which supply the keys, while the screens come through
 * dynamic `import`, so reading the table loads none of them from here. A lookup runs from the name
 * to its loader, then to the module and the family it exports. Entries of one family share one
 * loader constant, since the table's test groups the names by that function. A new view kind needs
 * an entry here and a component in the family it names.
 */
import type { ScreenLoader, ScreenTable } from '../main/base/react/ViewRegistry';
import { BackupOpenView, BackupTaskView, BackupView, ChooseAlbumView } from '../main/backup/backupViews';
import { CloudMainView } from '../main/home/homeViews';
import {
  CloudFileSheetView,
  CloudFileView,
  MultipleCloudFileBottomView,
  PendingScreenView,
} from '../main/cloudspace/cloudFileViews';
import { MultipleTopView } from '../main/base/multipleTopView';
import { ContactView } from '../main/contact/contactViews';
import {
  AboutView,
  ChoiceSheetView,
  MeView,
  SettingView,
  TerminalAccessView,
  UserInfoView,
} from '../main/me/meViews';
import { SystemMessageView } from '../main/message/messageViews';
import { RecycleBinView } from '../main/recycle/recycleBinViews';
import { SearchContentView, SearchFileView } from '../main/search/searchViews';
import { FavoriteView } from '../main/favorite/favoriteViews';
import { FileVersionView } from '../main/version/versionViews';
import {
  ChangeTargetView,
  CreateFolderView,
  PhotoAssetPickerView,
  PlatformUploadView,
  RenameView,
  TagView,
} from '../main/public/publicViews';
import { SelectFolderView, SelectLocalFileView, SelectTeamSpaceView } from '../main/picker/pickerViews';
import { FileSecuritySettingView, SecretDatePickerView } from '../main/public/fileSecurity/fileSecurityViews';
import { SearchUserView } from '../main/sharedspace/shareUser/searchUserViews';
import { SharedBottomView, SharedFileView, SharedSpaceView } from '../main/sharedspace/sharedSpaceViews';
import {
  AddShareUserView,
  DeleteSharedUserView,
  DeleteUserView,
  ShareUserView,
  ViewUsersView,
} from '../main/sharedspace/shareUser/shareUserViews';
import {
  LinkSettingView,
  LinkValiditySheetView,
  OtherLinkView,
  ShareLinkView,
  TimePickerView,
} from '../main/sharedspace/shareLink/shareLinkViews';
import {
  ChangeOwnerView,
  CreateTeamSpaceView,
  MemberManagerView,
  TeamDetailView,
  TeamFileBottomView,
  TeamSpaceFileView,
  TeamSpaceView,
  ViewTeamMemberView,
} from '../main/teamspace/teamSpaceViews';
import { SearchTeamContentView, SearchTeamFileView } from '../main/teamspace/search/teamSearchViews';
import { TransferView } from '../main/transfer/transferViews';
import {
  AudioPlayerView,
  ContentView,
  DownloadFileView,
  DownloadVersionView,
  OnlinePreviewView,
  PDFView,
  PlaybackSpeedView,
  PreviewImageView,
  PreviewLocalImageView,
  SaveToAlbumSheetView,
  UnzipTargetView,
  VideoPlayerView,
  ViewZipView,
} from '../main/viewer/viewerViews';
import {
  GuideView,
  LoginInView,
  LoginVerifyView,
  LoginView,
  PrivacyPolicyView,
  SignDeclarationView,
} from '../main/user/signInViews';

// One chunk per family: a family's module loads with the first of its views that is drawn.
const signIn: ScreenLoader = () => import('../main/user/signInScreens').then((m) => m.signInScreens);
/**
 * The main screen's chunk holds the tabs' frame but not their pages: it draws those by view kind,
 * so each tab's family comes through its own loader below.
 */
const main: ScreenLoader = () => import('./main/mainScreens').then((m) => m.mainScreens);
/**
 * `CloudFileView` is the first page of the personal tab, so `mainScreenAhead` loads this family
 * together with `main` before the main screen opens. The multiple-selection bars and the pending
 * screen come in the same chunk.
 */
const cloudFile: ScreenLoader = () =>
  import('../main/cloudspace/cloudFileScreens').then((m) => m.cloudFileScreens);
/**
 * Not called `public`, which is a reserved word in a module's strict code. Its entries stand in
 * two groups in the table, with the picker's between them; their order has no effect on a lookup
 * by name.
 */
const publicViews: ScreenLoader = () => import('../main/public/publicScreens').then((m) => m.publicScreens);
const picker: ScreenLoader = () => import('../main/picker/pickerScreens').then((m) => m.pickerScreens);
/**
 * Draws the `me` tab's first page and also `ChoiceSheetView`, so showing that sheet from anywhere
 * loads the account screens with it.
 */
const account: ScreenLoader = () => import('../main/me/accountScreens').then((m) => m.accountScreens);
/**
 * A family of one view, the first page of the `transfer` tab.
 */
const transfer: ScreenLoader = () =>
  import('../main/transfer/transferScreens').then((m) => m.transferScreens);
const backup: ScreenLoader = () => import('../main/backup/backupScreens').then((m) => m.backupScreens);
const contact: ScreenLoader = () => import('../main/contact/contactScreens').then((m) => m.contactScreens);
const message: ScreenLoader = () => import('../main/message/messageScreens').then((m) => m.messageScreens);
/**
 * Holds the file and content searches; the two team searches are view kinds of their own and load
 * through `teamSearch`.
 */
const search: ScreenLoader = () => import('../main/search/searchScreens').then((m) => m.searchScreens);
const recycleBin: ScreenLoader = () =>
  import('../main/recycle/recycleBinScreens').then((m) => m.recycleBinScreens);
const favorite: ScreenLoader = () =>
  import('../main/favorite/favoriteScreens').then((m) => m.favoriteScreens);
/**
 * Only `FileVersionView` is drawn from here; `DownloadVersionView` belongs to `download`.
 */
const version: ScreenLoader = () => import('../main/version/versionScreens').then((m) => m.versionScreens);
/**
 * Its module lies in a folder below that of `publicViews`, yet it is a separate family: drawing
 * one does not load the other through this table.
 */
const fileSecurity: ScreenLoader = () =>
  import('../main/public/fileSecurity/fileSecurityScreens').then((m) => m.fileSecurityScreens);
/**
 * Draws the `team_space` tab's first page together with the team's detail, member and file views,
 * so going from the tab to those needs no further family.
 */
const teamSpace: ScreenLoader = () =>
  import('../main/teamspace/teamSpaceScreens').then((m) => m.teamSpaceScreens);
const teamSearch: ScreenLoader = () =>
  import('../main/teamspace/search/teamSearchScreens').then((m) => m.teamSearchScreens);
/**
 * Covers the view kinds of two modules, `shareUserViews` and `searchUserViews`, so the user search
 * arrives with the screens for adding and removing users.
 */
const shareUser: ScreenLoader = () =>
  import('../main/sharedspace/shareUser/shareUserScreens').then((m) => m.shareUserScreens);
/**
 * `TimePickerView` and the validity sheet are in this family beside the link settings, so drawing
 * any one of them brings the others.
 */
const shareLink: ScreenLoader = () =>
  import('../main/sharedspace/shareLink/shareLinkScreens').then((m) => m.shareLinkScreens);
/**
 * Draws the `cooperation` tab's first page. Sharing with users and by link are left to the two
 * families above, so opening the tab does not load them through this table.
 */
const sharedSpace: ScreenLoader = () =>
  import('../main/sharedspace/sharedSpaceScreens').then((m) => m.sharedSpaceScreens);
/**
 * The thirteen view kinds of `viewerViews` are split over this family and the four after it, so
 * showing a picture does not load the players, documents or archives through this table.
 */
const gallery: ScreenLoader = () =>
  import('../main/viewer/gallery/galleryScreens').then((m) => m.galleryScreens);
const download: ScreenLoader = () =>
  import('../main/viewer/download/downloadScreens').then((m) => m.downloadScreens);
/**
 * The playback speed view shares a family with the audio and video players, so it has arrived by
 * the time either of them is drawn.
 */
const players: ScreenLoader = () =>
  import('../main/viewer/players/playerScreens').then((m) => m.playerScreens);
const documents: ScreenLoader = () =>
  import('../main/viewer/documents/documentScreens').then((m) => m.documentScreens);
/**
 * Pairs the view of an archive with the choice of where to unzip it, so the second step needs no
 * load of its own.
 */
const archives: ScreenLoader = () =>
  import('../main/viewer/archive/archiveScreens').then((m) => m.archiveScreens);

/** Every view of the app, by kind name, with the family that draws it. */
export const screens: ScreenTable = {
  [LoginView.name]: signIn,
  [LoginInView.name]: signIn,
  [LoginVerifyView.name]: signIn,
  [SignDeclarationView.name]: signIn,
  [PrivacyPolicyView.name]: signIn,
  [GuideView.name]: signIn,
  [CloudMainView.name]: main,
  [CloudFileView.name]: cloudFile,
  [CloudFileSheetView.name]: cloudFile,
  [MultipleTopView.name]: cloudFile,
  [MultipleCloudFileBottomView.name]: cloudFile,
  [PendingScreenView.name]: cloudFile,
  [CreateFolderView.name]: publicViews,
  [PlatformUploadView.name]: publicViews,
  [ChangeTargetView.name]: publicViews,
  [SelectFolderView.name]: picker,
  [SelectTeamSpaceView.name]: picker,
  [SelectLocalFileView.name]: picker,
  [RenameView.name]: publicViews,
  [TagView.name]: publicViews,
  [PhotoAssetPickerView.name]: publicViews,
  [MeView.name]: account,
  [UserInfoView.name]: account,
  [SettingView.name]: account,
  [AboutView.name]: account,
  [ChoiceSheetView.name]: account,
  [TerminalAccessView.name]: account,
  [TransferView.name]: transfer,
  [BackupOpenView.name]: backup,
  [BackupView.name]: backup,
  [BackupTaskView.name]: backup,
  [ChooseAlbumView.name]: backup,
  [ContactView.name]: contact,
  [SystemMessageView.name]: message,
  [RecycleBinView.name]: recycleBin,
  [SearchFileView.name]: search,
  [SearchContentView.name]: search,
  [FavoriteView.name]: favorite,
  [FileVersionView.name]: version,
  [FileSecuritySettingView.name]: fileSecurity,
  [SecretDatePickerView.name]: fileSecurity,
  [SearchUserView.name]: shareUser,
  [ShareUserView.name]: shareUser,
  [AddShareUserView.name]: shareUser,
  [DeleteSharedUserView.name]: shareUser,
  [DeleteUserView.name]: shareUser,
  [ViewUsersView.name]: shareUser,
  [SharedSpaceView.name]: sharedSpace,
  [SharedFileView.name]: sharedSpace,
  [SharedBottomView.name]: sharedSpace,
  [ShareLinkView.name]: shareLink,
  [OtherLinkView.name]: shareLink,
  [LinkSettingView.name]: shareLink,
  [LinkValiditySheetView.name]: shareLink,
  [TimePickerView.name]: shareLink,
  [TeamSpaceView.name]: teamSpace,
  [CreateTeamSpaceView.name]: teamSpace,
  [TeamDetailView.name]: teamSpace,
  [MemberManagerView.name]: teamSpace,
  [ViewTeamMemberView.name]: teamSpace,
  [ChangeOwnerView.name]: teamSpace,
  [TeamSpaceFileView.name]: teamSpace,
  [TeamFileBottomView.name]: teamSpace,
  [SearchTeamFileView.name]: teamSearch,
  [SearchTeamContentView.name]: teamSearch,
  [PreviewImageView.name]: gallery,
  [PreviewLocalImageView.name]: gallery,
  [SaveToAlbumSheetView.name]: gallery,
  [DownloadFileView.name]: download,
  [DownloadVersionView.name]: download,
  [AudioPlayerView.name]: players,
  [PlaybackSpeedView.name]: players,
  [VideoPlayerView.name]: players,
  [PDFView.name]: documents,
  [ContentView.name]: documents,
  [OnlinePreviewView.name]: documents,
  [ViewZipView.name]: archives,
  [UnzipTargetView.name]: archives,
};
