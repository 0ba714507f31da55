// Pictures of the widget kit and of the app's screens in both languages and both color schemes, for
// review by eye: `npm run screenshots` writes them to .reports/screens.
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import type { Look } from './support/accessibility';
import { shootApp, shootLastSignIn, type AppShots } from './support/appScreens';
import { openDialog, openSheet, showKit, type KitOptions } from './support/kit';
import { launchBrowser, openPhonePage } from './support/phone';
import { startTestServers, type ServerAddresses } from './support/servers';

const screens = '.reports/screens';

/** Until the page's fonts and images have loaded and its transitions (such as fade-ins) have ended. */
async function drawn(page: Page): Promise<void> {
  // All three conditions must hold at the same moment. An image that failed to load also counts as
  // complete, so a broken one does not block the wait, whereas an endless animation would hold it
  // until the timeout.
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      [...document.images].every((image) => image.complete) &&
      document.getAnimations().length === 0,
  );
}

/** tsx compiles with esbuild's keepNames: functions this script hands to the page call `__name`. */
const keepNames = { content: 'globalThis.__name = (target) => target;' };

/**
 * Returns a page that is ready to be shot; closing its context is left to the caller.
 */
async function kitPage(browser: Browser, addresses: ServerAddresses, options: KitOptions): Promise<Page> {
  const { context, page } = await openPhonePage(browser, addresses, options);
  // An init script runs only in documents loaded after it was added, so it goes in before showKit.
  await context.addInitScript(keepNames);
  await showKit(page, options);
  await drawn(page);
  return page;
}

/**
 * Takes seven pictures for one language and color scheme: five on a single page, then two of the
 * list. Each dialog is closed before the next overlay opens, so the order of the steps decides
 * what is in a picture.
 */
async function shoot(
  browser: Browser,
  addresses: ServerAddresses,
  options: Required<Pick<KitOptions, 'lang' | 'colorScheme'>>,
): Promise<void> {
  const { lang, colorScheme } = options;
  // For example, `.reports/screens/kit-dialog-zh-dark.png`.
  const name = (what: string) => `${screens}/kit-${what}-${lang}-${colorScheme}.png`;
  const page = await kitPage(browser, addresses, options);
  await page.screenshot({ path: name('page') });
  await page.evaluate(() =>
    window.kit!.viewModel.toast(window.kit!.viewModel.text('not_data'), { title: 'Palmera' }),
  );
  await page.screenshot({ path: name('toast') });
  await openDialog(page, 'default');
  await page.screenshot({ path: name('dialog') });
  await page.click('[data-button="cancel"]');
  await openDialog(page, 'service');
  await page.screenshot({ path: name('service') });
  await page.click('[data-button="agree"]');
  await openSheet(page);
  await page.screenshot({ path: name('sheet') });
  await page.context().close();
  // The list gets a fresh page for each count: 0 rows gives the "empty" picture, 10,000 the "list"
  // one.
  for (const count of [0, 10000]) {
    const list = await kitPage(browser, addresses, { ...options, scene: 'list', count });
    await list.screenshot({ path: name(count === 0 ? 'empty' : 'list') });
    await list.context().close();
  }
}

// With `recursive`, a folder left by an earlier run is no error, and missing parents are created.
mkdirSync(screens, { recursive: true });
const servers = await startTestServers();
const browser = await launchBrowser();
try {
  // Two languages by two color schemes make four rounds, one after the other, hence 28 pictures of
  // the kit.
  for (const lang of ['zh', 'en'] as const)
    for (const colorScheme of ['light', 'dark'] as const)
      await shoot(browser, servers.addresses, { lang, colorScheme });
  const shots: AppShots = {
    folder: screens,
    async testApi(method, path, body) {
      const response = await fetch(`${servers.addresses.serverUrl}/__test${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // fetch does not reject on an HTTP error status, so a refused call is turned into an error
      // here and ends the run.
      if (!response.ok) throw new Error(`test API ${method} ${path}: ${response.status}`);
    },
  };
  // Opens a new phone page for each look, with the locale chosen from the look's language.
  const phoneIn = async (look: Look) => {
    const opened = await openPhonePage(browser, servers.addresses, {
      colorScheme: look.colorScheme,
      locale: look.language === 'en' ? 'en-US' : 'zh-CN',
    });
    await opened.context.addInitScript(keepNames);
    return opened.page;
  };
  await shootApp(phoneIn, shots);
  await shootLastSignIn(phoneIn, shots);
  console.log(`screenshots in ${screens}`);
} finally {
  // Runs after a failed picture too; an open browser or server could keep the process from ending.
  await browser.close();
  await servers.close();
}
