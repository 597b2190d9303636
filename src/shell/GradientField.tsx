import { IonInput } from '@ionic/react';
import type { ReactNode } from 'react';

/** A borderless field with a bold floating label over a thin gradient line, as the login and reset pages draw it. */
export function GradientField(props: {
  label: string;
  value: string;
  onText: (text: string) => void;
  type?: 'email' | 'password' | 'text';
  autocomplete?: 'username' | 'current-password' | 'email';
  children?: ReactNode;
}) {
  return (
    <>
      <IonInput
        className="login-field"
        label={props.label}
        labelPlacement="floating"
        type={props.type ?? 'email'}
        inputmode={props.type === 'email' || props.type === undefined ? 'email' : undefined}
        autocomplete={props.autocomplete}
        value={props.value}
        onIonInput={(e) => props.onText(String(e.detail.value ?? ''))}
      >
        {props.children}
      </IonInput>
      <div className="gradient-line" />
    </>
  );
}
