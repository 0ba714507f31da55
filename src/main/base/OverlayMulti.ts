import type { HostEntry, ScreenHost } from './ScreenHost';
import type { ViewSpec } from './ViewSpec';

/**
 * The bars of a multi-selection: the top bar over the screen's title bar, the bottom bar over the main
 * screen's tab bar. One multi-selection is shown at a time, so a new one removes the bars of the last.
 */
export class OverlayMulti {
  private static current: OverlayMulti | null = null;

  private top: HostEntry | null = null;
  private bottom: HostEntry | null = null;

  private constructor(
    private readonly host: ScreenHost,
    private readonly topBar: ViewSpec | null,
    private readonly bottomBar: ViewSpec | null,
  ) {}

  /** Removes the bars of a previous multi-selection and makes the bars of a new one; nothing is shown yet. */
  static build(host: ScreenHost, topBar: ViewSpec | null, bottomBar: ViewSpec | null): OverlayMulti {
    OverlayMulti.current?.hide();
    OverlayMulti.current = new OverlayMulti(host, topBar, bottomBar);
    return OverlayMulti.current;
  }

  show(): void {
    this.hide();
    if (this.topBar) this.top = this.host.insertOverlay({ kind: 'multiTop', bar: this.topBar });
    if (this.bottomBar) this.bottom = this.host.insertOverlay({ kind: 'multiBottom', bar: this.bottomBar });
  }

  hide(): void {
    this.top?.remove();
    this.bottom?.remove();
    this.top = null;
    this.bottom = null;
  }
}
