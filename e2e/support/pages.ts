import type { Locator, Page } from 'playwright-core';

/** The page of that class that its stack shows, its transition over; with a title, the one of that title. */
export async function shownPage(page: Page, className: string, title?: string): Promise<Locator> {
  await page.waitForFunction(
    ({ name, wanted }) =>
      [...document.querySelectorAll(`.${name}`)].some(
        (view) =>
          !view.matches('.ion-page-hidden, .ion-page-invisible, .ion-page-hidden *') &&
          (wanted === undefined || view.querySelector('ion-title')?.textContent === wanted) &&
          [...(view.parentElement?.children ?? [])]
            .filter((other) => other !== view && other.matches('.ion-page'))
            .every((other) => other.matches('.ion-page-hidden')),
      ),
    { name: className, wanted: title },
  );
  const views = page.locator(`.${className}:not(.ion-page-hidden)`);
  return title === undefined
    ? views.last()
    : views.filter({ has: page.locator(`ion-title:text-is("${title}")`) });
}
