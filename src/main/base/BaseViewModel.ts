import type { TextKey } from '../../locale/TextKey';
import { ResponseError } from '../../network/response/ResponseError';
import { ScreenOverlay } from './ScreenOverlay';
import type { HostEntry, ScreenContext, ScreenHost, WillPopCallback } from './ScreenHost';

interface ToastOptions {
  readonly title?: string | null;
}

interface AlertOptions {
  readonly title?: string | null;
}

interface AlertTipOptions {
  /** The button's text; the translation of "ok" when absent. */
  readonly button?: string | null;
  readonly onPressed?: () => void;
  readonly title?: string | null;
}

/**
 * Base of every view-model. It keeps the screen's context while the screen lives and offers what every
 * screen needs: texts, toasts, the progress overlay, dialogs and will-pop callbacks. Once disposed it has no
 * context, so answers that arrive late show nothing and texts answer their key.
 */
export abstract class BaseViewModel {
  firstInit = true;
  context: ScreenContext | null = null;
  progressOverlay: ScreenOverlay | null = null;
  toastOverlay: ScreenOverlay | null = null;
  tipShowing = false;

  private tipDialog: HostEntry | null = null;
  /** The last toast asked for by work started before the screen was up (see `LoadsAhead`). */
  private toastAhead: { message: string; options: ToastOptions } | null = null;
  /** This view-model's own `onWillPop`, as one value that can be registered and removed again. */
  protected readonly willPop: WillPopCallback = () => this.onWillPop();

  /** Stores the screen's context; runs `doInit` the first time only. */
  init(context: ScreenContext): void {
    this.context = context;
    if (!this.firstInit) return;
    this.firstInit = false;
    this.doInit(context);
    const ahead = this.toastAhead;
    this.toastAhead = null;
    if (ahead !== null) this.toast(ahead.message, ahead.options);
  }

  /** The first initialisation, run once, after `context` is set. */
  protected abstract doInit(context: ScreenContext): void;

  /** Whether the screen may be left by going back. */
  onWillPop(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** End of life: drops its own will-pop registration and the context. Never throws. */
  dispose(): void {
    try {
      this.context?.host.removePopCallback(this.willPop);
    } catch {
      // the screen's route is gone already
    }
    this.context = null;
  }

  protected get host(): ScreenHost | null {
    return this.context?.host ?? null;
  }

  /** The translation of a key; the key itself without a screen or when the lookup fails. */
  text(key: TextKey): string {
    const host = this.host;
    if (!host) return key;
    try {
      return host.text(key);
    } catch {
      return key;
    }
  }

  /** Shows a message for 2 s, replacing the toast shown before it at once. */
  toast(message: string, options: ToastOptions = {}): void {
    this.toastOverlay?.hide();
    this.toastOverlay = null;
    const host = this.host;
    if (!host) {
      if (this.firstInit) this.toastAhead = { message, options };
      return;
    }
    this.toastOverlay = ScreenOverlay.makeToast(message, host, options.title ?? null);
    this.toastOverlay.show();
  }

  /**
   * Shows what the user reads of a failure: the translated message of a refused request, or of any other
   * error; `ResponseError` logs the failure's detail as it reads it.
   */
  toastFailure(error: unknown): void {
    this.toast(new ResponseError(error).message);
  }

  /** Shows the progress overlay, replacing one already shown, so that overlays never pile up. */
  show(): void {
    this.hide();
    const host = this.host;
    if (!host) return;
    this.progressOverlay = ScreenOverlay.makeProgress(host);
    this.progressOverlay.show();
  }

  hide(): void {
    this.progressOverlay?.hide();
    this.progressOverlay = null;
  }

  /** Asks for confirmation with "cancel" and "ok"; `onOk` runs after "ok" closed the dialog. */
  alert(content: string, onOk: () => void, options: AlertOptions = {}): void {
    this.alertWithOkText(content, this.text('ok'), onOk, options.title ?? null);
  }

  /** The confirmation of `alert` with the caller's text on the confirming button. */
  alertWithOkText(content: string, okText: string, onOk: () => void, title: string | null = null): void {
    this.host?.showDialog({
      kind: 'default',
      title,
      content,
      ok: okText,
      cancel: this.text('cancel'),
      onOk,
    });
  }

  /** A notice with one button; `close` can take it away while it is open. */
  alertTip(content: string, options: AlertTipOptions = {}): void {
    const host = this.host;
    if (!host) return;
    this.tipShowing = true;
    this.tipDialog = host.showDialog({
      kind: 'tip',
      title: options.title ?? null,
      content,
      button: options.button ?? null,
      onPressed: () => {
        this.tipShowing = false;
        this.tipDialog = null;
        options.onPressed?.();
      },
    });
  }

  /** Closes the notice of `alertTip` when it is still open. */
  close(): void {
    if (!this.tipShowing || !this.host) return;
    this.tipShowing = false;
    this.tipDialog?.remove();
    this.tipDialog = null;
  }

  addPopCallback(callback: WillPopCallback): void {
    this.host?.addPopCallback(callback);
  }

  removePopCallback(callback: WillPopCallback): void {
    this.host?.removePopCallback(callback);
  }
}
