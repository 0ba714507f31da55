/*
 * Covers the ways into the app: the consent at first launch, sign-in by password, the second
 * factor, and the silent sign-in from stored settings. Each test opens a new page, and as the
 * consent dialog lies over the sign-in screen there, it is answered before anything is typed.
 * Codes for the second factor are read from the test server instead of a phone or mailbox. The
 * silent cases store the credentials in the page and reload it, so that start-up finds them.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { appUrl, browserForTests } from './support/browser';
import { eventually, expireEarlierSignIns, testApi } from './support/devServer';
import { agreeToTerms, demoPassword, submitSignIn } from './support/signIn';

const browser = browserForTests();

// Several tests sign in as the same user, and a sign-in left by an earlier one would count as
// another terminal still signed in.
beforeEach(expireEarlierSignIns);

/** The codes the server "sent" for that login and purpose, oldest first. */
async function sentCodes(loginName: string, purpose: string): Promise<string[]> {
  const codes = (await testApi('GET', `/codes?loginName=${loginName}&purpose=${purpose}`)) as {
    code: string;
  }[];
  return codes.map((sent) => sent.code);
}

/** The newest code the server "sent" for that login and purpose, once there is one. */
async function sentCode(loginName: string, purpose: string): Promise<string> {
  // Any code already listed ends this wait at once, so a caller that needs a new code must know
  // the list was empty before. The two-factor test checks exactly that before it presses send.
  // After the wait the list has an entry, which makes the non-null assertion below hold.
  await eventually(async () => (await sentCodes(loginName, purpose)).length).toBeGreaterThan(0);
  return (await sentCodes(loginName, purpose)).at(-1)!;
}

async function openApp(locale?: string): Promise<Page> {
  const { page } = await browser.phonePage({ locale });
  await page.goto(appUrl);
  return page;
}

const loginScreen = (page: Page) => page.locator('.login-screen');
const consent = (page: Page) => page.locator('.palmera-dialog');

/** Stores a silent sign-in, as an earlier sign-in with auto sign-in on leaves it, and starts again. */
async function restartSignedIn(page: Page, loginName: string): Promise<void> {
  await page.evaluate(
    async ([name, secret]) => {
      // Name and password come in as an array because the function runs in the page and cannot see
      // the test's variables. The flush is awaited so that the reload starts from the stored
      // values.
      const { AppConfigure } = window.palmera!;
      AppConfigure.setLoginTime(name!);
      AppConfigure.setPassword(secret!);
      AppConfigure.setAutoLogin(true);
      AppConfigure.setRememberPassword(true);
      await AppConfigure.flush();
    },
    [loginName, demoPassword],
  );
  await page.reload();
}

const main = (page: Page) => page.locator('div.cloud-main-screen');
const verification = (page: Page) => page.locator('.login-verify-screen');

describe('first launch', () => {
  it('asks for consent over the sign-in screen; the policy opens above it, and "agree" is kept', async () => {
    const page = await openApp();
    await eventually(() => consent(page).isVisible()).toBe(true);
    expect(await consent(page).locator('.palmera-dialog-title').textContent()).toBe('服务协议与隐私政策');
    expect(await loginScreen(page).isVisible()).toBe(true);

    await consent(page).locator('.palmera-dialog-link').click();
    const policy = page.locator('.privacy-policy-screen');
    await eventually(() => policy.isVisible()).toBe(true);
    // The dialog is removed while the policy is open and comes back once the policy is closed, so
    // consent still has to be given.
    await eventually(() => consent(page).count()).toBe(0);
    const frame = page.frameLocator('.privacy-policy-frame');
    // While the frame has no text the length counts as 0 and the poll goes on. More than 20
    // characters means that a document has really been loaded into it.
    await eventually(async () => (await frame.locator('body').textContent())?.length ?? 0).toBeGreaterThan(
      20,
    );
    await policy.locator('.back-button').click();
    await eventually(() => policy.count()).toBe(0);
    await eventually(() => consent(page).isVisible()).toBe(true);

    await agreeToTerms(page);
    await page.reload();
    // The server's configuration answer, drawn as the code sign-in's link, comes after the consent would.
    await loginScreen(page).locator('button[name=login_message]').waitFor();
    expect(await consent(page).count()).toBe(0);
  });

  it('leaves the app on "not_use"', async () => {
    const page = await openApp();
    await consent(page).locator('[data-button=refuse]').click();
    // A web page cannot quit like an installed app, so leaving shows as a blank page.
    await eventually(() => page.url()).toBe('about:blank');
  });

  // Each row gives the device locale, the label of the sign-in button and the logo file. The
  // patterns exclude each other: login_logo_en.png does not end in login_logo.png.
  it.each([
    ['zh-CN', '登录', /login_logo\.png$/],
    ['en-US', 'Sign in', /login_logo_en\.png$/],
  ])('follows the device language %s', async (locale, login, logo) => {
    const page = await openApp(locale);
    await eventually(() => loginScreen(page).locator('button[name=login]').textContent()).toBe(login);
    expect(await loginScreen(page).locator('.sign-in-logo').getAttribute('src')).toMatch(logo);
  });
});

