/*
 * Follows one user through the team-space tab: the list, creating a space, its detail page and
 * adding a member. The tests share a single signed-in page and run in order, each starting from
 * the list where the one before left off. The space made by the second test is the one that the
 * third and fourth open, so those two cannot run alone. Labels are compared with the Chinese texts
 * as shown.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserForTests } from './support/browser';
import { eventually, expireEarlierSignIns } from './support/devServer';
import { signInFresh } from './support/signIn';

const browser = browserForTests();

/** The page of that class, once it is shown and its transition is over. */
async function shownPage(page: Page, className: string): Promise<Locator> {
  // Ionic keeps covered pages in the DOM and marks them with these classes. The locator is
  // evaluated anew at each use, so it stops matching once its page is covered or gone, and waiting
  // for "hidden" then succeeds.
  const screen = page.locator(`.${className}:not(.ion-page-hidden):not(.ion-page-invisible)`);
  await screen.waitFor({ state: 'visible' });
  return screen;
}

const teamRow = (list: Locator, name: string) => list.locator(`.team-row[data-team="${name}"]`);

describe('the team-space tab', () => {
  let page: Page;
  // The time in the name keeps the space apart from those of earlier runs, as the data is not
  // reset here.
  const name = `Launch ${Date.now()}`;

  beforeAll(async () => {
    await expireEarlierSignIns();
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to the outer variable.
    ({ page } = await browser.phonePage());
    await signInFresh(page, 'bob');
  });

  afterAll(() => page.context().close());

  it('lists the team spaces of the user with their owners', async () => {
    const list = await shownPage(page, 'team-space-screen');
    await teamRow(list, 'Product Design').waitFor();
    expect(await list.locator('ion-title').textContent()).toBe('团队空间');
    await expect
      .poll(() => teamRow(list, 'Product Design').locator('.team-owner').textContent())
      .toBe('拥有者：Alice Chen');
  });

  it('creates a team space from the add menu; the list shows it at once', async () => {
    const list = await shownPage(page, 'team-space-screen');
    await list.locator('.team-space-add').click();
    await page.locator('ion-popover ion-item', { hasText: '创建团队空间' }).click();
    const create = await shownPage(page, 'create-team-screen');
    await create.locator('input[name=team_name]').fill(name);
    await create.locator('.create-team-ok').click();
    await create.waitFor({ state: 'hidden' });
    await teamRow(list, name).waitFor();
    // A new space counts its creator as its first member.
    await eventually(() => teamRow(list, name).locator('.team-count').textContent()).toBe('1人');
  });

  it('opens the detail page of the new team space from its sheet', async () => {
    const list = await shownPage(page, 'team-space-screen');
    await teamRow(list, name).locator('.team-more').click();
    const entries = page.locator('.cloud-file-sheet [data-entry]');
    // The comparison covers the order too. Bob created the space, so the entries for changing the
    // owner and dissolving it are among them.
    await eventually(() =>
      entries.evaluateAll((all) => all.map((entry) => entry.getAttribute('data-entry'))),
    ).toEqual(['top', 'member_manager', 'change_owner', 'view_detail', 'dissolve_team_space']);
    await page.locator('.cloud-file-sheet [data-entry=view_detail]').click();
    const detail = await shownPage(page, 'team-detail-screen');
    const value = (row: string) => detail.locator(`[data-row=${row}] .team-detail-value`).textContent();
    expect([await value('name'), await value('members_quota'), await value('space_quota')]).toEqual([
      name,
      '无限制',
      '无限制',
    ]);
    // Returns to the list, where the next test expects to start.
    await detail.locator('.back-button').click();
    await detail.waitFor({ state: 'hidden' });
  });

  it('adds a member through the contact picker in member management', async () => {
    const list = await shownPage(page, 'team-space-screen');
    await teamRow(list, name).locator('.team-more').click();
    await page.locator('.cloud-file-sheet [data-entry=member_manager]').click();
    const members = await shownPage(page, 'member-manager-screen');
    await members.locator('.member-row[data-member="Bob Li"]').waitFor();
    await members.locator('.member-add').click();
    const picker = await shownPage(page, 'contact-screen');
    // Anchored, because a plain string would match any name that contains "Sales".
    await picker.locator('.contact-row .contact-name', { hasText: /^Sales$/ }).click();
    await picker.locator('.contact-row .contact-name', { hasText: 'Erin Liu' }).click();
    const erin = picker.locator('.contact-row', { hasText: 'Erin Liu' }).locator('.contact-check');
    // The tick is awaited before confirming, so that the picker does not close with nobody chosen.
    await eventually(() => erin.getAttribute('aria-checked')).toBe('true');
    await picker.locator('.contact-ok').click();
    await picker.waitFor({ state: 'hidden' });
    await members.locator('.member-row[data-member="Erin Liu"]').waitFor();
    // Bob, who created the space, and Erin.
    await eventually(() => members.locator('.member-count').textContent()).toBe('成员数：2');
  });
});
