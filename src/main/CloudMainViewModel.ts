/*
 * Backs the screen shown after sign-in. The login response comes in as the view's argument, while
 * the user is read from the shared `Korvel` instance at each access and may be null.
 */
import { App } from '../app/App';
import type { UserEntity } from '../bean/UserEntity';
import { Korvel } from '../manager/Korvel';
import { BaseViewModel } from './base/BaseViewModel';
import type { ScreenContext } from './base/ScreenHost';
import { defineView } from './base/ViewSpec';
import type { ResponseLogin } from '../network/response/ResponseLogin';

export const CloudMainView = defineView<{ login: ResponseLogin }>('CloudMainWidget');

/** The main screen: the signed-in user's home. */
export class CloudMainViewModel extends BaseViewModel {
  constructor(readonly login: ResponseLogin) {
    super();
  }

  /** The user the sign-in chain has read. */
  get user(): UserEntity | null {
    return Korvel.instance.user;
  }

  protected doInit(context: ScreenContext): void {
    // Replaces the shared context, so code reading it from here on gets this screen's navigator.
    App._context = { navigator: context.navigator };
  }
}