describe('password sign-in', () => {
  it('hands the log file over on a double tap on the logo', async () => {
    const page = await openApp();
    await agreeToTerms(page);
    // The wait is set up before the double tap and awaited after it; otherwise the download could
    // begin before anyone listens.
    const download = page.waitForEvent('download');
    await loginScreen(page).locator('.sign-in-logo').dblclick();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^\d{4}-\d\d-\d\d\.log$/);
    // The path is available once the download has finished, so the file is complete when it is
    // read.
    const path = await file.path();
    expect(readFileSync(path, 'utf8')).toContain('start to query system config');
  });

  it('brings a demo user to the main screen', async () => {
    const page = await openApp();
    await agreeToTerms(page);
    await submitSignIn(page, 'alice');
    await eventually(() => main(page).isVisible()).toBe(true);
    // alice has a personal space: five tabs.
    expect(await main(page).locator('ion-tab-button').count()).toBe(5);
    await eventually(() => loginScreen(page).count()).toBe(0);
  });

  it('holds a refused password on the sign-in screen with its message', async () => {
    const page = await openApp();
    await agreeToTerms(page);
    await submitSignIn(page, 'alice', { password: 'wrong password' });
    await eventually(() => page.locator('.palmera-toast').textContent()).toBe('登录失败，账号或密码错误');
    // The message has been shown by now, so the refusal is settled when the main screen is looked
    // for.
    expect(await main(page).count()).toBe(0);
  });

  it('stops a two-factor user at the verification screen until the code is entered', async () => {
    const page = await openApp();
    await agreeToTerms(page);
    await submitSignIn(page, 'tfa.phone');
    await eventually(() => verification(page).isVisible()).toBe(true);
    // The screen draws its text once the chain has stopped there; no code is sent before it is asked for.
    await eventually(() => verification(page).locator('.verify-info').textContent()).toBe(
      '验证码将发送至138****0003',
    );
    // Both facts are compared together: no main screen has been opened, and no code has been sent.
    // The empty list also makes sure that the code fetched below is the one asked for here.
    expect([await main(page).count(), await sentCodes('tfa.phone', 'twoFactor')]).toEqual([0, []]);

    await verification(page).locator('button[name=send]').click();
    // After sending, the label turns into a countdown in seconds. The pattern accepts any number,
    // as the count keeps running.
    await eventually(() => verification(page).locator('button[name=send]').textContent()).toMatch(/^\d+ s$/);
    // The argument is resolved first, so the field is filled only when the server has a code.
    await verification(page)
      .locator('input[name=code]')
      .fill(await sentCode('tfa.phone', 'twoFactor'));
    await verification(page).locator('button[name=ok]').click();
    await eventually(() => main(page).isVisible()).toBe(true);
    expect(await main(page).locator('ion-tab-button').count()).toBeGreaterThan(0);
    await eventually(() => verification(page).count()).toBe(0);
  });
});

describe('silent sign-in', () => {
  it('goes from the launch to the main screen', async () => {
    const page = await openApp();
    await agreeToTerms(page);
    await restartSignedIn(page, 'alice');
    await eventually(() => main(page).isVisible()).toBe(true);
    await eventually(() => page.locator('.launch-screen').count()).toBe(0);
  });

  it('leaves only the sign-in screen on back from the verification screen it opened', async () => {
    const page = await openApp();
    await agreeToTerms(page);
    // This user also has a second factor, so the stored password gets the silent sign-in no
    // further than the verification screen.
    await restartSignedIn(page, 'tfa.email');
    await eventually(() => verification(page).isVisible()).toBe(true);
    await eventually(() => verification(page).locator('.verify-info').textContent()).toBe(
      '验证码将发送至dave@palmera.test',
    );
    await verification(page).locator('.back-button').click();
    await eventually(() => loginScreen(page).isVisible()).toBe(true);
    await eventually(() => verification(page).count()).toBe(0);
    await eventually(() => page.locator('.launch-screen').count()).toBe(0);
    // Exactly one page may be left in the outlet. This would catch a launch or verification page
    // that stays in the stack behind the sign-in screen, even if it cannot be seen.
    expect(await page.locator('ion-router-outlet > .ion-page').count()).toBe(1);
    expect(await page.locator('.covering-page').count()).toBe(0);
    // The stored login name is filled in, so the user can go on from here without typing it again.
    expect(await loginScreen(page).locator('input[name=account]').inputValue()).toBe('tfa.email');
  });
});
