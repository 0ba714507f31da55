/*
 * Checks behaviour that spans whole screens: contrast in the dark theme, the language switch of
 * the privacy policy, and the browser's history. The tests share the locators for the main tabs
 * and the way into the settings, but each opens a phone page of its own. Colors and positions are
 * read from the rendered page, so the waits for a settled state matter as much as the comparisons.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserForTests } from './support/browser';
import { backgroundOf, contrast } from './support/colors';
import { eventually, expireEarlierSignIns } from './support/devServer';
import { agreeToTerms, signInFresh } from './support/signIn';

const browser = browserForTests();

beforeEach(expireEarlierSignIns);

const main = (page: Page) => page.locator('ion-tabs.cloud-main-screen');
const tab = (page: Page, name: string) => main(page).locator(`ion-tab-button[data-tab=${name}]`);
const meRow = (page: Page, name: string) => page.locator(`.me-screen [data-row="${name}"]`);

/**
 * Needs a signed-in page with the main tabs uncovered. It leaves the "me" tab selected beneath the
 * settings, which the test of the browser's back relies on.
 */
async function openSettings(page: Page): Promise<Locator> {
  await tab(page, 'me').click();
  await meRow(page, 'setting').click();
  const settings = page.locator('.setting-screen');
  await settings.waitFor({ state: 'visible' });
  return settings;
}

describe('the dark theme', () => {
  it('draws the selected tab and a switch that is on at 3:1 or more, the knob whole', async () => {
    const { page } = await browser.phonePage({ colorScheme: 'dark' });
    await signInFresh(page, 'alice');
    const selected = main(page).locator('ion-tab-button.tab-selected');
    await expect.poll(() => selected.getAttribute('data-tab')).toBe('personal');
    const tabColor = await selected.evaluate((button) => getComputedStyle(button).color);
    expect(contrast(tabColor, await backgroundOf(main(page).locator('ion-tab-bar')))).toBeGreaterThanOrEqual(
      3,
    );

    const settings = await openSettings(page);
    const toggle = settings.locator('ion-toggle[name=autoLogin]');
    // A click flips the switch, so it is made only when the switch is off; otherwise it would turn
    // it off.
    if (!(await toggle.evaluate((element) => (element as HTMLIonToggleElement).checked)))
      await toggle.click();
    await eventually(() => toggle.evaluate((element) => element.classList.contains('toggle-checked'))).toBe(
      true,
    );
    // The knob and the track are both measured against this one background.
    const row = await backgroundOf(settings.locator('[data-row=auto_login]'));
    /** What reads at 3:1 or more once the switch has moved: its knob, its track, and the knob unclipped. */
    const readable = async () => {
      const parts = await toggle.evaluate((element) => {
        // The parts live in the toggle's shadow root, where a selector from the document does not
        // reach.
        const part = (name: string) => element.shadowRoot!.querySelector(name)!;
        const knob = part('.toggle-inner');
        const box = knob.getBoundingClientRect();
        // The topmost pixel row of the knob: the toggle itself when drawn, the row around it when clipped.
        const atTop = document.elementFromPoint(box.x + box.width / 2, box.y + 0.5);
        return {
          knob: getComputedStyle(knob).backgroundColor,
          track: getComputedStyle(part('.toggle-icon')).backgroundColor,
          knobDrawn: atTop === element,
        };
      });
      return {
        knob: contrast(parts.knob, row) >= 3,
        track: contrast(parts.track, row) >= 3,
        knobDrawn: parts.knobDrawn,
      };
    };
    // Polled, because colors and position are still changing while the switch moves.
    await eventually(readable).toEqual({ knob: true, track: true, knobDrawn: true });
  });
});

describe('the privacy policy', () => {
  it('opens in the interface’s language and switches its language in the page', async () => {
    const { page } = await browser.phonePage({ locale: 'en-US' });
    // No sign-in here: the link is in the dialog shown on the first visit.
    await page.goto('/');
    await page.locator('.palmera-dialog .palmera-dialog-link').click();
    const frame = page.frameLocator('.privacy-policy-screen iframe.privacy-policy-frame');
    const english = frame.locator('section#en');
    const chinese = frame.locator('section#zh');
    await english.waitFor({ state: 'visible' });
    // Checked after the English section is visible, since a frame still loading would also report
    // the Chinese one as not visible.
    expect(await chinese.isVisible()).toBe(false);

    await frame.locator('nav label', { hasText: '中文' }).click();
    await chinese.waitFor({ state: 'visible' });
    expect(await english.isVisible()).toBe(false);
    await frame.locator('nav label', { hasText: 'English' }).click();
    await english.waitFor({ state: 'visible' });
    expect(await chinese.isVisible()).toBe(false);

    await page.locator('.privacy-policy-screen .back-button').click();
    await page.locator('.privacy-policy-screen').waitFor({ state: 'detached' });
    // Reading the policy must not use up the dialog; the terms can still be agreed to afterwards.
    await agreeToTerms(page);
  });
});

describe("the browser's back", () => {
  it('closes the covering page first, then goes back as before', async () => {
    const { page } = await browser.phonePage();
    await signInFresh(page, 'alice');
    const folder = page.locator('.cloud-file-screen:not(.ion-page-hidden)', {
      has: page.locator('ion-title:text-is("Documents")'),
    });
    await page.locator('.cloud-file-row[data-name="Documents"]').click();
    await folder.waitFor({ state: 'visible' });
    // The address to come back to, both by the tab and by the browser's back.
    const inFolder = page.url();

    const settings = await openSettings(page);
    // Read while the settings are open. The same address is expected after they close, so going
    // back must remove the covering page without leaving the "me" tab.
    const onMe = page.url();
    await page.evaluate(() => history.back());
    await settings.waitFor({ state: 'detached' });
    expect(page.url()).toBe(onMe);
    expect(await page.locator('.me-screen').isVisible()).toBe(true);
    // Selecting the tab again must return to the open folder, not to the top of the personal
    // space.
    await tab(page, 'personal').click();
    await folder.waitFor({ state: 'visible' });
    expect(page.url()).toBe(inFolder);

    // A covering page closed by its own back arrow leaves no step behind for the browser's back.
    const again = await openSettings(page);
    await again.locator('.back-button').click();
    await again.waitFor({ state: 'detached' });
    // One step back must reach the folder. If the closed settings had left a history entry, this
    // step would be spent on it and the address would still be that of the "me" tab.
    await page.evaluate(() => history.back());
    await eventually(() => page.url()).toBe(inFolder);
    await folder.waitFor({ state: 'visible' });
  });
});
