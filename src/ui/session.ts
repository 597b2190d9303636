// Whether the pages of a logged-in account may be shown. Opened when the landing check lets a stored login
// in, closed at logout, so that no back or forward step leads into an account that has logged out.
import { DatabaseHelper } from '../store/DatabaseHelper';

let open = false;

export const session = {
  get open(): boolean {
    return open;
  },
  begin(): void {
    open = true;
  },
  end(): void {
    open = false;
  },
};

/** The server refused the stored login: delete it and close the session. False when it could not be deleted. */
export async function revokeLogin(): Promise<boolean> {
  try {
    await DatabaseHelper.instance().deleteUsers();
  } catch {
    return false;
  }
  session.end();
  return true;
}
