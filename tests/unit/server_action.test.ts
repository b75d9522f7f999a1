/*
 * Checks the two steps of a server action as the parent sees them: a call made under a progress
 * bar, then its answer turned into a message. callWithProgress gives the body or null, and
 * reportAnswer takes such a body and gives the parsed envelope or null. Both write to a recording
 * message bar, whose list of entries is compared whole, so a missing, extra or misplaced message
 * fails a test.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../src/share/api_client';
import type { MessageBar } from '../../src/share/ui/message_bar';
import { callWithProgress, reportAnswer } from '../../src/share/ui/server_action';

const FAILED = 'The school server did not answer. Please try again later.';

/** A message bar that writes down what the parent would have seen, in order. */
function recordingBar(): MessageBar & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    // push answers the new length of the list; void drops it, so the promise resolves to nothing.
    progress: async (text = 'Processing Data ...') => void seen.push(`progress ${text}`),
    hide: async () => void seen.push('hide'),
    show: async (text) => void seen.push(`show ${text}`),
  };
}

describe('callWithProgress', () => {
  it('shows the progress bar only while the call runs and answers its body', async () => {
    const bar = recordingBar();
    const body = await callWithProgress(bar, async () => {
      // The call writes into the bar's own list, which proves it ran between showing and hiding.
      bar.seen.push('call');
      return '{"code":1}';
    });
    expect(body).toBe('{"code":1}');
    expect(bar.seen).toEqual(['progress Processing Data ...', 'call', 'hide']);
  });

  // A rejected call and an empty answer must look the same to the caller: null, no exception, and
  // no bar left on screen.
  it.each([
    ['throws', () => Promise.reject(new Error('socket closed'))],
    ['answers nothing', () => Promise.resolve(null)],
  ])('a call that %s answers null and still hides the bar', async (_name, call) => {
    const bar = recordingBar();
    expect(await callWithProgress(bar, call)).toBeNull();
    expect(bar.seen).toEqual(['progress Processing Data ...', 'hide']);
  });
});

describe('reportAnswer', () => {
  const refuseAll = () => false;

  // Each row gives the body, an optional check by the caller, and the texts shown. A code of "1"
  // as text is not the number 1, so that answer counts as a refusal, though its own message is
  // still shown. The last row is a real success that the caller's check turns down, so "Welcome"
  // must not appear.
  it.each<[string, string | null, (() => boolean) | undefined, string[]]>([
    ['no answer at all', null, undefined, [FAILED]],
    ['an HTML error page', '<html>502 Bad Gateway</html>', undefined, [FAILED]],
    ['a JSON list', '[{"code":1}]', undefined, [FAILED]],
    [
      'a refusal with its text',
      '{"code":0,"msg":"Invalid signup code"}',
      undefined,
      ['Invalid signup code'],
    ],
    ['a refusal without a text', '{"code":0}', undefined, [FAILED]],
    ['a refusal with a blank text', '{"code":-1,"msg":"  "}', undefined, [FAILED]],
    ['a code written as text', '{"code":"1","msg":"Welcome"}', undefined, ['Welcome']],
    ['a success the caller cannot use', '{"code":1,"msg":"Welcome"}', refuseAll, [FAILED]],
  ])('%s shows %j and answers null', async (_name, body, accept, shown) => {
    const bar = recordingBar();
    expect(await reportAnswer(bar, body, FAILED, { accept })).toBeNull();
    expect(bar.seen).toEqual(shown.map((text) => `show ${text}`));
  });

  it.each<[string, string, string[]]>([
    ['with a text shows it', '{"code":1,"msg":"Signup successful"}', ['show Signup successful']],
    ['without a text shows nothing', '{"code":1}', []],
  ])('a usable success %s and answers the envelope', async (_name, body, seen) => {
    const bar = recordingBar();
    const checked: Envelope[] = [];
    // Records the envelope and accepts it in one go: push answers the new length, 1, which is
    // above 0.
    const accept = (envelope: Envelope) => checked.push(envelope) > 0;
    const answer = await reportAnswer(bar, body, FAILED, { accept });
    expect(answer).toEqual(JSON.parse(body));
    // The check ran exactly once, on the same envelope that is answered.
    expect(checked).toEqual([answer]);
    expect(bar.seen).toEqual(seen);
  });
});
