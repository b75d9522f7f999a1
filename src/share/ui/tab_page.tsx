// The frame of one tab screen inside the shell: its own top bar and scrolling content.
// Tabs whose features are not there yet show just this frame with their title.

import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

export function TabPage(props: { id: string; title: string; children?: ReactNode }) {
  return (
    <div className="tab-screen" id={props.id}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>
            <span className="bar-title">{props.title}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{props.children}</IonContent>
    </div>
  );
}
