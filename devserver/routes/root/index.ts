import type { RouteModule } from '../module';
import { linkPageRoutes } from './linkPage';
import { serverUrlRoutes } from './serverUrl';
import { signInRoutes } from './signIn';
import { systemRoutes } from './system';

/** The build-time server: sign-in, address lookups, the system operations asked before sign-in, the link page. */
export const ROOT_MODULES: RouteModule[] = [signInRoutes, serverUrlRoutes, systemRoutes, linkPageRoutes];
