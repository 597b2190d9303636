/*
 * Starts the app in a browser and checks where it lands: at the login page on a first start or
 * when main.db was damaged, and at home once a login is kept. The damage is done through IndexedDB
 * from inside the page, so the app must have run and written its files first. A fresh start must
 * then leave both a new main.db and the old one under another name.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { logInToShell } from './shell';

test('a first start shows the login page', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
});

/** Replaces the bytes of main.db in the browser's documents directory. */
function damageMainDb(page: Page, text: string): Promise<void> {
  return page.evaluate(async (content) => {
    // Opening without a version takes the database as it stands. Had the app not made it yet, an
    // empty one would be created and the transaction on FileStorage would throw.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('Disc');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const store = db.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
    const files = await new Promise<{ path: string; content?: string; size?: number }[]>((resolve) => {
      const req = store.getAll();
      req.onsuccess = () => resolve(req.result);
    });
    const file = files.find((f) => f.path.endsWith('/main.db'));
    if (!file) throw new Error('no main.db');
    const tx = db.transaction('FileStorage', 'readwrite');
    tx.objectStore('FileStorage').put({ ...file, content: btoa(content), size: content.length });
    // The put is final only when its transaction completes; returning sooner could let the next
    // start read the old bytes.
    await new Promise((r) => (tx.oncomplete = r));
    db.close();
  }, text);
}

function documentFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('Disc');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const req = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    return keys.map(String).filter((k) => k.includes('main.db'));
  });
}

for (const [what, content] of [
  ['empty', ''],
  ['not a database', 'garbage left by a fault'],
] as const) {
  test(`a main.db that is ${what} is set aside and the app starts afresh at the login page`, async ({ page }) => {
    await logInToShell(page);
    await damageMainDb(page, content);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    // Polled, as the login page may show before both keys are there; arrayContaining lets further
    // names with main.db stand beside them.
    await expect.poll(() => documentFiles(page)).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/main\.db$/), expect.stringMatching(/\/main\.db\.unreadable-\d+$/)]),
    );
    // The new store works: a login is kept again.
    await logInToShell(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
  });
}
