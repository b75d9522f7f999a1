// The school's module codes to the Home buttons, and when a badge shows.

import { describe, expect, it } from 'vitest';
import { getButtons, showsBadge } from '../../src/home/buttons';
import { ROUTES } from '../../src/share/routes';

/**
 * Empty badge texts, since the cases that use the codes helper compare which buttons appear and in
 * what order.
 */
const NONE = { unread: '', unsigned: '' };
const codes = (modules: unknown) => getButtons(modules, NONE).map((button) => button.code);

describe('the buttons of the school modules', () => {
  // The order comes from the fixed button list and not from the school's text:
  // 'payment,leave,message' gives message, leave, payment. A repeated code yields one button,
  // unknown codes are skipped, and spaces around a code are ignored. Anything other than a text
  // gives no buttons, even the array ['message'], which would read as a valid code if it were
  // turned into a string.
  it.each<[string, unknown, string[]]>([
    [
      'every module, in the fixed order',
      'message,notice,homework,attendance,leave,payment',
      ['message', 'notice', 'homework', 'attendance', 'leave', 'payment'],
    ],
    ['codes out of order', 'payment,leave,message', ['message', 'leave', 'payment']],
    ['a code listed twice', 'notice,message,notice', ['message', 'notice']],
    ['unknown codes among known ones', 'chat,leave,antigen,bookmark', ['leave']],
    ['only unknown codes', 'chat,antigen', []],
    ['codes with spaces around them', ' notice , homework', ['notice', 'homework']],
    ['an empty modules text', '', []],
    ['no modules at all', undefined, []],
    ['a modules member that is no text', ['message'], []],
  ])('%s', (_case, modules, expected) => {
    expect(codes(modules)).toEqual(expected);
  });

  it('gives each button its label, icon and screen, and only two of them badges', () => {
    const all = 'message,notice,homework,attendance,leave,payment';
    // The unread text goes to the message button and the unsigned text to the notice button, while
    // the others get an empty text. The '0' is passed on unchanged, because hiding a zero is
    // decided separately by showsBadge.
    expect(getButtons(all, { unread: '3', unsigned: '0' })).toEqual([
      {
        code: 'message',
        label: 'message',
        icon: '/assets/images/message.png',
        route: ROUTES.messages,
        badge: '3',
      },
      {
        code: 'notice',
        label: 'notice',
        icon: '/assets/images/notice.png',
        route: ROUTES.notices,
        badge: '0',
      },
      {
        code: 'homework',
        label: 'homework',
        icon: '/assets/images/homework.png',
        route: ROUTES.homework,
        badge: '',
      },
      {
        code: 'attendance',
        label: 'attendance',
        icon: '/assets/images/attendance.png',
        route: ROUTES.attendance,
        badge: '',
      },
      {
        code: 'leave',
        label: 'leave',
        icon: '/assets/images/leave.png',
        route: ROUTES.leaves,
        badge: '',
      },
      {
        code: 'payment',
        label: 'payment',
        icon: '/assets/images/payment.png',
        route: ROUTES.payment,
        badge: '',
      },
    ]);
  });
});

describe('a badge', () => {
  // The text '0' is truthy in JavaScript, so a plain truth test on the text would wrongly show a
  // badge for nothing unread.
  it.each([
    ['', false],
    ['0', false],
    ['1', true],
    ['3', true],
    ['120', true],
  ])('for the text %j shows: %s', (text, shown) => {
    expect(showsBadge(text)).toBe(shown);
  });
});
