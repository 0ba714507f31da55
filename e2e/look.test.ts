/*
 * Checks the app as it is drawn: theme tones and contrast in the light and dark schemes,
 * alignment, line wrapping, wording and the reach of small controls. A typical test signs in,
 * walks to a screen, lets it settle, measures boxes and computed styles inside the page and
 * compares plain values in Node. Expected theme colours are read from the page's own CSS
 * variables, so a changed palette needs no change here. Server data and settings are shared
 * between tests, so they are reset around the whole run, and earlier sign-ins are expired before a
 * new one.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../devserver/seed/base';
import { settled } from './support/accessibility';
import { backgroundOf, contrast, hue } from './support/colors';
import { browserForTests } from './support/browser';

import { eventually, expireEarlierSignIns, testApi } from './support/devServer';
import { shownPage } from './support/pages';
import { agreeToTerms, signInFresh, skipGuide, submitSignIn } from './support/signIn';
import { drawnGround, largeTones } from './support/surfaces';
import { back, meRow, openFolder, row, searchFullText, tab } from './support/app';
import { tourScreens } from './support/appScreens';

const browser = browserForTests();

// Starts from the server's seeded state, and the reset afterwards keeps changes made here from
// reaching other tests.
beforeAll(() => testApi('POST', '/reset'));
afterAll(() => testApi('POST', '/reset'));

const schemes = ['light', 'dark'] as const;
type Scheme = (typeof schemes)[number];

async function showScheme(page: Page, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  // Confirms that the page itself sees the new scheme before it settles; a colour read sooner
  // could still belong to the previous one.
  await page.waitForFunction(
    (dark) => matchMedia('(prefers-color-scheme: dark)').matches === dark,
    scheme === 'dark',
  );
  await settled(page);
}

/** The theme's colour of that name as the page resolves it, as `rgb()`. */
const themeColor = (page: Page, name: string) =>
  page.evaluate((variable) => {
    // Reading the variable directly would give its text as written in the stylesheet. Painting a
    // probe element with it makes the browser resolve it to an rgb() value that compares with
    // other computed colours.
    const probe = document.body.appendChild(document.createElement('div'));
    probe.style.background = `var(${variable})`;
    const color = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return color;
  }, name);

/**
 * Keeps the first three numbers and drops an alpha value: rgb(25, 118, 210) becomes #1976d2. The
 * padding matters for channels below 16, which would otherwise give one digit.
 */
const hex = (rgb: string) =>
  '#' +
  rgb
    .match(/\d+/g)!
    .slice(0, 3)
    .map((c) => Number(c).toString(16).padStart(2, '0'))
    .join('');

/** The theme's surface tones (and the title bar's colour) in the scheme in force, as `#rrggbb`. */
async function surfaceTones(page: Page): Promise<Set<string>> {
  const names = [
    '--palmera-page',
    '--palmera-row',
    '--palmera-bottom-bg',
    '--palmera-sheet',
    '--palmera-gap',
  ];
  const tones = await Promise.all([...names, '--palmera-bar'].map((name) => themeColor(page, name)));
  // Variables that resolve to the same colour collapse into one entry; callers need membership,
  // not which variable a tone came from.
  return new Set(tones.map(hex));
}

/**
 * Expiring the earlier sign-ins has to come before the new one, or it would end that one too. The
 * wait for a known row means that callers get a root folder whose list is already filled.
 */
async function signedIn(page: Page, login = 'alice'): Promise<Locator> {
  await expireEarlierSignIns();
  await signInFresh(page, login);
  const root = await shownPage(page, 'cloud-file-screen', '个人空间');
  await row(root, 'Documents').waitFor();
  return root;
}

describe('the surfaces', () => {
  afterAll(() => testApi('PATCH', '/settings', { previewSuffixes: DEFAULT_SETTINGS.previewSuffixes }));

  it('are the theme’s tones on every screen, in both schemes, with the gaps between groups in sight', async () => {
    const { page } = await browser.phonePage();
    /** The screen in sight, by name, as it is drawn in each scheme: its large areas and their tones. */
    const drawn: Record<string, Record<string, Record<string, number>>> = {};
    const expected: Record<string, Set<string>> = {};
    await tourScreens(page, testApi, async (name, kind) => {
      // The tour also reports things other than whole screens; those are passed over.
      if (kind !== 'screen') return;
      for (const scheme of schemes) {
        await showScheme(page, scheme);
        // The theme's tones are read once per scheme, on the first screen toured, and reused for
        // the rest.
        expected[scheme] ??= await surfaceTones(page);
        (drawn[name] ??= {})[scheme] = await largeTones(page);
      }
      // Goes back to light before the tour moves on, so its next steps do not run in the dark
      // scheme.
      await showScheme(page, 'light');
    });

    // Turns the nested record into lines such as "me/dark: #123456", so a failure names the
    // screen, the scheme and the stray tone.
    const outside = Object.entries(drawn).flatMap(([name, schemesDrawn]) =>
      schemes.flatMap((scheme) =>
        Object.keys(schemesDrawn[scheme]!)
          .filter((tone) => !expected[scheme]!.has(tone))
          .map((tone) => `${name}/${scheme}: ${tone}`),
      ),
    );
    expect(outside).toEqual([]);
    for (const scheme of schemes) {
      await showScheme(page, scheme);
      const gap = hex(await themeColor(page, '--palmera-gap'));
      // The test for stray tones would also pass if the gaps had vanished, so the gap tone must be
      // present on this screen with a value above 0.04. A tone that was not found gives undefined,
      // which fails as well.
      expect(drawn.me![scheme]![gap], `the gaps of the me tab in ${scheme}`).toBeGreaterThan(0.04);
    }
  });
});

