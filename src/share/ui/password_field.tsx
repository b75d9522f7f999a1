// The password input and its show/hide button, shared by the two account screens. "Hide"
// is a fixed English label in either language.

import { IonButton, IonInput } from '@ionic/react';

interface InputProps {
  label: string;
  value: string;
  shown: boolean;
  error?: string;
  autocomplete: 'current-password' | 'new-password';
  onChange(value: string): void;
}

export function PasswordInput(props: InputProps) {
  return (
    <IonInput
      className={props.error ? 'ion-invalid ion-touched' : ''}
      label={props.label}
      labelPlacement="floating"
      fill="outline"
      type={props.shown ? 'text' : 'password'}
      autocomplete={props.autocomplete}
      value={props.value}
      errorText={props.error}
      onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
    />
  );
}

export function ShowPasswordButton(props: { shown: boolean; showLabel: string; onToggle(): void }) {
  return (
    <IonButton size="small" color="medium" onClick={props.onToggle}>
      {props.shown ? 'Hide' : props.showLabel}
    </IonButton>
  );
}
