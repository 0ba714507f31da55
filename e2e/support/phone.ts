import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './chromium';
import type { ServerAddresses } from './servers';

const flags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(extraFlags: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: [...flags, ...extraFlags], headless: true });
}

/**
 * Tells the test build of every page of the context where its server is, before the app starts (the
 * test build reads `window.palmeraServer` in place of the addresses a build fixes).
 */
export async function tellServerAddresses(
  context: BrowserContext,
  addresses: ServerAddresses,
): Promise<void> {
  await context.addInitScript((server) => Object.assign(globalThis, { palmeraServer: server }), {
    baseUrl: addresses.serverUrl,
    reportUrl: addresses.reportUrl,
  });
}

export interface PhoneOptions {
  colorScheme?: 'light' | 'dark';
  locale?: string;
}

/** A phone-sized page of the app at `addresses`: 390x844, touch, device pixel ratio 2. */
export async function openPhonePage(
  browser: Browser,
  addresses: ServerAddresses,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: addresses.appUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'light',
    locale: options.locale ?? 'zh-CN',
  });
  await tellServerAddresses(context, addresses);
  const page = await context.newPage();
  // Well inside a test's time, so that a step that waits in vain fails where it waits.
  page.setDefaultTimeout(20_000);
  return { context, page };
}

/** Collects what the page writes to its console. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}