describe('the selection bars', () => {
  /** The bar over the tab bar: its box, its colour and its divider, against the screen and the theme. */
  const measureBar = (page: Page) =>
    page.locator('.palmera-multi-bottom').evaluate((host) => {
      // Host and inner bar are measured separately, since a differing host colour would show
      // wherever the bar does not cover it.
      const bar = host.firstElementChild!;
      const style = getComputedStyle(bar);
      const box = bar.getBoundingClientRect();
      return {
        left: box.left,
        width: box.width,
        screenWidth: innerWidth,
        host: getComputedStyle(host).backgroundColor,
        bar: style.backgroundColor,
        divider: style.borderTopColor,
        dividerWidth: parseFloat(style.borderTopWidth),
      };
    });

  it('span the screen in the bar colour with their divider, in both schemes', async () => {
    const { page } = await browser.phonePage();
    const root = await signedIn(page);
    const check = async (what: string) => {
      for (const scheme of schemes) {
        await showScheme(page, scheme);
        const bar = await measureBar(page);
        const tone = await themeColor(page, '--palmera-bottom-bg');
        // The measured values are spread beside `what` and `scheme`, so a mismatch tells which bar
        // and scheme it concerns. The bar's width is held against the screen width read in the
        // same evaluate.
        expect({ what, scheme, ...bar }).toEqual({
          what,
          scheme,
          left: 0,
          width: bar.screenWidth,
          screenWidth: bar.screenWidth,
          host: tone,
          bar: tone,
          divider: await themeColor(page, '--palmera-divider'),
          dividerWidth: bar.dividerWidth,
        });
        // The lower limit admits a hairline divider but not a missing one.
        expect(bar.dividerWidth).toBeGreaterThanOrEqual(0.5);
      }
    };

    const documents = await openFolder(page, root, 'Documents');
    await documents.locator('.top-tool-sort').click();
    await page.locator('ion-popover ion-item[data-entry=multi_selected]').click();
    await page.locator('.multiple-bottom').waitFor();
    await check('personal');
    await page.locator('.multiple-top-cancel').click();
    // The first bar must be gone before the next check, because measureBar expects a single match
    // and could otherwise meet this one.
    await page.locator('.multiple-bottom').waitFor({ state: 'detached' });
    await back(documents);

    await tab(page, 'cooperation').click();
    const shared = await shownPage(page, 'shared-space-screen');
    await shared.locator('ion-segment-button[data-tab=send_link]').click();
    await shared.locator('.shared-link .cloud-file-row').first().waitFor();
    await shared.locator('.shared-space-more').click();
    // Ionic marks dismissed overlays as hidden and may leave them in the DOM, hence the filter for
    // the open menu.
    await page.locator('ion-popover:not(.overlay-hidden) ion-item').first().click();
    await page.locator('.shared-bottom').waitFor();
    await check('shared links');
  });
});

