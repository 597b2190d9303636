import { DatabaseHelper } from '../store/DatabaseHelper';

/** True once the stored login is loaded into `User`; false when none is stored. */
export async function checkIfAuthenticated(): Promise<boolean> {
  const db = DatabaseHelper.instance();
  if (!(await db.isLoggedIn())) return false;
  await db.getUser();
  return true;
}
