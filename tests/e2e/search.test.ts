// Searching from Home: parent A's stored notices and messages found by a few Chinese
// characters, newest first, each result opening its own detail screen.

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MSG, MESSAGE_DETAIL, NOTICE_DETAIL, signInA } from './message_pages';
import { SIU_MING } from './notice_pages';
import { shown, useE2e } from './support';

const suite = useE2e();
const SEARCH = 'page-search';

/**
 * Signs in first, so each case needs a fresh page from suite.open().
 */
async function openSearch(page: Page): Promise<Locator> {
  const shell = await signInA(page);
  await shell.locator('#tab-home').getByRole('button', { name: '搜尋' }).click();
  const search = shown(page, SEARCH);
  await search.waitFor();
  return search;
}

const field = (search: Locator) => search.getByRole('searchbox', { name: '搜尋通告及訊息' });
const results = (search: Locator) => search.getByRole('list', { name: '搜尋結果' });
/**
 * Gives the titles at this instant without waiting, and an empty array while there is no result
 * list, which is why callers poll it.
 */
const resultTitles = (search: Locator) => results(search).locator('ion-item h2').allInnerTexts();

describe('search', () => {
  it('finds a notice and a message by two Chinese characters and opens the notice', async () => {
    const { page, errors } = await suite.open();
    const search = await openSearch(page);
    await field(search).fill('聯歡');
    // Home's update sync may still be storing the lists; the screen follows it.
    const both = async () => {
      // Both titles are looked for in a single reading, so the poll succeeds only when notice and
      // message are listed together. startsWith allows for further text after the title in the
      // heading.
      const titles = await resultTitles(search);
      return (
        titles.some((t) => t.startsWith(SIU_MING.party.title)) &&
        titles.some((t) => t.startsWith(MSG.party))
      );
    };
    await expect.poll(both).toBe(true);
    await results(search).locator('ion-item').filter({ hasText: SIU_MING.party.title }).click();
    const detail = shown(page, NOTICE_DETAIL);
    // first() is needed because the title may stand in more than one place on the screen, and a
    // locator matching several elements makes waitFor throw.
    await detail.getByText(SIU_MING.party.title).first().waitFor();
    expect(errors).toEqual([]);
  });

  it('finds by a longer substring, says when nothing matches, and shows nothing for no text', async () => {
    const { page, errors } = await suite.open();
    const search = await openSearch(page);
    await field(search).fill('學界游泳');
    // The array has one element, so a second result would fail the check as well as a missing one.
    await expect.poll(() => resultTitles(search)).toEqual([expect.stringContaining(MSG.news)]);
    await field(search).fill('沒有這個通告');
    // Awaited before the list is counted, as the results of the previous search could still be on
    // screen.
    await search.getByText('沒有結果').waitFor();
    expect(await results(search).count()).toBe(0);
    // An empty field is not a search without matches: the message for no results has to go as
    // well, and no list may take its place.
    await field(search).fill('');
    await expect.poll(() => search.getByText('沒有結果').count()).toBe(0);
    expect(await results(search).count()).toBe(0);
    // Searching again after the empty field shows that clearing it leaves the search usable.
    await field(search).fill('學界游泳');
    await results(search).locator('ion-item').first().click();
    await shown(page, MESSAGE_DETAIL).getByText(MSG.news).first().waitFor();
    expect(errors).toEqual([]);
  });
});
