// Home's menu with Sign Out and Setting, in a chunk of its own: the first frame of Home only
// draws the button that opens it.

import { IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { useCatalog } from '../l10n/use_catalog';

export type MenuChoice = 'signout' | 'setting';

interface HomeMenuProps {
  event: Event | undefined;
  onChoose: (choice: MenuChoice) => void;
  onClosed: () => void;
}

export default function HomeMenu({ event, onChoose, onClosed }: HomeMenuProps) {
  const s = useCatalog();
  return (
    // A dialog of its own, so that its modal state is one a screen reader knows.
    <IonPopover
      isOpen={event !== undefined}
      event={event}
      onDidDismiss={onClosed}
      htmlAttributes={{ role: 'dialog', 'aria-label': s.homeMenu }}
    >
      <IonList lines="none">
        <IonItem button detail={false} onClick={() => onChoose('signout')}>
          <IonLabel>{s.signout}</IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => onChoose('setting')}>
          <IonLabel>{s.setting}</IonLabel>
        </IonItem>
      </IonList>
    </IonPopover>
  );
}
