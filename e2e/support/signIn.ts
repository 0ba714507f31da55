import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../../devserver/seed/demo';

/** The password of every demo login. */
export const demoPassword = DEMO_PASSWORD;

/** What the sign-in uses of the test build's hooks (`window.palmera`). */
interface TestHooks {
  palmera?: { AppConfigure: { isFirstLaunch(): boolean; flush(): Promise<void> } };
}

/** The first launch's consent, agreed. */
export async function agreeToTerms(page: Page): Promise<void> {
  const consent = page.locator('.palmera-dialog');
  await consent.locator('[data-button=agree]').click();
  await consent.waitFor({ state: 'detached' });
}

/** This version's guide counted as seen, so that the main screen opens without it. */
export async function skipGuide(page: Page): Promise<void> {
  await page.waitForFunction(() => (globalThis as unknown as TestHooks).palmera !== undefined);
  await page.evaluate(() => (globalThis as unknown as TestHooks).palmera!.AppConfigure.isFirstLaunch());
}

/** Writes the settings to storage, so that the next start of the app finds them. */
export async function storeSettings(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as TestHooks).palmera!.AppConfigure.flush());
}

export interface SignInOptions {
  password?: string;
  autoSignIn?: boolean;
}

/** Fills the sign-in screen and taps "sign in". */
export async function submitSignIn(
  page: Page,
  loginName: string,
  options: SignInOptions = {},
): Promise<void> {
  const login = page.locator('.login-screen');
  await login.locator('input[name=account]').fill(loginName);
  await login.locator('input[name=password]').fill(options.password ?? demoPassword);
  if (options.autoSignIn) await login.locator('ion-checkbox[name=auto]').click();
  await login.locator('button[name=login]').click();
}

/**
 * Opens the app on a fresh phone and signs in through the sign-in screen, past the first launch's consent
 * and this version's guide; answers once the main screen is up.
 */
export async function signInFresh(page: Page, loginName: string): Promise<void> {
  await page.goto('/');
  await agreeToTerms(page);
  await skipGuide(page);
  await submitSignIn(page, loginName);
  await page.locator('div.cloud-main-screen').waitFor({ state: 'visible' });
}
