import type { RouteModule } from '../module';
import { archiveRoutes } from './archives';
import { contentSearchRoutes } from './contentSearch';
import { downloadRoutes } from './download';
import { favoriteRoutes } from './favorites';
import { fileRoutes } from './files';
import { folderRoutes } from './folders';
import { groupRoutes } from './groups';
import { linkRoutes } from './links';
import { messageRoutes } from './messages';
import { previewRoutes } from './preview';
import { searchRoutes } from './search';
import { shareRoutes } from './shares';
import { fileSystemRoutes } from './system';
import { teamSpaceRoutes } from './teamspaces';
import { thumbnailRoutes } from './thumbnails';
import { trashRoutes } from './trash';
import { uploadRoutes } from './upload';

/** The file server. */
export const UFM_MODULES: RouteModule[] = [
  folderRoutes,
  fileRoutes,
  searchRoutes,
  uploadRoutes,
  downloadRoutes,
  thumbnailRoutes,
  fileSystemRoutes,
  teamSpaceRoutes,
  shareRoutes,
  linkRoutes,
  favoriteRoutes,
  trashRoutes,
  messageRoutes,
  groupRoutes,
  archiveRoutes,
  contentSearchRoutes,
  previewRoutes,
];
