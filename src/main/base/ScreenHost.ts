import type { BuildContext } from '../../core/Navigator';
import type { TextKey } from '../../locale/TextKey';
import type { ViewSpec } from './ViewSpec';

/** An entry that the host shows until it is removed; removing it twice does nothing. */
export interface HostEntry {
  remove(): void;
}

/** The entries a view-model places in the overlay above every screen. */
export type OverlaySpec =
  /** A short message card near the bottom; takes no touches. */
  | { readonly kind: 'toast'; readonly message: string; readonly title: string | null }
  /** A spinner over a layer that takes every touch. */
  | { readonly kind: 'progress' }
  /** The multi-selection bar over the screen's title bar. */
  | { readonly kind: 'multiTop'; readonly bar: ViewSpec }
  /** The multi-selection bar over the tab bar. */
  | { readonly kind: 'multiBottom'; readonly bar: ViewSpec };

/** A confirmation with "cancel" on the left and the confirming button on the right. */
export interface DefaultDialogSpec {
  readonly kind: 'default';
  readonly title: string | null;
  readonly content: string | null;
  readonly ok: string;
  readonly cancel: string;
  readonly onOk?: () => void;
  readonly onCancel?: () => void;
}

/** A notice with one button; `button` null shows the translation of "ok". */
export interface TipDialogSpec {
  readonly kind: 'tip';
  readonly title: string | null;
  readonly content: string;
  readonly button: string | null;
  readonly onPressed?: () => void;
}

/** One obscured line of input; "ok" with an empty field does nothing. */
export interface InputDialogSpec {
  readonly kind: 'input';
  readonly title: string;
  readonly hint: string;
  readonly onOk?: (text: string) => void;
}

/** The consent to the service and privacy policy; the policy link leaves the dialog open. */
export interface ServiceDialogSpec {
  readonly kind: 'service';
  readonly onAgree?: () => void;
  readonly onRefuse?: () => void;
  readonly onPolicy?: (value: 1) => void;
}

/** The modal dialogs: a tap on the barrier and the back button leave them open; every button closes first, then acts. */
export type DialogSpec = DefaultDialogSpec | TipDialogSpec | InputDialogSpec | ServiceDialogSpec;

/** One row of a pop-up menu. */
export interface MenuItem<T> {
  readonly text: string;
  readonly value: T;
}

/** Where a pop-up menu points to: a point on the screen, usually that of the tap that opened it. */
export interface MenuAnchor {
  readonly clientX: number;
  readonly clientY: number;
}

export interface NavigationOptions {
  /** Open on the root stack, above the tabs, instead of the screen's own stack. */
  readonly rootNavigator?: boolean;
}

/** Asked before the screen's route is left by going back; false keeps the screen. */
export type WillPopCallback = () => Promise<boolean>;

/**
 * What a view-model may do on its screen. The app's host draws with Ionic; tests use a recording fake.
 * Views to open are given as specs; the host builds them from the views registered for their names.
 */
export interface ScreenHost {
  /** The translation of a key (`App.text`). */
  text(key: TextKey): string;
  insertOverlay(entry: OverlaySpec): HostEntry;
  showDialog(dialog: DialogSpec): HostEntry;
  /** A bottom sheet as tall as its content; answers the value it is closed with, none for a tap outside it. */
  showSheet<T>(content: ViewSpec): Promise<T | undefined>;
  /** A pop-up menu; answers the chosen item's value, none when it is dismissed. */
  showMenu<T>(items: readonly MenuItem<T>[], anchor?: MenuAnchor): Promise<T | undefined>;
  /** Opens a screen; answers the result it is popped with. */
  push<T>(screen: ViewSpec, options?: NavigationOptions): Promise<T | undefined>;
  pushReplacement<T>(screen: ViewSpec, options?: NavigationOptions): Promise<T | undefined>;
  /** Leaves the screen as the only page of the stack. */
  pushRoot<T>(screen: ViewSpec): Promise<T | undefined>;
  /** Closes this screen with a result for its opener. */
  pop(result?: unknown): void;
  addPopCallback(callback: WillPopCallback): void;
  /** Removes that same callback; nothing when it is not registered. */
  removePopCallback(callback: WillPopCallback): void;
}

/** A screen's build context as view-models see it: where the screen is, and its host. */
export interface ScreenContext extends BuildContext {
  readonly host: ScreenHost;
}
