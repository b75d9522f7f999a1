// Every server call a parent starts with a button goes through here: the progress bar while
// it runs, then the server's text or one clear failure. The screen keeps only what to do
// with a success.

import { useCallback, useMemo, useRef, useState } from 'react';
import { useCatalog } from '../../l10n/use_catalog';
import { ApiClient, type Envelope } from '../api_client';
import { log } from '../log';
import { useMessageBar, type MessageBar } from './message_bar';

/** A controller call: the server's body text, or null when no usable answer arrived. */
export type ServerCall = () => Promise<string | null>;

/** How a run of steps ended, and what the parent is told of it (nothing when no text). */
export type Outcome<T> =
  | { ok: true; value: T; text?: string | null }
  | { ok: false; text: string | null; durationMs?: number };

export interface ActionOptions {
  /** The progress bar's text while the steps run. */
  progress?: string;
  /** Told when a step throws; the server failure text when not given. */
  failedText?: string;
  /** Keeps the button off after a success, for a screen that is closing. */
  holdAfterSuccess?: boolean;
  /**
   * Gives the button back as soon as the steps end, while the message is still coming up:
   * a refused sign-in is typed again as its reason shows. Otherwise the button comes back
   * once the parent has been told how it went.
   */
  retryAtOnce?: boolean;
}

export interface ServerActionOptions extends ActionOptions {
  /** Whether a success is one the caller can use; a refused one reads as a failure. */
  accept?: (envelope: Envelope) => boolean;
}

export interface ServerAction {
  /** True while an action runs; the screen disables the button that started it. */
  busy: boolean;
  /** One server call, its answer judged by `judgeAnswer`: the envelope of a usable success. */
  run(call: ServerCall, options?: ServerActionOptions): Promise<Envelope | null>;
  /** Any steps under the progress bar: the value of a success, null otherwise. */
  perform<T>(steps: () => Promise<Outcome<T>>, options?: ActionOptions): Promise<T | null>;
}

/**
 * Runs the steps under the progress bar, which ends as the outcome's text or hidden.
 * `settled` hears the outcome as the steps end, before the bar changes.
 */
export async function performSteps<T>(
  bar: MessageBar,
  steps: () => Promise<Outcome<T>>,
  failedText: string,
  progress?: string,
  settled?: (outcome: Outcome<T>) => void,
): Promise<Outcome<T>> {
  let outcome: Outcome<T>;
  try {
    await bar.progress(progress);
    outcome = await steps();
  } catch (error) {
    log('action failed:', error);
    outcome = { ok: false, text: failedText };
  }
  settled?.(outcome);
  if (outcome.text) await bar.show(outcome.text, outcome.ok ? undefined : outcome.durationMs);
  else await bar.hide();
  return outcome;
}

/** A non-blank server text, or null. */
export const textOf = (msg: unknown): string | null =>
  typeof msg === 'string' && msg.trim() !== '' ? msg : null;

/**
 * What an answer tells the parent, and its envelope only for a usable success. A refusal
 * shows the server's own text; no answer, or a success without what it promised, shows the
 * failure text rather than a "success" that did nothing.
 */
export function judgeAnswer(
  body: string | null,
  failedText: string,
  accept?: (envelope: Envelope) => boolean,
): Outcome<Envelope> {
  const envelope = ApiClient.decode(body);
  if (!envelope) return { ok: false, text: failedText };
  const msg = textOf(envelope.msg);
  if (envelope.code !== 1) return { ok: false, text: msg ?? failedText };
  if (accept && !accept(envelope)) {
    log('success answer refused as unusable');
    return { ok: false, text: failedText };
  }
  return { ok: true, value: envelope, text: msg };
}

export function useServerAction(): ServerAction {
  const s = useCatalog();
  const bar = useMessageBar();
  const [busy, setBusy] = useState(false);
  // A second tap before the button has redrawn as off starts nothing.
  const running = useRef(false);

  const perform = useCallback(
    async <T>(steps: () => Promise<Outcome<T>>, options: ActionOptions = {}) => {
      if (running.current) return null;
      running.current = true;
      setBusy(true);
      let released = false;
      const release = (outcome?: Outcome<T>) => {
        if (released || (outcome?.ok && options.holdAfterSuccess)) return;
        released = true;
        running.current = false;
        setBusy(false);
      };
      const early = options.retryAtOnce ? release : undefined;
      let outcome: Outcome<T> | undefined;
      try {
        const failedText = options.failedText ?? s.serverFailed;
        outcome = await performSteps(bar, steps, failedText, options.progress, early);
        return outcome.ok ? outcome.value : null;
      } finally {
        release(outcome);
      }
    },
    [bar, s],
  );

  const run = useCallback(
    (call: ServerCall, options: ServerActionOptions = {}) =>
      perform(
        async () => judgeAnswer(await call(), options.failedText ?? s.serverFailed, options.accept),
        options,
      ),
    [perform, s],
  );

  return useMemo(() => ({ busy, run, perform }), [busy, run, perform]);
}
