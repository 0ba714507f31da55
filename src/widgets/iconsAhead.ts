import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { readIconsAhead } from './InlineIcon';

/** The icons of a first drawing, by what draws them. */
export interface FirstIcons {
  /** Drawn by `InlineIcon`. */
  readonly inline: readonly string[];
  /** Drawn by `ion-icon` elements. */
  readonly elements: readonly string[];
}

/**
 * Has `InlineIcon` and `ion-icon` parse the icons they draw now, while the main thread waits, rather than
 * in the first drawing that shows them: `ion-icon` parses each icon once, when the first element showing
 * it is connected, and keeps it.
 */
export function parseIconsAhead({ inline, elements }: FirstIcons): void {
  readIconsAhead(inline);
  defineCustomElement();
  const holder = document.createElement('div');
  holder.hidden = true;
  for (const icon of new Set(elements)) {
    const element = document.createElement('ion-icon');
    element.icon = icon;
    holder.append(element);
  }
  document.body.append(holder);
  holder.remove();
}
