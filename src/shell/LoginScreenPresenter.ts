// Runs the login and reports its outcome to the login page.
import { RequestError } from '../api/http';
import type { User } from '../store/User';
import { LoginServerError, type RestDatasource } from './RestDatasource';

export interface LoginScreenContract {
  onLoginSuccess(user: User): void;
  onLoginError(message: string): void;
}

export const INVALID_CREDENTIALS = 'Invalid Credentails';
export const LOGIN_UNREACHABLE = 'The fleet server could not be reached. Please try again.';
export const LOGIN_SERVER_FAILED = 'The fleet server is not working right now. Please try again later.';
export const LOGIN_UNREADABLE = 'The fleet server sent a reply that could not be read. Please try again.';

function failureMessage(e: unknown): string {
  if (e instanceof LoginServerError || (e instanceof RequestError && (e.status ?? 0) >= 500)) return LOGIN_SERVER_FAILED;
  return e instanceof RequestError && e.kind === 'network' ? LOGIN_UNREACHABLE : LOGIN_UNREADABLE;
}

export class LoginScreenPresenter {
  private readonly _view: LoginScreenContract;
  private readonly _api: RestDatasource;

  constructor(view: LoginScreenContract, api: RestDatasource) {
    this._view = view;
    this._api = api;
  }

  /** Starts the login and returns at once; the view then hears exactly one outcome. */
  doLogin(username: string, password: string): void {
    void this._api.login(username, password).then(
      (user) => (user ? this._view.onLoginSuccess(user) : this._view.onLoginError(INVALID_CREDENTIALS)),
      // A failed request is not a refusal, but it must not leave the page spinning either.
      (e: unknown) => this._view.onLoginError(failureMessage(e)),
    );
  }
}
