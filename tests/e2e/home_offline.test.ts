import { describe, expect, it } from 'vitest';
import { badgeOf, buttonLabels, home, signInA } from './home_pages';
import { shown, useE2e } from './support';

// Its own file: the test stops the demo server that the file shares.
const suite = useE2e();

describe('Home without the school server', () => {
  it('keeps its child, buttons and badges when opened again after the server stops', async () => {
    const { page, errors } = await suite.open({ currLang: 'en' });
    const screen = await signInA(page);
    const labels = await buttonLabels(screen);
    const badges = [await badgeOf(screen, 'Message'), await badgeOf(screen, 'Notice')];
    expect(badges.every((badge) => badge !== null)).toBe(true);

    await suite.demo.close();
    const shell = shown(page, 'page-shell');
    await shell.getByRole('tab', { name: 'Calendar' }).click();
    await shell.getByRole('tab', { name: 'Home' }).click();
    const again = home(page);
    // The sync fails quietly; the counts are taken over what the tables hold.
    await again.locator('.home-badge').first().waitFor();
    expect(await buttonLabels(again)).toEqual(labels);
    expect([await badgeOf(again, 'Message'), await badgeOf(again, 'Notice')]).toEqual(badges);
    await again.getByRole('heading', { name: '陳小明 Chan Siu Ming' }).waitFor();
    expect(errors).toEqual([]);
  });
});
