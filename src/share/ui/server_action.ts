// Every server call a parent starts with a button goes through here: the progress bar while
// it runs, then the server's text or one clear failure. The screen keeps only what to do
// with a success.

import { useCallback, useMemo, useState } from 'react';
import { useCatalog } from '../../l10n/use_catalog';
import { ApiClient, type Envelope } from '../api_client';
import { log } from '../log';
import { useMessageBar, type MessageBar } from './message_bar';

/** A controller call: the server's body text, or null when no usable answer arrived. */
export type ServerCall = () => Promise<string | null>;

export interface ServerActionOptions {
  /** Whether a success is one the caller can use; a refused one reads as a failure. */
  accept?: (envelope: Envelope) => boolean;
}

export interface ServerAction {
  /** True while a call runs; the screen disables the button that started it. */
  busy: boolean;
  run(call: ServerCall, options?: ServerActionOptions): Promise<Envelope | null>;
}

/** Runs the call under the progress bar, which is gone again however the call ends. */
export async function callWithProgress(bar: MessageBar, call: ServerCall): Promise<string | null> {
  try {
    await bar.progress();
    return await call();
  } catch (error) {
    log('response error:', error);
    return null;
  } finally {
    await bar.hide();
  }
}

const textOf = (msg: unknown) => (typeof msg === 'string' && msg.trim() !== '' ? msg : null);

/**
 * Tells the parent how it went and answers the envelope only for a usable success. A
 * refusal shows the server's own text; no answer, or a success without what it promised,
 * shows the failure text rather than a "success" that did nothing.
 */
export async function reportAnswer(
  bar: MessageBar,
  body: string | null,
  failedText: string,
  options: ServerActionOptions = {},
): Promise<Envelope | null> {
  const envelope = ApiClient.decode(body);
  if (!envelope) {
    await bar.show(failedText);
    return null;
  }
  const msg = textOf(envelope.msg);
  if (envelope.code !== 1) {
    await bar.show(msg ?? failedText);
    return null;
  }
  if (options.accept && !options.accept(envelope)) {
    log('success answer refused as unusable');
    await bar.show(failedText);
    return null;
  }
  if (msg) await bar.show(msg);
  return envelope;
}

export function useServerAction(): ServerAction {
  const s = useCatalog();
  const bar = useMessageBar();
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (call: ServerCall, options?: ServerActionOptions) => {
      setBusy(true);
      let body: string | null;
      try {
        body = await callWithProgress(bar, call);
      } finally {
        setBusy(false);
      }
      return reportAnswer(bar, body, s.serverFailed, options);
    },
    [bar, s],
  );

  return useMemo(() => ({ busy, run }), [busy, run]);
}
