import type { RouteModule } from '../module';
import { serverUrlRoutes } from './serverUrl';
import { signInRoutes } from './signIn';
import { systemRoutes } from './system';

/** The build-time server: sign-in, address lookups and the system operations asked before sign-in. */
export const ROOT_MODULES: RouteModule[] = [signInRoutes, serverUrlRoutes, systemRoutes];
