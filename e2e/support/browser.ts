import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { findChromium } from './chromium';

export const appUrl = process.env.E2E_APP_URL ?? 'http://127.0.0.1:4173';

const flags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

async function launchBrowser(extraFlags: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: [...flags, ...extraFlags], headless: true });
}

export interface PhoneOptions {
  colorScheme?: 'light' | 'dark';
  locale?: string;
}

/** A phone-sized page: 390x844, touch, device pixel ratio 2. */
async function phonePage(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'light',
    locale: options.locale ?? 'zh-CN',
  });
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

/** A browser for the tests of a file or a suite. */
export interface TestBrowser {
  /** A phone-sized page; opened by a test, it is closed after that test, else when the browser closes. */
  phonePage(options?: PhoneOptions): Promise<{ context: BrowserContext; page: Page }>;
}

/**
 * Launches a browser before the tests of the file (or the suite it is called in) and closes it after
 * them. The pages a test opens are closed once it has ended, so that none of them keeps running the app
 * beside the next test.
 */
export function browserForTests(extraFlags: readonly string[] = []): TestBrowser {
  let launched: Browser | null = null;
  /** The contexts the running test opened; null between tests. */
  let ofTest: BrowserContext[] | null = null;
  beforeAll(async () => {
    launched = await launchBrowser(extraFlags);
  });
  beforeEach(() => {
    ofTest = [];
  });
  afterEach(async () => {
    const opened = ofTest ?? [];
    ofTest = null;
    await Promise.all(opened.map((context) => context.close()));
  });
  afterAll(async () => {
    await launched?.close();
  });
  return {
    async phonePage(options) {
      if (!launched) throw new Error('the browser is launched before the tests');
      const opened = await phonePage(launched, options);
      ofTest?.push(opened.context);
      return opened;
    },
  };
}
