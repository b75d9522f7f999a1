// What the Home screen tests share: parent A signed in in English, the Home tab and its
// buttons, the menu, the update sync requests the page sent, and the badges the seed
// should give, counted from the server's own answer by the rule the app counts with.

import type { FastifyInstance } from 'fastify';
import type { Locator, Page } from 'playwright-core';
import { DEMO } from '../../server/seed';
import { SCHOOL_DAY, shown, signIn } from './support';

export const A = DEMO.parentA;
export const [SIU_MING, SIU_SZE] = A.studentIds;
export const HOME = 'tab-home';
export const INIT = '/api/parent/profile/init';
export const LOGOUT = '/api/parent/profile/logout';

export type Body = Record<string, unknown>;

/** Every JSON body the page posts to a path, in order, from now on. */
export function postsTo(page: Page, path: string): Body[] {
  const bodies: Body[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) {
      bodies.push(request.postDataJSON() as Body);
    }
  });
  return bodies;
}

export function home(page: Page): Locator {
  return shown(page, 'page-shell').locator(`#${HOME}`);
}

/** Parent A on the seed's school day, in English, once Home has drawn its badges. */
export async function signInA(page: Page): Promise<Locator> {
  await page.clock.setFixedTime(SCHOOL_DAY);
  await signIn(page, A.tel, A.password, 'en');
  const screen = home(page);
  await screen.locator('.home-badge').first().waitFor();
  return screen;
}

/** The module buttons' names, in the order drawn. */
export function buttonLabels(screen: Locator): Promise<string[]> {
  return screen.locator('.home-label').allInnerTexts();
}

/** The badge of a module button, or null when it shows none. */
export async function badgeOf(screen: Locator, label: string): Promise<string | null> {
  const button = screen.locator('.home-button').filter({ hasText: label });
  const badge = button.locator('.home-badge');
  return (await badge.count()) ? badge.innerText() : null;
}

export async function chooseFromMenu(page: Page, item: 'Sign Out' | 'Setting'): Promise<void> {
  await home(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-popover').getByRole('button', { name: item }).click();
}

type Rec = Record<string, unknown>;
const EIGHT_HOURS_MS = 8 * 3600 * 1000;

/** The child's badges as the seed should show them on the school day, as "" for none. */
export async function expectedBadges(app: FastifyInstance, studentId: number) {
  const deviceId = 'home-tests';
  const login = await app.inject({
    method: 'POST',
    url: '/api/parent/profile/login',
    payload: { tel: A.tel, password: A.password, areaCode: '852', deviceId },
  });
  const { id: userId, sessionKey } = login.json().profile;
  const init = await app.inject({
    method: 'POST',
    url: INIT,
    payload: { userId, sessionKey, deviceId, studentId, msgUpdated: '0', ntcUpdated: '0' },
  });
  const { msg, ntc } = init.json().student as { msg: Rec[]; ntc: Rec[] };
  const unread = msg.filter((m) => m.m2sStatus !== 4 && m.pushType !== 7).length;
  const open = (n: Rec) => {
    const day = String(n.expiryDate).trim();
    if (day === '--') return true;
    const deadline = Date.parse(`${day}T${String(n.expiryTime) || '23:59:59'}Z`);
    return deadline - SCHOOL_DAY.getTime() > EIGHT_HOURS_MS;
  };
  const unsigned = ntc.filter((n) => n.needReply === 1 && n.n2sStatus !== 6 && open(n)).length;
  const shownAs = (count: number) => (count > 0 ? String(count) : null);
  return { unread: shownAs(unread), unsigned: shownAs(unsigned) };
}
