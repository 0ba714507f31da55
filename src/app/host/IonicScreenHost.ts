/*
 * Turns a screen's requests into entries of the shared host layer or into navigation through
 * `App`. Overlays and dialogs answer a handle with which the caller removes them, while sheets and
 * menus answer a promise that settles when their view reports the closing value. Screens are
 * rendered from their spec before they reach `App`, together with the context this host was made
 * for.
 */
import { App } from '../../core/App';
import type { BuildContext } from '../../core/Navigator';
import type { TextKey } from '../../locale/TextKey';
import type {
  DialogSpec,
  HostEntry,
  MenuAnchor,
  MenuItem,
  NavigationOptions,
  OverlaySpec,
  ScreenHost,
  WillPopCallback,
} from '../../main/base/ScreenHost';
import { renderView } from '../../main/base/react/ViewRegistry';
import type { ViewSpec } from '../../main/base/ViewSpec';
import { guardDialogsFromBack, willPopCallbacks } from './backButton';
import { hostLayer } from './HostLayer';

/** The host of one screen in the Ionic app: overlays and dialogs go to `ScreenHostLayer`, screens to `App`. */
export class IonicScreenHost implements ScreenHost {
  constructor(private readonly context: BuildContext) {}

  text(key: TextKey): string {
    return App.text(key);
  }

  insertOverlay(entry: OverlaySpec): HostEntry {
    return hostLayer.add({ type: 'overlay', spec: entry });
  }

  showDialog(dialog: DialogSpec): HostEntry {
    // Makes sure the back-button listener is in place before the dialog appears; repeated calls
    // add no second listener.
    guardDialogsFromBack();
    return hostLayer.add({ type: 'dialog', spec: dialog });
  }

  showSheet<T>(content: ViewSpec): Promise<T | undefined> {
    return new Promise((resolve) => {
      // `entry` is assigned further down, so `settle` may run only after `add` has returned. A
      // second call changes nothing: the id is already gone and a promise resolves once.
      const settle = (value: unknown) => {
        entry.remove();
        resolve(value as T | undefined);
      };
      const entry = hostLayer.add({ type: 'sheet', content, context: this.context, settle });
    });
  }

  showMenu<T>(items: readonly MenuItem<T>[], anchor?: MenuAnchor): Promise<T | undefined> {
    return new Promise((resolve) => {
      const settle = (value: unknown) => {
        entry.remove();
        resolve(value as T | undefined);
      };
      // `settle` gets undefined when the menu closes without a choice, and the promise then
      // resolves to undefined.
      const entry = hostLayer.add({ type: 'menu', items, anchor, settle });
    });
  }

  push<T>(screen: ViewSpec, options: NavigationOptions = {}): Promise<T | undefined> {
    return App.push<T>(this.context, renderView(screen), options);
  }

  pushReplacement<T>(screen: ViewSpec, options: NavigationOptions = {}): Promise<T | undefined> {
    return App.pushReplacement<T>(this.context, renderView(screen), options);
  }

  pushRoot<T>(screen: ViewSpec): Promise<T | undefined> {
    return App.pushRoot<T>(this.context, renderView(screen));
  }

  pop(result?: unknown): void {
    App.pop(this.context, result);
  }

  addPopCallback(callback: WillPopCallback): void {
    // The list is shared by all hosts, so removal needs the very function object that was added.
    willPopCallbacks.add(callback);
  }

  removePopCallback(callback: WillPopCallback): void {
    willPopCallbacks.remove(callback);
  }
}
