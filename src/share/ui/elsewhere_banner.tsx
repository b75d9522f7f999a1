// A tab opened while the app runs in another tab works on a database in memory: it shows
// what it fetches, but keeps nothing. The parent is told so once, in a bar that stays until
// dismissed, instead of wondering later where the notices went.

import { useIonToast } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useCatalog } from '../../l10n/use_catalog';

export function ElsewhereBanner({ shown }: { shown: boolean }) {
  const s = useCatalog();
  const [present] = useIonToast();
  const told = useRef(false);
  useEffect(() => {
    if (!shown || told.current) return;
    told.current = true;
    void present({
      message: s.openElsewhere,
      position: 'top',
      color: 'warning',
      cssClass: 'bar-elsewhere',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
  }, [shown, present, s]);
  return null;
}
