// The payment step of a reply slip: the dialog that shows the total, and at "OK" the whole
// payment sequence. The in-app web page is opened inside the tap itself: a browser lets a
// page open a window only while it handles the parent's tap, not after a request.

import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import { useCatalog } from '../l10n/use_catalog';
import { getPlatform } from '../platform';
import { Common } from '../share/common';
import { log } from '../share/log';
import type { NoticeCtrl } from './ctrl';
import { doubleWithoutDecimalToIntString, processPayment } from './payment';

export type PaymentOutcome = 'paid' | 'refused' | 'unconfirmed' | 'cancelled';

type NoticeId = number | string;

// The progress bar that Submit raised. The dialog asking for the payment is no request
// under way, so the bar steps out of sight while the dialog stands, and comes back on "OK"
// for the payment and the signature that follow. On "Cancel" it stays out of sight until
// the Submit that raised it takes it away.
const PROGRESS_BARS = 'ion-toast.bar-progress';

function showProgressBars(shown: boolean): void {
  for (const bar of document.querySelectorAll<HTMLElement>(PROGRESS_BARS)) {
    bar.style.visibility = shown ? '' : 'hidden';
  }
}

/** Runs the sequence in a window opened by the caller; the window is closed at the end. */
async function payIn(
  ctrl: NoticeCtrl,
  noticeId: NoticeId,
  cents: number,
): Promise<Exclude<PaymentOutcome, 'cancelled'>> {
  let window;
  try {
    window = getPlatform().webPage.open();
  } catch (error) {
    log('payment page could not open: ', error);
    return 'refused';
  }
  try {
    return await processPayment({ ctrl, common: Common.instance, noticeId, cents, window });
  } catch (error) {
    log('payment sequence failed: ', error);
    return 'unconfirmed';
  } finally {
    // Also when the sequence ended before it used the window (the transaction was refused).
    if (!window.closed) await window.close().catch(() => {});
  }
}

/** Asks the parent to pay `cents`; answers how it ended, 'cancelled' when not confirmed. */
export function usePaymentDialog(ctrl: NoticeCtrl, noticeId: NoticeId) {
  const s = useCatalog();
  const [presentAlert] = useIonAlert();
  return useCallback(
    (cents: number) =>
      new Promise<PaymentOutcome>((resolve) => {
        let started = false;
        showProgressBars(false);
        void presentAlert({
          header: s.payment,
          message: doubleWithoutDecimalToIntString(cents),
          cssClass: 'payment-alert',
          backdropDismiss: true,
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            {
              text: 'OK',
              role: 'confirm',
              // Synchronous up to the window's opening: see the note at the top.
              handler: () => {
                started = true;
                payIn(ctrl, noticeId, cents).then(resolve, () => resolve('unconfirmed'));
                showProgressBars(true);
              },
            },
          ],
          onDidDismiss: () => {
            if (!started) resolve('cancelled');
          },
        });
      }),
    [ctrl, noticeId, presentAlert, s],
  );
}
