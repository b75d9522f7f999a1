// The top bar of a screen: its title, a back button where there is somewhere to go back
// to, and the screen's own actions at the end.

import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

interface PageHeaderProps {
  title: string;
  /** Where the back button leads when there is no history below; no button without it. */
  backHref?: string;
  titleClass?: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** Below the title inside the header, e.g. the tabs of a list. */
  children?: ReactNode;
}

export function PageHeader(props: PageHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        {props.backHref !== undefined && (
          <IonButtons slot="start">
            <IonBackButton defaultHref={props.backHref} />
          </IonButtons>
        )}
        <IonTitle className={props.titleClass}>
          <span className="bar-title">{props.title}</span>
        </IonTitle>
        {props.actions && <IonButtons slot="end">{props.actions}</IonButtons>}
      </IonToolbar>
      {props.children}
    </IonHeader>
  );
}
