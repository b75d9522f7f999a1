/*
 * Exercises two helpers behind actions that talk to the school server: one runs a batch of steps
 * while a message bar reports on them, the other turns a raw answer body into an outcome. The bar
 * is replaced by a recorder whose list also takes notes from the steps and from the settled
 * callback, so one array comparison proves the order across them. The judging cases feed answer
 * bodies from tables and compare the whole outcome, first for bodies that must not count as a
 * success, then for usable ones.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../src/share/api_client';
import type { MessageBar } from '../../src/share/ui/message_bar';
import { judgeAnswer, performSteps, type Outcome } from '../../src/share/ui/server_action';

const FAILED = 'The school server did not answer. Please try again later.';

/** A message bar that writes down what the parent would have seen, in order. */
function recordingBar(): MessageBar & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    // The default text takes effect when the caller passes no progress text; the table of cases
    // below counts on that for its 'Processing Data ...' entry.
    progress: async (text = 'Processing Data ...') => void seen.push(`progress ${text}`),
    hide: async () => void seen.push('hide'),
    show: async (text) => void seen.push(`show ${text}`),
  };
}

describe('performSteps', () => {
  it("shows the progress bar while the steps run and ends with the outcome's text", async () => {
    const bar = recordingBar();
    const outcome = await performSteps<number>(
      bar,
      async () => {
        bar.seen.push('step 1');
        bar.seen.push('step 2');
        return { ok: true, value: 7, text: 'Saved' };
      },
      FAILED,
      'Uploading',
      (settled) => bar.seen.push(`settled ${String(settled.ok)}`),
    );
    expect(outcome).toEqual({ ok: true, value: 7, text: 'Saved' });
    expect(bar.seen).toEqual([
      'progress Uploading',
      'step 1',
      'step 2',
      'settled true',
      'show Saved',
    ]);
  });

  // The last column holds what must follow the progress entry: a text replaces the bar, no text
  // hides it. The first row also proves that a rejection is turned into an outcome, because the
  // await below would otherwise throw.
  it.each<[string, () => Promise<Outcome<number>>, string[]]>([
    ['throws', () => Promise.reject(new Error('socket closed')), [`show ${FAILED}`]],
    [
      'fails with a text of its own',
      async () => ({ ok: false, text: 'Not paid' }),
      ['show Not paid'],
    ],
    ['fails with nothing to say', async () => ({ ok: false, text: null }), ['hide']],
    ['succeeds with nothing to say', async () => ({ ok: true, value: 1 }), ['hide']],
  ])('steps that %s leave no progress bar behind', async (_name, steps, end) => {
    const bar = recordingBar();
    await performSteps(bar, steps, FAILED);
    expect(bar.seen).toEqual(['progress Processing Data ...', ...end]);
  });
});

describe('judgeAnswer', () => {
  const refuseAll = () => false;

  // An undefined third column leaves the check of the envelope out. The code "1" as a string is no
  // success even so, yet its text is still the one told.
  it.each<[string, string | null, (() => boolean) | undefined, string]>([
    ['no answer at all', null, undefined, FAILED],
    ['an HTML error page', '<html>502 Bad Gateway</html>', undefined, FAILED],
    ['a JSON list', '[{"code":1}]', undefined, FAILED],
    [
      'a refusal with its text',
      '{"code":0,"msg":"Invalid signup code"}',
      undefined,
      'Invalid signup code',
    ],
    ['a refusal without a text', '{"code":0}', undefined, FAILED],
    ['a refusal with a blank text', '{"code":-1,"msg":"  "}', undefined, FAILED],
    ['a code written as text', '{"code":"1","msg":"Welcome"}', undefined, 'Welcome'],
    ['a success the caller cannot use', '{"code":1,"msg":"Welcome"}', refuseAll, FAILED],
  ])('%s is no success and tells %j', (_name, body, accept, text) => {
    expect(judgeAnswer(body, FAILED, accept)).toEqual({ ok: false, text });
  });

  it.each<[string, string, string | null]>([
    ['with a text tells it', '{"code":1,"msg":"Signup successful"}', 'Signup successful'],
    ['without a text tells nothing', '{"code":1}', null],
  ])('a usable success %s and carries the envelope', (_name, body, text) => {
    const checked: Envelope[] = [];
    // push returns the new length, 1 on the first call, so this notes the envelope and accepts it
    // in one expression. The list then shows that the check ran exactly once.
    const accept = (envelope: Envelope) => checked.push(envelope) > 0;
    const outcome = judgeAnswer(body, FAILED, accept);
    expect(outcome).toEqual({ ok: true, value: JSON.parse(body), text });
    expect(checked).toEqual([JSON.parse(body)]);
  });
});
