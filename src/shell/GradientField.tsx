import { type ReactNode, useId, useState } from 'react';

/**
 * A borderless field with a bold floating label over a thin gradient line, as the login and reset pages draw
 * it. A plain input: the toolkit's input would bring its element into the entry for these two pages alone.
 */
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
  /** Drawn at the end of the field, after the text. */
  children?: ReactNode;
}) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const email = (props.type ?? 'email') === 'email';
  const floated = focused || props.value !== '';
  return (
    <>
      <div className={`login-field${floated ? ' floated' : ''}${focused ? ' focused' : ''}`}>
        <label htmlFor={id}>{props.label}</label>
        <input
          id={id}
          // An e-mail field is a text field with the e-mail keyboard: a field of type email would drop the
          // blanks typed before and after, and the texts are sent as they were typed.
          type={email ? 'text' : props.type}
          inputMode={email ? 'email' : undefined}
          autoCapitalize={email ? 'off' : undefined}
          autoCorrect={email ? 'off' : undefined}
          spellCheck={email ? false : undefined}
          autoComplete={props.autocomplete}
          value={props.value}
          enterKeyHint={props.onEnter ? (props.enterKey ?? 'go') : undefined}
          onChange={(e) => props.onText(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || !props.onEnter || e.nativeEvent.isComposing) return;
            e.preventDefault();
            props.onEnter();
          }}
        />
        {props.children}
      </div>
      <div className="gradient-line" />
    </>
  );
}
