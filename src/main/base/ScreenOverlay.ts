import type { HostEntry, OverlaySpec, ScreenHost } from './ScreenHost';

/** One toast or one progress overlay, placed in the host's overlay above every screen. */
export class ScreenOverlay {
  static readonly toastDuration = 2000;

  private entry: HostEntry | null = null;

  private constructor(
    private readonly host: ScreenHost,
    private readonly spec: OverlaySpec,
  ) {}

  get isToast(): boolean {
    return this.spec.kind === 'toast';
  }

  /** A toast that hides itself 2 s after it is made; it is not shown yet. */
  static makeToast(message: string, host: ScreenHost, title: string | null = null): ScreenOverlay {
    const toast = new ScreenOverlay(host, { kind: 'toast', message, title });
    setTimeout(() => toast.hide(), ScreenOverlay.toastDuration);
    return toast;
  }

  /** A spinner that blocks every touch until it is hidden; it is not shown yet. */
  static makeProgress(host: ScreenHost): ScreenOverlay {
    return new ScreenOverlay(host, { kind: 'progress' });
  }

  show(): void {
    this.hide();
    this.entry = this.host.insertOverlay(this.spec);
  }

  /** Removes the entry when it is shown; may be called any number of times. */
  hide(): void {
    this.entry?.remove();
    this.entry = null;
  }
}