describe('the text viewer', () => {
  // Text files open in the app's own viewer, not in the server's online preview.
  beforeAll(() => testApi('PATCH', '/settings', { previewSuffixes: ['docx'] }));
  // The setting lives on the server and would outlast this block, so the default is put back.
  afterAll(() => testApi('PATCH', '/settings', { previewSuffixes: DEFAULT_SETTINGS.previewSuffixes }));

  it('draws its text on the page tone at 4.5:1 or more, in both schemes', async () => {
    const { page } = await browser.phonePage();
    const root = await signedIn(page);
    const documents = await openFolder(page, root, 'Documents');
    await row(documents, '季度报告.txt').click();
    const viewer = await shownPage(page, 'content-screen');
    // The viewer appears before its content; without this wait the colours could be measured
    // before the text is there.
    await eventually(() => viewer.getAttribute('data-loaded')).toBe('true');
    const text = viewer.locator('.content-text');
    for (const scheme of schemes) {
      await showScheme(page, scheme);
      const color = await text.evaluate((element) => getComputedStyle(element).color);
      // The ground is taken as drawn behind the text, so a layer between the text and the page
      // would show up as a wrong tone.
      const ground = await drawnGround(text);
      expect({ scheme, ground }).toEqual({ scheme, ground: await themeColor(page, '--palmera-page') });
      // 4.5:1 is the WCAG AA minimum for text of normal size.
      expect(contrast(color, ground), scheme).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('the switches and the launch image', () => {
  it('draw a switch that is on in the theme’s teal, at 3:1 or more on its row, in both schemes', async () => {
    const { page } = await browser.phonePage();
    await signedIn(page);
    await tab(page, 'me').click();
    await meRow(page, 'setting').click();
    const settings = await shownPage(page, 'setting-screen');
    const toggle = settings.locator('ion-toggle[name=autoLogin]');
    // Clicks only when the switch is off, so the test does not depend on the stored setting. An
    // unconditional click would turn an active switch off.
    if (!(await toggle.evaluate((element) => (element as HTMLIonToggleElement).checked)))
      await toggle.click();
    await eventually(() => toggle.evaluate((element) => element.classList.contains('toggle-checked'))).toBe(
      true,
    );
    /** The knob's and the track's colours, and the knob's contrast on its row. */
    const measure = async () => {
      const ground = await backgroundOf(settings.locator('[data-row=auto_login]'));
      // Ionic draws the knob and the track inside the toggle's shadow root, which selectors of the
      // document do not reach, so the parts are looked up from there.
      const [knob, track] = await toggle.evaluate((element) =>
        ['.toggle-inner', '.toggle-icon'].map(
          (part) => getComputedStyle(element.shadowRoot!.querySelector(part)!).backgroundColor,
        ),
      );
      return { knob: knob!, track: track!, contrast: contrast(knob!, ground) };
    };
    await showScheme(page, 'light');
    const light = await measure();
    // The knob's hue in the light scheme is the reference for both parts in both schemes, so no
    // colour value is written down here.
    const teal = hue(light.knob).hue;
    for (const scheme of schemes) {
      await showScheme(page, scheme);
      const drawn = await measure();
      // Hue alone would let a near-grey pass, so the saturation must exceed 0.2 as well.
      const tinted = (color: string) => {
        const { hue: shade, saturation } = hue(color);
        return Math.abs(shade - teal) < 10 && saturation > 0.2;
      };
      expect({ scheme, knob: tinted(drawn.knob), track: tinted(drawn.track) }).toEqual({
        scheme,
        knob: true,
        track: true,
      });
      // 3:1 is the WCAG minimum for the parts of a control, lower than that for normal text.
      expect(drawn.contrast, scheme).toBeGreaterThanOrEqual(3);
    }
  });

  it('shows the launch screen before any script has run: the scheme’s image, centred on its page tone', async () => {
    for (const scheme of schemes) {
      // The scheme is set when the page is created: this screen is drawn before scripts run, so
      // nothing could adapt it later.
      const { page } = await browser.phonePage({ colorScheme: scheme });
      // The start script never arrives.
      await page.route(/\/assets\/main-[\w-]+\.js$/, () => {});
      // The load event would wait for the script that is held back, so navigation counts as done
      // once the response starts to arrive.
      await page.goto('/', { waitUntil: 'commit' });
      const image = page.locator('.launch-static .launch-image');
      await eventually(() => image.evaluate((element) => (element as HTMLImageElement).complete)).toBe(true);
      // `currentSrc` names the file the browser picked for the scheme, which the src attribute
      // need not show. Its path is compared without the host.
      const shown = await image.evaluate((element) => {
        const picture = element as HTMLImageElement;
        const box = picture.getBoundingClientRect();
        return {
          source: new URL(picture.currentSrc).pathname,
          fits: box.width <= innerWidth && box.height <= innerHeight && box.width > 0,
          // How far its centre lies from the window's, in CSS pixels.
          offCentre: Math.max(
            Math.abs(box.x + box.width / 2 - innerWidth / 2),
            Math.abs(box.y + box.height / 2 - innerHeight / 2),
          ),
        };
      });
      const file = scheme === 'dark' ? 'launch_image_dark.png' : 'launch_image.png';
      // The offset is reduced to a yes or no with one pixel of leeway, as an odd difference in
      // size puts the centre on a half pixel.
      expect({ scheme, source: shown.source, fits: shown.fits, centred: shown.offCentre <= 1 }).toEqual({
        scheme,
        source: `/lib/assets/icons/image/${file}`,
        fits: true,
        centred: true,
      });
      expect(await backgroundOf(page.locator('.launch-static'))).toBe(
        await themeColor(page, '--palmera-page'),
      );
      await page.close();
    }
  });

  it('shows the launch image on the page tone of the scheme', async () => {
    for (const scheme of schemes) {
      const { page } = await browser.phonePage({ colorScheme: scheme });
      await page.goto('/');
      const image = page.locator('.launch-screen .launch-image');
      await image.waitFor();
      // The element is visible before its file has arrived, and drawing it too soon would leave
      // the canvas empty.
      await eventually(() => image.evaluate((element) => (element as HTMLImageElement).complete)).toBe(true);
      /** The picture's own pixels at its corner and its middle, as drawn into a canvas. */
      const corner = await image.evaluate((element) => {
        const picture = element as HTMLImageElement;
        const canvas = document.createElement('canvas');
        // The canvas takes the file's natural size, so the picture is drawn unscaled and the
        // sampled pixel is the file's own.
        canvas.width = picture.naturalWidth;
        canvas.height = picture.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(picture, 0, 0);
        const [r, g, b] = context.getImageData(1, 1, 1, 1).data;
        // Written in the form in which computed styles report colours, so the two strings can be
        // compared directly.
        return `rgb(${r}, ${g}, ${b})`;
      });
      const tone = await themeColor(page, '--palmera-page');
      // The picture's corner must have the page tone; otherwise its edge would stand out as a
      // rectangle on the screen.
      expect({ scheme, corner }).toEqual({ scheme, corner: tone });
      // The app's own launch screen replaces the start script's meanwhile: a measure that met the one
      // being replaced is taken again.
      await eventually(() => backgroundOf(page.locator('.launch-screen'))).toBe(tone);
    }
  });
});

describe('the gallery', () => {
  it('centres the picture in its page', async () => {
    const { page } = await browser.phonePage();
    const root = await signedIn(page);
    const pictures = await openFolder(page, root, 'Pictures');
    await row(pictures, 'diagram.png').click();
    const gallery = await shownPage(page, 'preview-image-screen');
    const picture = gallery.locator('.swiper-slide-active .zoom-image-picture[data-placeholder=false]');
    await picture.waitFor();
    // The folder's other images join as pages around it, which puts it on a page of its own again.
    await gallery.getByText(/^\(\d+ \/ \d+\)$/).waitFor();
    await settled(page);
    // Rounding to whole pixels keeps a half-pixel offset from the layout from deciding the test.
    const centre = (box: { x: number; y: number; width: number; height: number }) => ({
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
    });
    const shown = (await picture.boundingBox())!;
    // A collapsed picture could still have its centre in the right place, so it must have a height
    // first.
    expect(shown.height).toBeGreaterThan(0);
    expect(centre(shown)).toEqual(centre((await gallery.locator('ion-content').boundingBox())!));
  });
});

describe('the add menu', () => {
  it('shows an icon of 24 before each entry’s label, 10 apart', async () => {
    const { page } = await browser.phonePage();
    const root = await signedIn(page);
    await root.locator('.cloud-file-add').click();
    const menu = page.locator('ion-popover:not(.overlay-hidden)');
    await menu.locator('ion-item').first().waitFor({ state: 'visible' });
    await settled(page);
    const entries = await menu.locator('ion-item').evaluateAll((items) =>
      items.map((item) => {
        // An entry without an icon gives undefined here and fails the comparison, instead of
        // throwing inside the page.
        const icon = item.querySelector('.menu-entry-icon > *')?.getBoundingClientRect();
        const label = item.querySelector('ion-label')!;
        // The range measures the words themselves. The label's box could start earlier because of
        // padding, which would falsify the gap.
        const text = document.createRange();
        text.selectNodeContents(label);
        const words = text.getBoundingClientRect();
        // The gap runs from the icon's right edge to the first letter: an icon from 16 to 40 and
        // words starting at 50 give 10.
        return {
          label: label.textContent,
          icon: icon && { width: icon.width, height: icon.height },
          gap: icon && Math.round(words.left - icon.right),
          height: item.getBoundingClientRect().height,
        };
      }),
    );
    // The labels come from the app's own texts, so the test holds for the language in force. As
    // the arrays are compared in order, the order of the entries is checked too.
    const labels = await page.evaluate(() =>
      (['create_folder', 'task_photo', 'upload_file', 'qr_scanner'] as const).map((key) =>
        window.palmera!.App.text(key),
      ),
    );
    expect(entries).toEqual(
      labels.map((label) => ({ label, icon: { width: 24, height: 24 }, gap: 10, height: 48 })),
    );
  });
});

describe('the last sign-in notice', () => {
  it('shows its time, address and terminal on three lines, in both languages', async () => {
    // Each sign-in's notice tells of the one before.
    await expireEarlierSignIns();
    // This sign-in exists to be reported by the next one; its own notice is not looked at.
    const { page: first, context: firstContext } = await browser.phonePage();
    await signInFresh(first, 'alice');
    await firstContext.close();
    for (const locale of ['zh-CN', 'en-US']) {
      await expireEarlierSignIns();
      // A new context starts without the storage of the one before, so the locale alone decides
      // the language.
      const { page, context } = await browser.phonePage({ locale });
      await signInFresh(page, 'alice');
      const title = await page.evaluate(() => window.palmera!.App.text('tip_last_login'));
      // Found by its title, because another toast may be on screen at the same time.
      const message = page.locator('.palmera-toast', { hasText: title }).locator('.palmera-toast-message');
      await message.waitFor();
      /** The rows each of the message's three lines is drawn on. */
      const lines = await message.evaluate((element) => {
        const text = element.firstChild!;
        // `start` is the line's offset in the whole text, and the extra 1 steps over the line
        // break. For "ab\ncde" the ranges are 0 to 2 and 3 to 6.
        let start = 0;
        return text.textContent!.split('\n').map((line) => {
          const range = document.createRange();
          range.setStart(text, start);
          range.setEnd(text, start + line.length);
          start += line.length + 1;
          // A range yields a rectangle for each row it is drawn on, so a line that wraps gives two
          // different tops and a count of 2.
          return [...new Set([...range.getClientRects()].map((box) => Math.round(box.top)))];
        });
      });
      // One row for each line shows that none wraps, and three different rows in total show that
      // the line breaks are really drawn.
      expect({
        locale,
        rowsOfEach: lines.map((rows) => rows.length),
        rows: new Set(lines.flat()).size,
      }).toEqual({
        locale,
        rowsOfEach: [1, 1, 1],
        rows: 3,
      });
      await context.close();
    }
  });
});

describe('the favourites tabs', () => {
  it('are all in sight with their whole labels, in both languages', async () => {
    const { page } = await browser.phonePage();
    await signedIn(page);
    await tab(page, 'me').click();
    await meRow(page, 'favorite').click();
    const favourites = await shownPage(page, 'favorite-screen');
    const tabs = favourites.locator('ion-segment-button');
    await tabs.first().waitFor();
    for (const language of ['zh', 'en'] as const) {
      // Switches the language in the running page, so the tabs are relaid in place, as for a user
      // who changes the setting.
      await page.evaluate((english) => {
        if (english) window.palmera!.App.setENLanguage();
        else window.palmera!.App.setZHLanguage();
      }, language === 'en');
      // The document's language tells that the switch has taken effect; measuring before that
      // would test the previous labels again.
      await page.waitForFunction((lang) => document.documentElement.lang === lang, language);
      await settled(page);
      const drawn = await tabs.evaluateAll((buttons) =>
        buttons.map((button) => {
          const box = button.getBoundingClientRect();
          const label = button.querySelector('ion-label')!;
          // A label is whole when its text is no wider than its box and does not hang below the
          // button. The first catches a cut-off word, the second one that wrapped.
          return {
            label: label.textContent,
            inSight: box.left >= 0 && box.right <= innerWidth,
            whole:
              label.scrollWidth <= label.clientWidth && label.getBoundingClientRect().bottom <= box.bottom,
          };
        }),
      );
      // Compares the failing tabs with an empty list, so a failure prints their labels and what is
      // wrong with them.
      expect(drawn.filter((tab) => !tab.inSight || !tab.whole)).toEqual([]);
    }
  });
});

/** Shows the app in English, as the settings switch it. */
async function inEnglish(page: Page): Promise<void> {
  await page.evaluate(() => window.palmera!.App.setENLanguage());
  await page.waitForFunction(() => document.documentElement.lang === 'en');
}

/** The texts of the elements as drawn (with their case as shown) beside their own texts. */
const drawnCase = (elements: Locator) =>
  elements.evaluateAll((found) =>
    found.map((element) => ({
      drawn: (element as HTMLElement).innerText.trim(),
      own: element.textContent!.trim(),
    })),
  );

describe('the button labels', () => {
  it('keep the case of their texts', async () => {
    const { page } = await browser.phonePage();
    await signedIn(page);
    await inEnglish(page);
    await tab(page, 'me').click();
    await meRow(page, 'album_backup').click();
    const opening = await shownPage(page, 'backup-open-screen');
    const buttons = await drawnCase(opening.locator('ion-button'));
    await back(opening);
    await meRow(page, 'favorite').click();
    const favourites = await shownPage(page, 'favorite-screen');
    await favourites.locator('ion-segment-button').first().waitFor();
    const tabs = await drawnCase(favourites.locator('ion-segment-button'));
    // The loop below would pass without checking anything if the locators matched nothing, so both
    // lists must have entries.
    expect(buttons.length).toBeGreaterThan(0);
    expect(tabs.length).toBeGreaterThan(0);
    // innerText follows the text-transform style and textContent does not, so a style that draws
    // "Open" as "OPEN" shows up as a difference.
    for (const label of [...buttons, ...tabs]) expect(label.drawn).toBe(label.own);
  });
});

describe('the English texts', () => {
  it('spell favourites one way, start the upload sheet’s entries with a capital and ask of one file in the singular', async () => {
    const { page } = await browser.phonePage();
    const root = await signedIn(page);
    const documents = await openFolder(page, root, 'Documents');
    await inEnglish(page);
    // A locator is looked up again at each use, so this one serves for the file's sheet here and
    // for the upload sheet later.
    const sheet = page.locator('ion-modal.palmera-sheet:not(.overlay-hidden)');
    await row(documents, 'notes.txt').locator('.cloud-file-more').click();
    const addFavourite = (await sheet.locator('[data-entry=add_favorite]').innerText()).trim();
    await sheet.locator('[data-entry=delete]').click();
    const dialog = page.locator('.palmera-dialog');
    const deleteOne = (await dialog.innerText()).trim();
    await dialog.locator('[data-button=cancel]').click();
    // The next deletion opens a dialog that the same locator matches, so this one has to be gone
    // before its text is read.
    await dialog.waitFor({ state: 'detached' });

    await documents.locator('.top-tool-sort').click();
    await page.locator('ion-popover ion-item[data-entry=multi_selected]').click();
    await page.locator('.multiple-bottom').waitFor();
    // With the selection on, a tap on a row chooses it instead of opening the file; two rows give
    // the plural text.
    await row(documents, 'notes.txt').click();
    await row(documents, 'manual.pdf').click();
    await page.locator('.multiple-bottom button[name=delete]').click();
    const deleteTwo = (await dialog.innerText()).trim();
    await dialog.locator('[data-button=cancel]').click();
    await page.locator('.multiple-top-cancel').click();
    await page.locator('.multiple-bottom').waitFor({ state: 'detached' });

    await documents.locator('.cloud-file-add').click();
    await page.locator('ion-popover:not(.overlay-hidden) ion-item', { hasText: 'Upload' }).click();
    const uploads = await sheet.locator('[data-entry]').allInnerTexts();
    // Dismissed from code, because a tap on an entry would start an upload.
    await sheet.evaluate((element) => (element as HTMLIonModalElement).dismiss());
    await back(documents);

    await tab(page, 'me').click();
    const favouritesRow = (await meRow(page, 'favorite').innerText()).trim();
    await meRow(page, 'favorite').click();
    const title = (await (await shownPage(page, 'favorite-screen')).locator('ion-title').innerText()).trim();

    // The pattern finds both spellings, so the set shows which one occurs. "Favorites" gives
    // "favorite", and a text with neither gives undefined; both fail below.
    const spellings = [addFavourite, favouritesRow, title].map((text) =>
      /favou?rite/i.exec(text)?.[0].toLowerCase(),
    );
    expect(new Set(spellings)).toEqual(new Set(['favourite']));
    // The first letters are compared with their own capitals, so the test does not depend on the
    // wording of the entries.
    expect(uploads.map((text) => text.trim()[0])).toEqual(
      uploads.map((text) => text.trim()[0]!.toUpperCase()),
    );
    // The word boundaries matter: "files" matches and "file" does not. The text for two files
    // serves as the counter-check that the plural is used at all.
    expect({ one: /\bfiles\b/.test(deleteOne), two: /\bfiles\b/.test(deleteTwo) }).toEqual({
      one: false,
      two: true,
    });
  });
});

describe('the multi-selection rows', () => {
  it('keep one alignment, chosen or not choosable, and their marks take the focus and toggle by key', async () => {
    const { page } = await browser.phonePage();
    const root = await signedIn(page);
    await root.locator('.top-tool-sort').click();
    await page.locator('ion-popover ion-item[data-entry=multi_selected]').click();
    await page.locator('.multiple-top').waitFor();
    await settled(page);
    const rows = root.locator('.cloud-file-row');
    const pictures = await rows.evaluateAll((found) =>
      found.map((row) => ({
        choosable: row.querySelector('[role=checkbox]') !== null,
        picture: Math.round(row.querySelector('.cloud-file-picture')!.getBoundingClientRect().left),
        name: Math.round(row.querySelector('.cloud-file-text')!.getBoundingClientRect().left),
      })),
    );
    // The demo root holds both kinds: folders of others that cannot be chosen, and the user's own.
    expect(new Set(pictures.map((row) => row.choosable))).toEqual(new Set([true, false]));
    // One distinct left edge over all rows means that a row without a checkbox keeps the same
    // indent as one with it.
    expect(new Set(pictures.map((row) => row.picture)).size).toBe(1);
    expect(new Set(pictures.map((row) => row.name)).size).toBe(1);

    const mark = row(root, 'Documents').locator('[role=checkbox]');
    // A tabindex of 0 puts the mark into the tab order. Calling focus would also work with -1,
    // which the keyboard cannot reach.
    expect(await mark.getAttribute('tabindex')).toBe('0');
    await mark.focus();
    expect(await mark.evaluate((element) => element === document.activeElement)).toBe(true);
    // Space turns the mark on and Enter turns it off. The state is awaited in between, so the
    // second key meets the result of the first.
    await page.keyboard.press('Space');
    await eventually(() => mark.getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Enter');
    await eventually(() => mark.getAttribute('aria-checked')).toBe('false');
    await page.locator('.multiple-top-cancel').click();
  });
});

describe('the disabled buttons', () => {
  it('keep their labels at 3:1 or more on their fills, in both schemes', async () => {
    const { page } = await browser.phonePage();
    await page.goto('/');
    await agreeToTerms(page);
    const signIn = page.locator('.login-screen button[name=login]');
    await signIn.waitFor();
    const readable = async (button: Locator) => {
      // Makes sure that the button is measured in its disabled state, as an enabled one would
      // answer a different question.
      expect(await button.getAttribute('aria-disabled')).toBe('true');
      const found: Record<string, boolean> = {};
      for (const scheme of schemes) {
        await showScheme(page, scheme);
        const color = await button.evaluate((element) => getComputedStyle(element).color);
        // The label is held against what is drawn behind it, which includes the button's own fill.
        // The verdicts are kept by scheme, so a failure names the one at fault.
        found[scheme] = contrast(color, await drawnGround(button)) >= 3;
      }
      return found;
    };
    const atLeast3 = { light: true, dark: true };
    expect(await readable(signIn)).toEqual(atLeast3);
    await page.locator('.login-screen button[name=login_message]').click();
    const bySms = await shownPage(page, 'login-in-screen');
    expect(await readable(bySms.locator('button[name=send]'))).toEqual(atLeast3);
  });
});

describe('the small controls', () => {
  /** Whether the taps that reach the control cover a square of 48 by 48 around its middle. */
  const takes48 = (control: Locator) =>
    control.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // elementFromPoint names the topmost element at a point, so something lying over the control
      // counts as not reached. A hit on a pseudo-element is reported as its owner, which is how an
      // enlarged tap area counts.
      const reaches = (px: number, py: number) => {
        const hit = document.elementFromPoint(px, py);
        return hit !== null && element.contains(hit);
      };
      /** How far from the middle taps still reach the control, stepping outward along (dx, dy). */
      const extent = (dx: number, dy: number) => {
        let far = 0;
        // Moves outward in half pixels and stops at the first miss, or at 48, which is enough for
        // a control wider than that.
        while (far < 48 && reaches(x + dx * (far + 0.5), y + dy * (far + 0.5))) far += 0.5;
        return far;
      };
      // Only left and up are measured, and the square is laid out from there. With an extent of 24
      // each way it runs from 24 before the middle to 24 after it, and nine points in it are
      // tried.
      const [left, up] = [extent(-1, 0), extent(0, -1)];
      // The square of 48 from where the taps begin, left and up of the middle: each point of it reaches.
      return [0.5, 24, 47.5].every((dx) =>
        [0.5, 24, 47.5].every((dy) => reaches(x - left + dx, y - up + dy)),
      );
    });

  /**
   * The page as drawn, and as drawn without the controls' hit areas: the areas change nothing in sight.
   * A pair counts once the page is drawn alike before and after it (a thumbnail or ripple may still move).
   */
  async function drawnTheSame(page: Page): Promise<boolean> {
    // Running animations and a blinking caret would change pixels between two shots, so both are
    // switched off.
    const shot = () => page.screenshot({ animations: 'disabled', caret: 'hide' });
    await settled(page);
    // The loop needs no condition: at the fifth round (attempt 4) it returns whatever the
    // comparison gives.
    for (let attempt = 0; ; attempt++) {
      const withAreas = await shot();
      // Takes away the pseudo-elements that widen the controls, along with the positioning they
      // rely on, without touching the controls' own look.
      const style = await page.addStyleTag({
        content:
          '.tap-area, ion-toggle { position: static !important } .tap-area::after, ion-toggle::after { content: none !important }',
      });
      const without = await shot();
      await style.evaluate((element) => (element as HTMLStyleElement).remove());
      // If the third shot equals the first, nothing moved by itself, and a difference in the
      // middle one must come from the tap areas. If not, the round is repeated.
      if ((await shot()).equals(withAreas) || attempt === 4) return withAreas.equals(without);
    }
  }

  async function expectTapTargets(page: Page, controls: Record<string, Locator>): Promise<void> {
    const measured: Record<string, boolean> = {};
    // The controls are measured one after another and their results kept by name, so a failure
    // shows which control falls short.
    for (const [name, control] of Object.entries(controls)) {
      await control.first().waitFor();
      measured[name] = await takes48(control.first());
    }
    expect(measured).toEqual(Object.fromEntries(Object.keys(controls).map((name) => [name, true])));
    expect(await drawnTheSame(page)).toBe(true);
  }

  it('take taps over 48 by 48 and look as before: sign-in, consent, browser bars, switches and link settings', async () => {
    const { page } = await browser.phonePage();
    await page.goto('/');
    const dialog = page.locator('.palmera-dialog');
    // Measured before the terms are agreed to, since the link is part of the dialog that asks for
    // it.
    await expectTapTargets(page, { 'privacy policy': dialog.locator('.palmera-dialog-link') });
    await agreeToTerms(page);
    await skipGuide(page);
    await expectTapTargets(page, { 'show password': page.locator('.login-screen .sign-in-field-button') });
    await expireEarlierSignIns();
    await submitSignIn(page, 'alice');
    const root = await shownPage(page, 'cloud-file-screen', '个人空间');
    await row(root, 'Documents').waitFor();
    await expectTapTargets(page, { sort: root.locator('.top-tool-sort') });
    await root.locator('.top-tool-sort').click();
    await page.locator('ion-popover ion-item[data-entry=multi_selected]').click();
    // This control belongs to the selection bar, so the selection has to be on while it is
    // measured.
    await expectTapTargets(page, { all: page.locator('.multiple-top-all') });
    await page.locator('.multiple-top-cancel').click();
    await page.locator('.multiple-top').waitFor({ state: 'detached' });

    const documents = await openFolder(page, root, 'Documents');
    await row(documents, 'notes.txt').locator('.cloud-file-more').click();
    await page.locator('ion-modal.palmera-sheet [data-entry=share_link]').click();
    const links = await shownPage(page, 'share-link-screen');
    await links.locator('.link-summary').click();
    const settings = await shownPage(page, 'link-setting-screen');
    await settings.locator('ion-toggle[name=code]').click();
    // Turning the switch on brings up a code of eight characters. Waiting for it keeps the
    // measurement from starting while the row is still being filled.
    await eventually(() => settings.locator('.link-code').textContent()).toMatch(/^.{8}$/);
    await expectTapTargets(page, {
      refresh: settings.locator('.link-code-refresh'),
      copy: settings.locator('.link-code-copy'),
      switch: settings.locator('ion-toggle[name=code]'),
    });
  });

  it('take taps over 48 by 48 and look as before: the member row’s secret level', async () => {
    const { page } = await browser.phonePage();
    await expireEarlierSignIns();
    // After bob's sign-in the team list is the page awaited, where alice's tests wait for the
    // personal space.
    await signInFresh(page, 'bob');
    const list = await shownPage(page, 'team-space-screen');
    const team = list.locator('.team-row[data-team="Product Design"]');
    await team.locator('.team-more').click();
    await page.locator('ion-modal.palmera-sheet [data-entry=member_manager]').click();
    const members = await shownPage(page, 'member-manager-screen');
    // Restricted to a level that contains an icon; rows without one are not measured.
    await expectTapTargets(page, { 'secret level': members.locator('.member-level:has(ion-icon)') });
  });
});

describe('the full-text fragments', () => {
  it('wrap whole words at a line end', async () => {
    const { page } = await browser.phonePage();
    const root = await signedIn(page);
    const { hits } = await searchFullText(page, root, 'SECOND');
    const fragment = hits.locator('.cloud-file-row[data-name="notes.txt"] .cloud-file-fragment');
    // The highlighted match shows that the fragment itself has been drawn, so its lines can be
    // measured.
    await fragment.locator('mark').first().waitFor();
    /** The words of the fragment drawn across a line end, each narrower than the line. */
    const broken = await fragment.evaluate((element) => {
      const characters: { char: string; top: number }[] = [];
      // The marks split the fragment into several text nodes, so a word may span two of them.
      // Walking through all text nodes in order joins its characters again.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
        for (let at = 0; at < node.textContent!.length; at++) {
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          // A character that is not drawn, such as a collapsed space, has no rectangle and is left
          // out.
          const box = range.getClientRects()[0];
          if (box) characters.push({ char: node.textContent![at]!, top: Math.round(box.top) });
        }
      // A whitespace character closes the current word and starts a new one. Several in a row
      // leave empty words, which have no tops and so do not count as broken.
      const words: { char: string; top: number }[][] = [[]];
      for (const character of characters)
        if (/\s/.test(character.char)) words.push([]);
        else words.at(-1)!.push(character);
      const rows = new Set(characters.map((character) => character.top)).size;
      return {
        rows,
        broken: words
          .filter((word) => new Set(word.map((character) => character.top)).size > 1)
          .map((word) => word.map((character) => character.char).join('')),
      };
    });
    // On a single row no word could break, so the fragment must wrap for the next check to mean
    // something.
    expect(broken.rows).toBeGreaterThan(1);
    expect(broken.broken).toEqual([]);
  });
});
