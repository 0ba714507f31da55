import type { RouteModule } from '../module';
import { downloadRoutes } from './download';
import { fileRoutes } from './files';
import { folderRoutes } from './folders';
import { searchRoutes } from './search';
import { fileSystemRoutes } from './system';
import { thumbnailRoutes } from './thumbnails';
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
];
