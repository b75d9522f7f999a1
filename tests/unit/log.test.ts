/*
 * Checks that text bound for the debug log carries no secrets. Values go straight through redact,
 * or through log into a sink that collects the lines, and the assertions search the resulting
 * text. Secrets are caught in two ways: by the member that holds them, nested or inside encoded
 * JSON, and by value once addSecret has registered it. The sink is replaced for one test and put
 * back after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addSecret, log, redact, setLogSink } from '../../src/share/log';

const SECRETS = [
  's3ss10n-key-abc',
  'hunter2-password',
  'md5-key-of-school',
  'push-token-xyz',
  'QL-7K2M-9XQ4-WD3P',
  'allergic to peanuts',
];

describe('the debug log', () => {
  let restore: () => void = () => {};
  afterEach(() => restore());

  it.each([
    ['an object with a session key', { sessionKey: SECRETS[0], userId: 7 }],
    ['a nested payment setting', { school: { setting: { alipay: { alipayMd5Key: SECRETS[2] } } } }],
    ['a request body with a password', { tel: '91234567', password: SECRETS[1] }],
    ['a device record with its token', { device: { deviceToken: SECRETS[3], model: null } }],
    ['an already encoded body', JSON.stringify({ password: SECRETS[1], sessionKey: SECRETS[0] })],
    ['a list of records', [{ sessionKey: SECRETS[0] }, { password: SECRETS[1] }]],
    ['an activation body with its signup code', { signupCode: SECRETS[4], userId: '1003' }],
    [
      'a sync answer whose notices carry the reply slip answers',
      { student: { ntc: [{ id: '7', noticeFieldAnswer: [{ id: '9', answer: SECRETS[5] }] }] } },
    ],
    ['a sign body', { noticeId: 7, noticeFieldAnswer: { '9': { id: '9', answer: SECRETS[5] } } }],
  ])('leaves the secrets out of %s', (_name, value) => {
    const line = redact('API payload: ', value, ' ');
    // The line is searched for the whole list, not just the secret its row holds. The prefix check
    // that follows proves a line was still produced, since an empty string would pass this loop.
    for (const secret of SECRETS) expect(line).not.toContain(secret);
    expect(line.startsWith('API payload: ')).toBe(true);
  });

  it('keeps the harmless members of a logged object', () => {
    expect(redact({ tel: '91234567', password: 'x', userId: 7 })).toBe(
      '{"tel":"91234567","userId":7}',
    );
  });

  it('masks a known session key wherever it appears, even in free text and errors', () => {
    // This key sits in free text with no member name to go by, so only its registered value can
    // give it away.
    addSecret('f00dfeedcafe0042');
    const lines: string[] = [];
    restore = setLogSink((line) => lines.push(line));
    log('response error:', new Error('refused key f00dfeedcafe0042'));
    log('url?k=f00dfeedcafe0042');
    expect(lines.join('\n')).not.toContain('f00dfeedcafe0042');
    expect(lines[0]).toContain('refused key');
  });

  it('survives an object that refers to itself', () => {
    const value: Record<string, unknown> = { name: 'loop' };
    value.self = value;
    expect(redact(value)).toContain('[circular]');
  });
});
