// What a list screen shows instead of its rows: a spinner while the first read runs, a text
// when there is nothing, or the failure with a way to try again.

import { IonButton, IonSpinner, IonText } from '@ionic/react';
import { useCatalog } from '../../l10n/use_catalog';

export type StateViewProps =
  | { state: 'loading' }
  | { state: 'empty'; text: string }
  | { state: 'failed'; text: string; onRetry(): void };

export function StateView(props: StateViewProps) {
  const s = useCatalog();
  if (props.state === 'loading') {
    return (
      <div className="state-view">
        <IonSpinner role="progressbar" aria-label={s.loading} />
      </div>
    );
  }
  return (
    <div className="state-view">
      <IonText color="medium">
        <p className="state-text">{props.text}</p>
      </IonText>
      {props.state === 'failed' && (
        <IonButton fill="outline" size="small" onClick={props.onRetry}>
          {s.retry}
        </IonButton>
      )}
    </div>
  );
}
