import type { BackButtonEvent } from '@ionic/react';
import type { WillPopCallback } from '../../main/base/ScreenHost';
import { hostLayer } from './HostLayer';

/** Above Ionic's overlays (100): an open dialog takes the back button and does nothing with it. */
const DIALOG_PRIORITY = 150;
/** Above the outlets (0) and the pages covering the root stack (50): will-pop callbacks may keep a screen. */
const WILL_POP_PRIORITY = 60;

const callbacks: WillPopCallback[] = [];
let listening = false;

/** Asks the callbacks, the last registered first; true when every one lets the screen go. */
async function mayPop(): Promise<boolean> {
  for (const callback of [...callbacks].reverse()) if (!(await callback())) return false;
  return true;
}

function onBackButton(event: BackButtonEvent): void {
  event.detail.register(DIALOG_PRIORITY, (next) => {
    if (!hostLayer.hasDialog()) next();
  });
  event.detail.register(WILL_POP_PRIORITY, async (next) => {
    if (await mayPop()) next();
  });
}

function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('ionBackButton', onBackButton as EventListener);
}

/**
 * The will-pop callbacks of the screens. One screen at a time keeps any (multi-selection covers the tab
 * and title bars), so the back button asks all that are registered.
 */
export const willPopCallbacks = {
  add(callback: WillPopCallback): void {
    listen();
    callbacks.push(callback);
  },
  remove(callback: WillPopCallback): void {
    const index = callbacks.lastIndexOf(callback);
    if (index >= 0) callbacks.splice(index, 1);
  },
};

/** Makes the back button do nothing while a dialog is open. */
export function guardDialogsFromBack(): void {
  listen();
}
