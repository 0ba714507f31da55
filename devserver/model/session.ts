import type { TokenRow } from './tokens';
import type { UserRow } from './users';

/** Who a request acts as: always the token's user, never a user named in the request. */
export interface Session {
  token: TokenRow;
  user: UserRow;
}
