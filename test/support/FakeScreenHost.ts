import type { NavigatorKey } from '../../src/core/Navigator';
import type { TextKey } from '../../src/locale/TextKey';
import type {
  DialogSpec,
  HostEntry,
  MenuAnchor,
  MenuItem,
  NavigationOptions,
  OverlaySpec,
  ScreenContext,
  ScreenHost,
  WillPopCallback,
} from '../../src/main/base/ScreenHost';
import type { ViewSpec } from '../../src/main/base/ViewSpec';

/** Something the host was asked to show, open while `open` is true; `answer` closes it with a value. */
export class Shown<S, R = unknown> {
  open = true;

  constructor(
    readonly spec: S,
    private readonly settle: (result: R | undefined) => void = () => {},
  ) {}

  answer(result?: R): void {
    if (!this.open) return;
    this.open = false;
    this.settle(result);
  }
}

export interface Navigation {
  readonly how: 'push' | 'pushReplacement' | 'pushRoot';
  readonly screen: ViewSpec;
  readonly options: NavigationOptions;
}

/**
 * A recording `ScreenHost` for Node tests: it keeps what was shown and opened, lets the test answer
 * sheets, menus and pushed screens, press dialog buttons, and go back through the will-pop callbacks.
 */
export class FakeScreenHost implements ScreenHost {
  readonly overlays: Shown<OverlaySpec>[] = [];
  readonly dialogs: Shown<DialogSpec>[] = [];
  readonly sheets: Shown<ViewSpec>[] = [];
  readonly menus: Shown<{ items: readonly MenuItem<unknown>[]; anchor?: MenuAnchor }>[] = [];
  readonly navigations: Shown<Navigation>[] = [];
  readonly pops: unknown[] = [];
  readonly popCallbacks: WillPopCallback[] = [];

  constructor(private readonly texts: Partial<Record<TextKey, string>> = {}) {}

  /** A screen context on the given stack with this host. */
  context(navigator: NavigatorKey = 'root'): ScreenContext {
    return { navigator, host: this };
  }

  text(key: TextKey): string {
    return this.texts[key] ?? key;
  }

  insertOverlay(entry: OverlaySpec): HostEntry {
    return this.record(this.overlays, entry);
  }

  showDialog(dialog: DialogSpec): HostEntry {
    return this.record(this.dialogs, dialog);
  }

  showSheet<T>(content: ViewSpec): Promise<T | undefined> {
    return this.awaited(this.sheets, content);
  }

  showMenu<T>(items: readonly MenuItem<T>[], anchor?: MenuAnchor): Promise<T | undefined> {
    return this.awaited(this.menus, { items, anchor });
  }

  push<T>(screen: ViewSpec, options: NavigationOptions = {}): Promise<T | undefined> {
    return this.awaited(this.navigations, { how: 'push', screen, options });
  }

  pushReplacement<T>(screen: ViewSpec, options: NavigationOptions = {}): Promise<T | undefined> {
    return this.awaited(this.navigations, { how: 'pushReplacement', screen, options });
  }

  pushRoot<T>(screen: ViewSpec): Promise<T | undefined> {
    return this.awaited(this.navigations, { how: 'pushRoot', screen, options: {} });
  }

  pop(result?: unknown): void {
    this.pops.push(result);
  }

  addPopCallback(callback: WillPopCallback): void {
    this.popCallbacks.push(callback);
  }

  removePopCallback(callback: WillPopCallback): void {
    const index = this.popCallbacks.indexOf(callback);
    if (index >= 0) this.popCallbacks.splice(index, 1);
  }

  /** The back button: asks every will-pop callback; answers whether the screen would be left. */
  async goBack(): Promise<boolean> {
    for (const callback of [...this.popCallbacks]) if (!(await callback())) return false;
    return true;
  }

  /** The messages of every toast shown so far. */
  toasts(): string[] {
    return this.overlays.flatMap((shown) => (shown.spec.kind === 'toast' ? [shown.spec.message] : []));
  }

  /** The overlays shown now. */
  shownOverlays(): OverlaySpec[] {
    return this.overlays.filter((shown) => shown.open).map((shown) => shown.spec);
  }

  /** The dialog shown last, still open; fails when there is none. */
  openDialog(): DialogSpec {
    const shown = this.dialogs.findLast((dialog) => dialog.open);
    if (!shown) throw new Error('no dialog is open');
    return shown.spec;
  }

  /**
   * Presses a button of the open dialog as the Ionic host does: the dialog closes, then its action runs.
   * `text` is the entry of an input dialog; an input dialog with an empty entry stays open.
   */
  press(button: 'ok' | 'cancel' | 'agree' | 'refuse' | 'policy', text = ''): void {
    const shown = this.dialogs.findLast((dialog) => dialog.open);
    if (!shown) throw new Error('no dialog is open');
    const dialog = shown.spec;
    if (button === 'policy') {
      if (dialog.kind === 'service') dialog.onPolicy?.(1);
      return;
    }
    if (dialog.kind === 'input' && button === 'ok' && text === '') return;
    shown.answer();
    if (button === 'cancel' || button === 'refuse') {
      if (dialog.kind === 'service') dialog.onRefuse?.();
      else if (dialog.kind === 'default') dialog.onCancel?.();
      return;
    }
    if (dialog.kind === 'default') dialog.onOk?.();
    else if (dialog.kind === 'tip') dialog.onPressed?.();
    else if (dialog.kind === 'input') dialog.onOk?.(text);
    else dialog.onAgree?.();
  }

  private record<S>(list: Shown<S>[], spec: S): HostEntry {
    const shown = new Shown<S>(spec);
    list.push(shown);
    return { remove: () => shown.answer() };
  }

  private awaited<S, T>(list: Shown<S>[], spec: S): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      list.push(new Shown<S>(spec, (result) => resolve(result as T | undefined)));
    });
  }
}
