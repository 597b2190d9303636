/*
 * Browser tests of what logging out leaves behind, on the device and on the server. One compares
 * the browser's stored database and key before and after logout; the other follows a device's push
 * token through logout and the next user's login. Both wait for the login address before they
 * look, so the checks see the state after the logout.
 */
import type { Page } from '@playwright/test';
import { pushChannelOf } from '../fleet-server/push';
import { DEFAULT_DEMO } from '../fleet-server/server';
import { expect, test } from './fixtures';
import { chooseMenu, logInToShell, shownPage } from './shell';

const ALERTS = { data: { navigation: 'notification_screen' } };
const OTHER = 'ops@rovanta.test';

async function logOut(page: Page): Promise<void> {
  await chooseMenu(page, 'Logout');
  await expect(page).toHaveURL(/\/login$/);
}

/** What the browser keeps: the bytes of main.db (as text) and whether the credential key is still stored. */
function kept(page: Page): Promise<{ db: string; key: boolean }> {
  // The callback is sent to the browser and runs there, so it can't use anything from this module;
  // its helpers have to be defined inside it.
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const all = (db: IDBDatabase, store: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        // Opening a transaction on a store that doesn't exist throws, so a missing store counts as
        // an empty one.
        if (!db.objectStoreNames.contains(store)) return resolve([]);
        const req = db.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const files = (await all(await open('Disc'), 'FileStorage')) as { path: string; content?: string }[];
    const file = files.find((f) => f.path.endsWith('/main.db'));
    const keys = await all(await open('rovanta-vault'), 'keys');
    // The content is base64; atob turns it into one character per byte, which lets the tests
    // search a binary file as text. A missing file gives an empty string.
    return { db: file?.content ? atob(file.content) : '', key: keys.length > 0 };
  });
}

test('logout wipes the login from main.db and deletes its key', async ({ page }) => {
  await logInToShell(page);
  const before = await kept(page);
  expect(before.key).toBe(true);
  // Shows that the search does find the address while it is stored, which gives its absence after
  // logout a meaning.
  expect(before.db).toContain(DEFAULT_DEMO.email);
  await logOut(page);
  const after = await kept(page);
  expect(after.key).toBe(false);
  for (const left of [DEFAULT_DEMO.email, 'Asha Verma', 'aesgcm1:']) expect(after.db).not.toContain(left);
  // An empty or missing file would pass the checks above as well; the SQLite header proves that a
  // database was read.
  expect(after.db.startsWith('SQLite format 3')).toBe(true);
});

test('a push to a user who logged out reaches nobody, not the next user on the same device', async ({ page, fleet }) => {
  const users = fleet.world.users;
  const first = users.find((u) => u.email === DEFAULT_DEMO.email)!;
  const second = users.find((u) => u.email === OTHER)!;
  await logInToShell(page);
  await expect.poll(() => first.fcm_token).not.toBe('');
  // Copied now, because logout empties the field in the record.
  const oldToken = String(first.fcm_token);
  await expect.poll(() => pushChannelOf(fleet).connected(oldToken)).toBe(true);
  await logOut(page);
  expect(first.fcm_token).toBe('');
  await expect.poll(() => pushChannelOf(fleet).connected(oldToken)).toBe(false);
  await logInToShell(page, OTHER);
  await expect.poll(() => second.fcm_token).not.toBe('');
  expect(second.fcm_token).not.toBe(oldToken);
  // Sent to the first user's record and to the token the device had then: neither opens anything.
  const byEmail = await fetch(`${fleet.url}/__control/push`, { method: 'POST', body: JSON.stringify({ email: DEFAULT_DEMO.email, message: ALERTS }) });
  expect(byEmail.status).toBe(404);
  expect(pushChannelOf(fleet).send(oldToken, ALERTS)).toBe('queued');
  // A count of zero holds at once, so the page first gets time to open something.
  await page.waitForTimeout(500);
  await expect(shownPage(page).locator('ion-header ion-title', { hasText: 'Notifications' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
});
