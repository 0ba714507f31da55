import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { launchBrowser, openPhonePage, type PhoneOptions } from './phone';

/** The servers of this run, started by the global set-up. */
const addresses = inject('testServers');

/** The built app, as `vite preview` serves it for this run. */
export const appUrl = addresses.appUrl;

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
      const opened = await openPhonePage(launched, addresses, options);
      ofTest?.push(opened.context);
      return opened;
    },
  };
}
