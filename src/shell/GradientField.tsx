import { IonInput } from '@ionic/react';
import type { ReactNode } from 'react';

/** A borderless field with a bold floating label over a thin gradient line, as the login and reset pages draw it. */
export function GradientField(props: {
  label: string;
  value: string;
  onText: (text: string) => void;
  type?: 'email' | 'password' | 'text';
  autocomplete?: 'username' | 'current-password' | 'email';
  /** The keyboard's Enter (Go, Send) in this field, as a tap on the page's button. */
  onEnter?: () => void;
  /** What the keyboard's Enter key says it does. */
  enterKey?: 'go' | 'send';
  children?: ReactNode;
}) {
  const email = (props.type ?? 'email') === 'email';
  return (
    <>
      <IonInput
        className="login-field"
        label={props.label}
        labelPlacement="floating"
        // An e-mail field is a text field with the e-mail keyboard: a field of type email would drop the
        // blanks typed before and after, and the texts are sent as they were typed.
        type={email ? 'text' : props.type}
        inputmode={email ? 'email' : undefined}
        autocapitalize={email ? 'off' : undefined}
        autocorrect={email ? false : undefined}
        spellcheck={email ? false : undefined}
        autocomplete={props.autocomplete}
        value={props.value}
        enterkeyhint={props.onEnter ? (props.enterKey ?? 'go') : undefined}
        onIonInput={(e) => props.onText(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || !props.onEnter || e.nativeEvent.isComposing) return;
          e.preventDefault();
          props.onEnter();
        }}
      >
        {props.children}
      </IonInput>
      <div className="gradient-line" />
    </>
  );
}
