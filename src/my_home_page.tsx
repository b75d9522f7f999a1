// The tab shell. Only the selected tab's screen exists: leaving a tab discards it, so a
// tab's opening work runs again each time it is selected (Ionic's own tabs would keep
// every visited page alive, which is why the bar is our own).

import { IonFooter, IonIcon, IonLabel, IonPage } from '@ionic/react';
import { calendarOutline, homeOutline, personCircleOutline } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import type { MessageKey } from './l10n/l10n';
import { useCatalog } from './l10n/use_catalog';
import { Home } from './home/Home';
import { CalendarTab, MessageTab, ProfileTab } from './later_screens';
import { setupInteractedMessage } from './push/handlers';
import { navigatorKey } from './push/navigator_key';
import { Common } from './share/common';
import { onShellRestart, shellRestarts } from './share/shell_restart';
import { messageAddIcon } from './share/ui/icons/message_add';

interface TabItem {
  label: MessageKey;
  icon: string;
  Screen: ComponentType;
}

const TABS: readonly TabItem[] = [
  { label: 'home', icon: homeOutline, Screen: Home },
  { label: 'message', icon: messageAddIcon, Screen: MessageTab.Screen },
  { label: 'calendar', icon: calendarOutline, Screen: CalendarTab.Screen },
  {
    label: 'profile',
    icon: personCircleOutline,
    Screen: () => <ProfileTab.Screen common={Common.instance} />,
  },
];

/** Opens a route over whatever screen shows, as a tapped push message does. */
const openOver = (path: string) => void navigatorKey.ready().then((n) => n.push(path));

export function MyHomePage() {
  const s = useCatalog();
  const [index, changeTab] = useState(0);
  // Another child made current: back to Home, and every tab built again for that child.
  const restarts = useSyncExternalStore(onShellRestart, shellRestarts);
  const [seenRestarts, setSeenRestarts] = useState(restarts);
  if (seenRestarts !== restarts) {
    setSeenRestarts(restarts);
    changeTab(0);
  }
  useEffect(() => void setupInteractedMessage(), []);
  useEffect(
    () => void import('./notice/reminder_keeper').then((m) => m.startDeadlineReminders(openOver)),
    [],
  );
  const { Screen } = TABS[index];
  return (
    <IonPage id="page-shell">
      <Screen key={`${restarts}-${index}`} />
      <IonFooter className="tab-footer">
        <nav className="tab-bar" role="tablist" aria-label="Quillon">
          {TABS.map((tab, i) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={i === index}
              className={i === index ? 'tab-item tab-selected' : 'tab-item'}
              onClick={() => changeTab(i)}
            >
              <IonIcon icon={tab.icon} aria-hidden="true" />
              <IonLabel>{s[tab.label] as string}</IonLabel>
            </button>
          ))}
        </nav>
      </IonFooter>
    </IonPage>
  );
}
