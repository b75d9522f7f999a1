// The page that the sign-in and activation screens share: a top bar over a centred column
// with the school app's logo and one card that holds the screen's form.

import { IonCard, IonCardContent, IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { PageHeader } from './page_header';

interface AccountFrameProps {
  pageId: string;
  title: string;
  /** Where the back button leads when there is no history below; no button without it. */
  backHref?: string;
  children: ReactNode;
}

export function AccountFrame(props: AccountFrameProps) {
  return (
    <IonPage id={props.pageId}>
      <PageHeader title={props.title} backHref={props.backHref} />
      <IonContent className="account-content">
        <div className="account-column">
          <img className="account-logo" src="/assets/images/logo_text_white.png" alt="Quillon" />
          <IonCard className="account-card">
            <IonCardContent>{props.children}</IonCardContent>
          </IonCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
