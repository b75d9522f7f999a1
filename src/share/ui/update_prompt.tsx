// "A new version is available": shown once a start found a new version of the web app,
// until the parent reloads into it or dismisses it (the new version then comes next start).

import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import { useCatalog } from '../../l10n/use_catalog';
import { watchAppUpdates } from '../../platform/app_update';
import { log } from '../log';

export function UpdatePrompt() {
  const s = useCatalog();
  const [present] = useIonToast();
  useEffect(() => {
    void watchAppUpdates((update) => {
      void present({
        message: s.updateAvailable,
        position: 'bottom',
        cssClass: 'bar-update',
        buttons: [
          {
            text: s.updateReload,
            handler: () => {
              update.apply().catch((error: unknown) => log('update not applied: ', error));
            },
          },
          { text: s.cancel, role: 'cancel' },
        ],
      });
    }, log);
    // Registered once per start; a language change needs no second worker.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
