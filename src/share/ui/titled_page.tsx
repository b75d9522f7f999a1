// A page with only its top bar: what a button opens while its feature's screen is not there
// yet, so that no tap leads nowhere.

import { IonContent, IonPage } from '@ionic/react';
import { ROUTES } from '../routes';
import { PageHeader } from './page_header';

export function TitledPage({ title }: { title: string }) {
  return (
    <IonPage>
      <PageHeader title={title} backHref={ROUTES.home} />
      <IonContent />
    </IonPage>
  );
}
