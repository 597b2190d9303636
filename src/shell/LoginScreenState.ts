// The login page's state: the two fields, the password's visibility and the spinner of a login under way.
import { showToast } from '../platform/toast';
import { DatabaseHelper } from '../store/DatabaseHelper';
import type { User } from '../store/User';
import { navigator } from '../ui/nav';
import { ScreenState } from '../ui/ScreenState';
import { session } from '../ui/session';
import { AuthState, type AuthStateListener, AuthStateProvider } from './AuthStateProvider';
import { checkIfAuthenticated } from './checkIfAuthenticated';
import { type LoginScreenContract, LoginScreenPresenter } from './LoginScreenPresenter';
import { RestDatasource } from './RestDatasource';

export const LOGIN_NOT_SAVED = 'The login could not be saved on this device. Please try again.';

export class LoginScreenState extends ScreenState implements LoginScreenContract, AuthStateListener {
  passwordHidden = true;
  isLoading = false;
  /** What the fields hold as the user types. */
  usernameText = '';
  passwordText = '';
  /** What the form saved at the last tap on "LOGIN". */
  username = '';
  password = '';
  private readonly _presenter: LoginScreenPresenter;
  private readonly _authProvider: AuthStateProvider;

  constructor() {
    super();
    this._authProvider = AuthStateProvider.instance();
    this._presenter = new LoginScreenPresenter(this, new RestDatasource());
    this._authProvider.subscribe(this);
  }

  setUsername(text: string): void {
    this.setState(() => (this.usernameText = text));
  }

  setPassword(text: string): void {
    this.setState(() => (this.passwordText = text));
  }

  togglePassword(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  /** A tap on "LOGIN": empty fields are sent as they are. */
  _submit(): void {
    if (this.isLoading) return;
    this.setState(() => (this.isLoading = true));
    this.username = this.usernameText;
    this.password = this.passwordText;
    this._presenter.doLogin(this.username, this.password);
  }

  onLoginSuccess(user: User): void {
    this.setState(() => (this.isLoading = false));
    void DatabaseHelper.instance()
      .saveUser(user)
      .then(
        // The landing check decides between the home shell and the maintenance page.
        () => this.mounted && navigator().replaceNamed('/'),
        () => showToast(LOGIN_NOT_SAVED),
      );
  }

  onLoginError(message: string): void {
    showToast(message);
    this.setState(() => (this.isLoading = false));
  }

  onAuthStateChanged(state: AuthState): void {
    // A login page that has already closed no longer decides where the app goes.
    if (state === AuthState.LOGGED_IN && this.mounted) void this.openStoredLogin();
  }

  /** The home shell shows an account only with its login loaded and let in, as the landing check does. */
  private async openStoredLogin(): Promise<void> {
    let stored: boolean;
    try {
      stored = await checkIfAuthenticated();
    } catch {
      // The stored login cannot be read: the login page stays for a new one.
      return;
    }
    if (!stored || !this.mounted) return;
    session.begin();
    navigator().replaceNamed('/home');
  }

  resetPassword(): void {
    void navigator().push('ResetScreen', {});
  }
}
