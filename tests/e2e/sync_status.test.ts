// How fresh the data is, as the parent sees it: the age of the last fetch under the top
// bar, growing while the screen stays open, and a banner with a retry when the device goes
// offline or the school fails to answer. The rows stay on screen throughout.

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { A, LIST, rowTitles, type Lang } from './notice_pages';
import { SCHOOL_DAY, shown, signIn, useE2e } from './support';

const NOTICES = 'parent/notice/get';
const suite = useE2e({ faults: true });

const TEXT = {
  en: {
    notice: 'Notice',
    justNow: 'Updated just now',
    fiveMinutes: 'Updated 5 minutes ago',
    offline: 'You are offline. This is what was saved before.',
    failed: 'The last update did not succeed. This is what was saved before.',
    retry: 'Retry',
    refresh: 'Refresh',
  },
  zh: {
    notice: '通告',
    justNow: '剛剛更新',
    fiveMinutes: '5 分鐘前更新',
    offline: '裝置已離線，以下是之前儲存的資料。',
    failed: '上次更新未能完成，以下是之前儲存的資料。',
    retry: '重試',
    refresh: '刷新',
  },
} as const;

/** Signs parent A in on a clock the test moves, and sees Home's own line first. */
async function openList(page: Page, lang: Lang): Promise<Locator> {
  await page.clock.install({ time: SCHOOL_DAY });
  await signIn(page, A.tel, A.password, lang);
  const home = shown(page, 'page-shell').locator('#tab-home');
  await home.getByText(TEXT[lang].justNow).waitFor();
  await home.getByRole('button', { name: TEXT[lang].notice }).click();
  const list = shown(page, LIST);
  await expect.poll(() => rowTitles(list)).toHaveLength(6);
  return list;
}

const banner = (list: Locator) => list.getByRole('status');
const line = (list: Locator) => list.locator('.sync-status-line');

describe('the age of the notices and the banner', () => {
  it('ages by the minute, says offline, keeps the time of a failed refresh, clears on retry', async () => {
    const { page, context, errors } = await suite.open({ currLang: 'en' });
    const t = TEXT.en;
    const list = await openList(page, 'en');
    await list.getByText(t.justNow).waitFor();
    await expect.poll(() => banner(list).innerText()).toBe('');

    await page.clock.runFor('05:00');
    await expect.poll(() => line(list).innerText()).toBe(t.fiveMinutes);

    await context.setOffline(true);
    await expect.poll(() => banner(list).innerText()).toContain(t.offline);
    await list.getByRole('button', { name: t.refresh }).click();
    await expect.poll(() => list.getByRole('button', { name: t.refresh }).isDisabled()).toBe(false);
    // The failed fetch did not make the notices any newer.
    await list.getByText(t.fiveMinutes).waitFor();
    expect(await rowTitles(list)).toHaveLength(6);

    // Back online, the last attempt still failed until the parent retries.
    await context.setOffline(false);
    await expect.poll(() => banner(list).innerText()).toContain(t.failed);
    await banner(list).getByRole('button', { name: t.retry }).click();
    await list.getByText(t.justNow).waitFor();
    await expect.poll(() => banner(list).innerText()).toBe('');
    expect(errors).toEqual([]);
  });

  it('tells a school that fails to answer while online; Retry waits for its fetch', async () => {
    const { page, errors } = await suite.open();
    const t = TEXT.zh;
    const list = await openList(page, 'zh');
    await list.getByText(t.justNow).waitFor();
    await page.clock.runFor('05:00');

    suite.demo.app.faults.set(NOTICES, { kind: 'answer', status: 500, body: '' });
    try {
      await list.getByRole('button', { name: t.refresh }).click();
      await expect.poll(() => banner(list).innerText()).toContain(t.failed);
      await list.getByText(t.fiveMinutes).waitFor();

      // A school that does not answer yet: Retry stays disabled until its fetch ends.
      suite.demo.app.faults.set(NOTICES, { kind: 'hang' });
      const retry = banner(list).getByRole('button', { name: t.retry });
      await retry.click();
      await expect.poll(() => suite.demo.app.faults.hits(NOTICES)).toBe(1);
      // The toolkit draws the disabled button on its next frame; the fetch hangs for seconds.
      await expect.poll(() => retry.isDisabled(), { timeout: 2000 }).toBe(true);
    } finally {
      suite.demo.app.faults.clear(NOTICES);
    }
    await list.getByText(t.justNow).waitFor();
    await expect.poll(() => banner(list).innerText()).toBe('');
    expect(errors).toEqual([]);
  });
});
