import type { BackButtonEvent } from '@ionic/react';
import { handleUncaughtError } from '../../core/uncaughtError';
import type { WillPopCallback } from '../../main/base/ScreenHost';
import { hostLayer } from './HostLayer';

/** Above Ionic's overlays (100): an open dialog takes the back button and does nothing with it. */
const DIALOG_PRIORITY = 150;
/** Above the outlets (0) and the pages covering the root stack (50): will-pop callbacks may keep a screen. */
const WILL_POP_PRIORITY = 60;

const callbacks: WillPopCallback[] = [];
let listening = false;
let running = false;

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

type BackHandler = Parameters<BackButtonEvent['detail']['register']>[1];

interface Registered {
  readonly priority: number;
  readonly handler: BackHandler;
}

/**
 * Runs the handlers, the highest priority first (of equal ones the last registered), each deciding
 * whether the next runs; true when the last of them let the back press through.
 */
async function runFrom(handlers: readonly Registered[]): Promise<boolean> {
  if (handlers.length === 0) return true;
  const top = handlers.reduce((best, entry) => (entry.priority >= best.priority ? entry : best));
  let passed: Promise<boolean> | null = null;
  try {
    await top.handler(() => {
      passed = runFrom(handlers.filter((entry) => entry !== top));
    });
  } catch (error) {
    handleUncaughtError(error);
  }
  return passed ?? false;
}

/**
 * One back press through the handlers registered on Ionic's back-button event (dialogs, sheets and menus,
 * will-pop callbacks, the covering pages, the tabs' stacks, the exit rule), as Ionic runs them, those at
 * or below `floor` left out. True when every handler run let the press through.
 */
export async function runBack(floor = Number.NEGATIVE_INFINITY): Promise<boolean> {
  // A press while one is being answered is taken and does nothing, as Ionic does.
  if (running) return false;
  listen();
  const handlers: Registered[] = [];
  const detail = {
    register: (priority: number, handler: BackHandler) => handlers.push({ priority, handler }),
  };
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  running = true;
  try {
    return await runFrom(handlers.filter((entry) => entry.priority > floor));
  } finally {
    running = false;
  }
}

/** The device's back button (Capacitor's "backbutton" event) takes the one back path. */
export function followDeviceBack(): void {
  document.addEventListener('backbutton', () => void runBack());
}
