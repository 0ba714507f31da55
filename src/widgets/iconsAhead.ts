import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { readIconsAhead } from './InlineIcon';

/**
 * Has `ion-icon` and `InlineIcon` parse the icons now, while the main thread waits, rather than in the
 * first drawing that shows them: `ion-icon` parses each icon once, when the first element showing it is
 * connected, and keeps it.
 */
export function parseIconsAhead(icons: Iterable<string>): void {
  readIconsAhead(icons);
  defineCustomElement();
  const holder = document.createElement('div');
  holder.hidden = true;
  for (const icon of new Set(icons)) {
    const element = document.createElement('ion-icon');
    element.icon = icon;
    holder.append(element);
  }
  document.body.append(holder);
  holder.remove();
}
