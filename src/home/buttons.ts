// The school's module codes turned into the Home buttons: a fixed order, whatever the order
// of the codes; a code listed twice still gives one button; any other code is ignored.

import type { MessageKey } from '../l10n/l10n';
import { ROUTES } from '../share/routes';

export interface Badges {
  /** "" until the first count is done, then the decimal number. */
  unread: string;
  unsigned: string;
}

export interface HomeButton {
  code: string;
  label: MessageKey;
  icon: string;
  route: string;
  badge: string;
}

type Entry = Omit<HomeButton, 'badge'> & { badge?: keyof Badges };

const ICONS = '/assets/images/';

const ORDER: readonly Entry[] = [
  {
    code: 'message',
    label: 'message',
    icon: `${ICONS}message.png`,
    route: ROUTES.messages,
    badge: 'unread',
  },
  {
    code: 'notice',
    label: 'notice',
    icon: `${ICONS}notice.png`,
    route: ROUTES.notices,
    badge: 'unsigned',
  },
  { code: 'homework', label: 'homework', icon: `${ICONS}homework.png`, route: ROUTES.homework },
  {
    code: 'attendance',
    label: 'attendance',
    icon: `${ICONS}attendance.png`,
    route: ROUTES.attendance,
  },
  { code: 'leave', label: 'leave', icon: `${ICONS}leave.png`, route: ROUTES.leaves },
  { code: 'payment', label: 'payment', icon: `${ICONS}payment.png`, route: ROUTES.payment },
];

/** The school's `modules` text split at ","; anything but a text enables nothing. */
export function moduleCodes(modules: unknown): Set<string> {
  if (typeof modules !== 'string') return new Set();
  return new Set(modules.split(',').map((code) => code.trim()));
}

export function getButtons(modules: unknown, badges: Badges): HomeButton[] {
  const codes = moduleCodes(modules);
  return ORDER.filter((entry) => codes.has(entry.code)).map(({ badge, ...entry }) => ({
    ...entry,
    badge: badge ? badges[badge] : '',
  }));
}

/** A badge shows only for a count of 1 or more; "" and "0" show none. */
export function showsBadge(text: string): boolean {
  return text !== '' && Number.parseInt(text, 10) >= 1;
}
