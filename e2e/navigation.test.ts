/*
 * Drives one shared page through the tab stacks, a root page and the sign-in page. The tests run
 * in order and each starts on the screen the one before left: the second needs B> in view, and so
 * does the third. A step taps a button found by its class, then waits in shown() before the next
 * tap, because a tap during a transition could hit the wrong page.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { appUrl, browserForTests } from './support/browser';

const browser = browserForTests();
let page: Page;

beforeAll(async () => {
  ({ page } = await browser.phonePage());
  page.setDefaultTimeout(5000);
  await page.goto(`${appUrl}/e2e/pages/nav.html`);
});

/** Waits until the named page is the one shown in its stack, its transition over. */
async function shown(name: string): Promise<void> {
  // This callback runs in the browser and can't see the test's variables, so the name is passed in
  // as an argument.
  await page.waitForFunction((wanted) => {
    const heading = [...document.querySelectorAll('h1[data-page]')].find(
      (h) => h.getAttribute('data-page') === wanted,
    );
    const view = heading?.closest('.ion-page');
    if (!view || view.matches('.ion-page-hidden, .ion-page-invisible')) return false;
    const others = [...(view.parentElement?.children ?? [])].filter(
      (e) => e !== view && e.matches('.ion-page'),
    );
    // Only pages under the same parent are compared, so a page in another tab's stack doesn't hold
    // up the wait. With no siblings this is true at once.
    return others.every((e) => e.matches('.ion-page-hidden'));
  }, name);
}

function pageOf(name: string) {
  // The path starts at the page itself and takes direct children only, so an outer page that
  // merely contains the named one isn't matched.
  return page
    .locator('.ion-page')
    .filter({ has: page.locator(`xpath=./ion-content/h1[@data-page="${name}"]`) });
}

async function tap(name: string, button: string): Promise<void> {
  await pageOf(name).locator(`ion-button.${button}`).click();
}

async function tab(name: string): Promise<void> {
  await page.locator(`ion-tab-button[tab="${name}"]`).click();
}

/** Whether a tap on the tab bar would reach it, or something covers it. */
const tabBarReachable = () =>
  page.evaluate(() => document.elementFromPoint(195, 830)?.closest('ion-tab-bar') !== null);

describe('navigation', () => {
  it('gives each tab its own stack under the root stack', async () => {
    await page.locator('ion-button.open-tabs').click();
    await shown('A');
    await tap('A', 'push');
    await shown('A>');

    await tab('b');
    await shown('B');
    await tap('B', 'push');
    await shown('B>');

    // Coming back to A> rather than A shows that the tab kept its stack while the other was in
    // view.
    await tab('a');
    await shown('A>');
    await tab('b');
    await shown('B>');
    expect(await pageOf('B>').locator('.navigator').textContent()).toMatch(/^\/page\/\d+\/b$/);
  });

  it('covers the tabs with a root page and hands its result back', async () => {
    await tap('B>', 'push-root');
    await shown('R');
    expect(await tabBarReachable()).toBe(false);
    await tap('R', 'pop');
    await expect.poll(() => pageOf('R').count()).toBe(0);
    await shown('B>');
    expect(await tabBarReachable()).toBe(true);
    await expect.poll(() => pageOf('B>').locator('.result').textContent()).toBe('from R');
  });

  it('replaces only the tab stack with pushRoot, and leaves only sign-in with pushToLogin', async () => {
    await tap('B>', 'replace-root');
    await shown('B>!');
    await tab('a');
    await shown('A>');

    // This first call is expected to open no sign-in page; the second one does, once mainContext
    // names the root navigator.
    await page.evaluate(() => window.navTest.App.pushToLogin());
    expect(await pageOf('login').count()).toBe(0);
    await page.evaluate(() => {
      const { App } = window.navTest;
      App.mainContext = { navigator: 'root' };
      App.pushToLogin();
    });
    await shown('login');
    await expect.poll(() => page.locator('ion-tab-bar').count()).toBe(0);
  });
});
