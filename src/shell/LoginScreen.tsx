/*
 * Draws the login page from a LoginScreenState, which holds both texts, the password's visibility
 * and the loading flag. Typing goes to the state through its setters, and the page is drawn again
 * from its fields. The LOGIN button and the Enter key in the password field share one submit path.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { TOAST_ANCHOR } from '../ui/ToastHost';
import { useScreenState } from '../ui/useScreenState';
import { GradientField } from './GradientField';
import { LoginScreenState } from './LoginScreenState';
import './shell.css';
import { EyeIcon } from './EyeIcon';
// The login pages' picture is a file fetched beside the scripts (index.html preloads it), not a part of them.
import splashIconPng from '../assets/SplashIcon.png?no-inline';

/** Leaves no field focused, so the keyboard closes. */
function blurFields(): void {
  // The focused element can be null or something other than an HTML element, so the type check has
  // to come before blur().
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function LoginScreen() {
  const state = useScreenState(() => new LoginScreenState());
  // Fields lose focus first, then the state submits the texts it already holds; nothing is read
  // from the page.
  const submit = () => {
    blurFields();
    state._submit();
  };
  // The form's own submit is cancelled, as the browser would otherwise reload the page. While
  // loading, a spinner takes the place of the LOGIN button, so it cannot be tapped twice.
  return (
    <IonPage>
      <IonContent className="login-page">
        <form className="login-list" onSubmit={(e) => e.preventDefault()}>
          <img className="hero-picture" src={splashIconPng} alt="rovanta" />
          <GradientField label="Username" autocomplete="username" value={state.usernameText} onText={(t) => state.setUsername(t)} />
          <GradientField
            label="Password"
            type={state.passwordHidden ? 'password' : 'text'}
            autocomplete="current-password"
            onEnter={submit}
            value={state.passwordText}
            onText={(t) => state.setPassword(t)}
          >
            <IonButton
              className="eye-toggle"
              fill="clear"
              color="medium"
              aria-label={state.passwordHidden ? 'Show password' : 'Hide password'}
              onClick={() => state.togglePassword()}
            >
              {/* Shows the password while it is hidden, hides it while shown. */}
              <EyeIcon crossed={!state.passwordHidden} />
            </IonButton>
          </GradientField>
          <div className="login-gap" />
          {state.isLoading ? (
            <IonSpinner className="login-spinner" name="circular" aria-label="Logging in" />
          ) : (
            <button
              type="button"
              className="gradient-button"
              {...TOAST_ANCHOR}
              onClick={submit}
            >
              LOGIN
            </button>
          )}
          <IonButton fill="clear" className="forgot-link" onClick={() => state.resetPassword()}>
            Forgot Password?
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
