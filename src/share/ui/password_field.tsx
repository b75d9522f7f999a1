// The password input and its show/hide button, shared by the account screens and the reply
// slip. "Hide" is a fixed English label in either language.

import { IonButton, IonInput } from '@ionic/react';
import { useState } from 'react';
import { useCatalog } from '../../l10n/use_catalog';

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

interface RowProps extends InputProps {
  showLabel: string;
  onToggle(): void;
  /** An extra class for the button's cell, where a screen sizes it its own way. */
  toggleClass?: string;
}

/** The password input beside its show/hide button, two cells in the ratio 2 to 1. */
export function PasswordRow({ showLabel, onToggle, toggleClass, ...input }: RowProps) {
  return (
    <div className="password-row">
      <div className="password-cell">
        <PasswordInput {...input} />
      </div>
      <div className={toggleClass ? `toggle-cell ${toggleClass}` : 'toggle-cell'}>
        <ShowPasswordButton shown={input.shown} showLabel={showLabel} onToggle={onToggle} />
      </div>
    </div>
  );
}

type EntryProps = Omit<RowProps, 'shown' | 'onToggle' | 'showLabel' | 'autocomplete'> & {
  autocomplete?: InputProps['autocomplete'];
};

/** A PasswordRow that keeps its own shown state, hidden at first; the parent's own password. */
export function PasswordEntry({ autocomplete = 'current-password', ...props }: EntryProps) {
  const s = useCatalog();
  const [shown, setShown] = useState(false);
  return (
    <PasswordRow
      {...props}
      autocomplete={autocomplete}
      shown={shown}
      showLabel={s.showPasswd}
      onToggle={() => setShown((was) => !was)}
    />
  );
}
