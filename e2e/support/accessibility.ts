import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    axe?: { run(context: string | Document, options: RunOptions): Promise<AxeResults> };
  }
}

/** The pinned axe-core engine, read once and put into each page that is checked. */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The impacts that fail a check. */
const failing: ReadonlySet<ImpactValue> = new Set(['serious', 'critical']);

/** A rule left out of every check, and why it cannot apply. */
export interface ExcludedRule {
  id: string;
  reason: string;
}

/**
 * The serious and critical violations axe finds in the page (or in the part `within` selects), one line
 * each: the rule, the element and what is wrong with it.
 */
export async function seriousViolations(
  page: Page,
  excluded: readonly ExcludedRule[],
  within?: string,
): Promise<string[]> {
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.addScriptTag({ content: axeSource });
  const options: RunOptions = {
    resultTypes: ['violations'],
    rules: Object.fromEntries(excluded.map((rule) => [rule.id, { enabled: false }])),
  };
  const results = await page.evaluate(
    ({ context, options }) => window.axe!.run(context ?? document, options),
    { context: within, options },
  );
  return results.violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => failing.has(node.impact ?? violation.impact ?? null))
      .map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? violation.help}`),
  );
}

/** A language and a colour scheme the app is shown in. */
export interface Look {
  language: 'zh' | 'en';
  colorScheme: 'light' | 'dark';
}

/** Both languages in both colour schemes. */
export const everyLook: readonly Look[] = (['zh', 'en'] as const).flatMap((language) =>
  (['light', 'dark'] as const).map((colorScheme) => ({ language, colorScheme })),
);

/** Shows the running app in that look: the system's colour scheme, and the language as the settings switch it. */
export async function showLook(page: Page, look: Look): Promise<void> {
  await page.emulateMedia({ colorScheme: look.colorScheme });
  await page.evaluate((language) => {
    const { App } = window.palmera!;
    if (language === 'en') App.setENLanguage();
    else App.setZHLanguage();
  }, look.language);
  await page.waitForFunction((language) => document.documentElement.lang === language, look.language);
  // Two frames, so that React has drawn the texts and the styles of the scheme are in force.
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
}

/**
 * Waits until no transition or animation with an end is running and no ripple is showing, in the document
 * and in every shadow tree within it: pages, sheets and menus have come in, taps have faded, and colours
 * have changed to the scheme's.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let index = 0; index < roots.length; index++)
      for (const element of roots[index]!.querySelectorAll('*'))
        if (element.shadowRoot) roots.push(element.shadowRoot);
    return roots.every(
      (root) =>
        root.querySelector('.ripple-effect') === null &&
        root
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
          ),
    );
  });
}

/** The serious and critical violations of the screen in each look, by look; the app is left in the first look. */
export async function violationsInEveryLook(
  page: Page,
  excluded: readonly ExcludedRule[],
  within?: string,
): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const look of everyLook) {
    await showLook(page, look);
    await settled(page);
    const violations = await seriousViolations(page, excluded, within);
    if (violations.length > 0) found[`${look.language}/${look.colorScheme}`] = violations;
  }
  await showLook(page, everyLook[0]!);
  return found;
}
