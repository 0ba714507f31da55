import type { RouteModule } from '../module';
import { declarationRoutes } from './declaration';
import { serviceRoutes } from './services';
import { tokenRoutes } from './token';
import { userRoutes } from './users';
import { verificationRoutes } from './verification';

/** The account server. */
export const UAM_MODULES: RouteModule[] = [
  tokenRoutes,
  userRoutes,
  declarationRoutes,
  verificationRoutes,
  serviceRoutes,
];
