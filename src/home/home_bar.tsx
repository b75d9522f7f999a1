// The Home top bar: the app's name in the middle, the search icon that opens search, and
// the menu with Sign Out and Setting. A menu item acts once the pop-up has closed, so the
// next screen never opens under a closing menu.

import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { ellipsisVertical, search } from 'ionicons/icons';
import { lazy, Suspense, useRef, useState } from 'react';
import { useCatalog } from '../l10n/use_catalog';
import type { MenuChoice } from './home_menu';

export type { MenuChoice };

const HomeMenu = lazy(() => import('./home_menu'));

interface HomeBarProps {
  title: string;
  onChoice: (choice: MenuChoice) => void;
  onSearch: () => void;
}

export function HomeBar({ title, onChoice, onSearch }: HomeBarProps) {
  const s = useCatalog();
  const [menuEvent, setMenuEvent] = useState<Event | undefined>();
  // Mounted from the first opening on, so that a closing menu stays until it has closed.
  const [menuShown, setMenuShown] = useState(false);
  const chosen = useRef<MenuChoice | undefined>(undefined);
  const choose = (choice: MenuChoice) => {
    chosen.current = choice;
    setMenuEvent(undefined);
  };
  const closed = () => {
    setMenuEvent(undefined);
    const choice = chosen.current;
    chosen.current = undefined;
    if (choice) onChoice(choice);
  };
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonTitle className="home-title">
          {/* The unseen room before the title stands for the buttons at the end, so that
              the title is centred across the whole bar; with large text it gives way. */}
          <span className="home-title-row">
            <span className="home-title-balance" />
            <span className="bar-title">{title}</span>
          </span>
        </IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label={s.homeSearch} onClick={onSearch}>
            <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
          </IonButton>
          <IonButton
            aria-label={s.homeMenu}
            aria-haspopup="true"
            onClick={(e) => {
              setMenuShown(true);
              setMenuEvent(e.nativeEvent);
            }}
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
      {menuShown ? (
        <Suspense fallback={null}>
          <HomeMenu event={menuEvent} onChoose={choose} onClosed={closed} />
        </Suspense>
      ) : null}
    </IonHeader>
  );
}
