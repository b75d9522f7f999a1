// The top bar's refresh of a list or calendar screen, and the bar that runs under it while
// the fetch is out. Disabled while busy, so a second tap never starts a second fetch.

import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useCatalog } from '../../l10n/use_catalog';

interface RefreshButtonProps {
  onRefresh: () => unknown;
  /** Screens whose fetch has no busy state leave the button always enabled. */
  busy?: boolean;
}

export function RefreshButton({ onRefresh, busy = false }: RefreshButtonProps) {
  const s = useCatalog();
  return (
    <IonButton
      aria-label={s.refresh}
      title={s.refresh}
      disabled={busy}
      onClick={() => void onRefresh()}
    >
      <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
    </IonButton>
  );
}

export function RefreshProgress({ busy }: { busy: boolean }) {
  const s = useCatalog();
  return busy ? <IonProgressBar type="indeterminate" aria-label={s.refreshing} /> : null;
}
