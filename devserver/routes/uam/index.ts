import type { RouteModule } from '../module';
import { avatarRoutes } from './avatar';
import { declarationRoutes } from './declaration';
import { organisationRoutes } from './organisation';
import { qrLoginRoutes } from './qrLogin';
import { serviceRoutes } from './services';
import { tokenRoutes } from './token';
import { userRoutes } from './users';
import { verificationRoutes } from './verification';
import { virusApplyRoutes } from './virusApply';

/** The account server. */
export const UAM_MODULES: RouteModule[] = [
  tokenRoutes,
  userRoutes,
  declarationRoutes,
  verificationRoutes,
  serviceRoutes,
  organisationRoutes,
  avatarRoutes,
  virusApplyRoutes,
  qrLoginRoutes,
];
