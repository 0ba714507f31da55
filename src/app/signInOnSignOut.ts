import type { Subscription } from 'rxjs';
import { App } from '../core/App';
import { Event } from '../event/Event';
import { SignedOutEvent } from '../event/SignedOutEvent';
import { viewModelsAhead } from '../main/base/ViewModelsAhead';

/** The one place that answers a sign-out: the sign-in screen replaces every screen. */
export function openSignInOnSignOut(): Subscription {
  return Event.stream(SignedOutEvent).subscribe(() => {
    viewModelsAhead.clear();
    App.pushToLogin();
  });
}
