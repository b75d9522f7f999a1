/*
 * Checks how a native notification becomes the message the push handlers read: data values turn
 * into text, null ones are dropped, and a tapped notification may take its title and body from the
 * data.
 */
import { describe, expect, it } from 'vitest';
import { messageOf } from '../../src/platform/push.native';

describe('a native notification as the push handlers read it', () => {
  it.each([
    [
      'in front, with title and body',
      { id: 'n1', title: 'Sports day', body: 'Friday', data: { pushType: 1 } },
      false,
      {
        messageId: 'n1',
        data: { pushType: '1' },
        notification: { title: 'Sports day', body: 'Friday' },
      },
    ],
    [
      'in front, with data only: no notification part, so nothing is shown',
      { id: 'n2', data: { title: 'not shown', refId: 7 } },
      false,
      { messageId: 'n2', data: { title: 'not shown', refId: '7' } },
    ],
    [
      'tapped on Android, where the title and body come only in the data',
      { id: 'n3', data: { title: 'Leave approved', body: '20 Dec', nothing: null } },
      true,
      {
        messageId: 'n3',
        data: { title: 'Leave approved', body: '20 Dec' },
        notification: { title: 'Leave approved', body: '20 Dec' },
      },
    ],
  ])('%s', (_name, schema, tapped, expected) => {
    // toEqual treats an undefined member as absent, so the data-only case holds whether
    // `notification` is left out or set to undefined.
    expect(messageOf(schema, tapped)).toEqual(expected);
  });
});
