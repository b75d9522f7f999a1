// The Calendar tab's "Add to my calendar": the current child's school dates, homework and
// leave as one calendar file, downloaded in a browser or passed to the share sheet on a
// device. Disabled while the file is made, so a second tap never makes a second one.

import { IonButton, IonIcon } from '@ionic/react';
import { calendarNumberOutline } from 'ionicons/icons';
import type { S } from '../l10n/l10n';
import { useCatalog } from '../l10n/use_catalog';
import { getPlatform } from '../platform';
import type { ShareOutcome } from '../platform/types';
import { useServerAction } from '../share/ui/server_action';
import { CalendarFeedCtrl } from './feed_ctrl';
import type { FeedTexts } from './ics_feed';

export function feedTexts(s: S): FeedTexts {
  return {
    calendarName: s.calFileName,
    handIn: s.calFileHandIn,
    published: s.calFilePublished,
    casualLeave: s.calFileCasual,
    sickLeave: s.calFileSick,
    otherLeave: s.calFileLeave,
    status: s.calFileStatus,
  };
}

const DONE: Record<ShareOutcome, (s: S) => string | null> = {
  saved: (s) => s.calFileSaved,
  shared: (s) => s.calFileShared,
  // The parent closed the sheet on purpose; there is nothing to tell.
  dismissed: () => null,
};

export function ExportButton() {
  const s = useCatalog();
  const action = useServerAction();

  const run = () =>
    action.perform<true>(
      async () => {
        const ctrl = new CalendarFeedCtrl();
        await ctrl.refresh();
        const file = await ctrl.file(feedTexts(s));
        const text = file ? DONE[await getPlatform().share.shareFile(file)](s) : s.calFileEmpty;
        return { ok: true, value: true, text };
      },
      { progress: s.calFilePreparing, failedText: s.calFileFailed, retryAtOnce: true },
    );

  return (
    <IonButton
      aria-label={s.calFileAdd}
      title={s.calFileAdd}
      disabled={action.busy}
      onClick={() => void run()}
    >
      <IonIcon slot="icon-only" icon={calendarNumberOutline} aria-hidden="true" />
    </IonButton>
  );
}
