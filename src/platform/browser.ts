// The app's forms of the platform layers: Capacitor's Documents directory (IndexedDB in a browser), sql.js
// with its browser WebAssembly, the credential key in IndexedDB or, on phones, in secure storage, and a
// worker that decodes the long replies.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { decodeLongRepliesWith } from '../api/decode';
import { replyWorker } from '../api/replyWorker';
import { asideName, type DocumentsDir, fromBase64, installDocumentsDir, toBase64 } from './files';
import { importAesKey, installKeyVault, newAesKey } from './keyVault';
import { installPicturePicker, platformPicturePicker } from './picture';
import { installSqlite } from './sqlite';

/** The plugin's "no such file" (its code on phones, its message in a browser). */
function isMissingFile(e: unknown): boolean {
  // Anything can be thrown, even null; the empty object then leaves both fields undefined and the
  // answer is false instead of a second error.
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-FILE-0008' || (typeof message === 'string' && /(file|entry) does not exist/i.test(message));
}

const capacitorDocuments: DocumentsDir = {
  async read(name) {
    let data: string | Blob;
    try {
      ({ data } = await Filesystem.readFile({ path: name, directory: Directory.Documents }));
    } catch (e) {
      // Only a missing file is "no file"; any other fault must not lead to a new file over the old one.
      if (isMissingFile(e)) return undefined;
      throw e;
    }
    // Read without an encoding, the plugin gives base64 text or, on the web, a Blob; both become
    // the same raw bytes.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },
  async setAside(name) {
    const aside = asideName(name);
    await Filesystem.rename({ from: name, to: aside, directory: Directory.Documents, toDirectory: Directory.Documents });
    return aside;
  },
  async writeAtomic(name, bytes) {
    // The bytes go to a file beside the real one, 'x.tmp' for 'x', and only the rename touches
    // `name`. A write that fails halfway therefore leaves the earlier contents in place.
    const tmp = `${name}.tmp`;
    await Filesystem.writeFile({ path: tmp, directory: Directory.Documents, data: toBase64(bytes), recursive: true });
    await Filesystem.rename({ from: tmp, to: name, directory: Directory.Documents, toDirectory: Directory.Documents });
  },
};

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function idbKey(): Promise<CryptoKey> {
  const open = indexedDB.open('rovanta-vault', 1);
  // Runs only when the database is first created at this version; without the store the
  // transactions below would throw.
  open.onupgradeneeded = () => open.result.createObjectStore('keys');
  const db = await idbRequest(open);
  try {
    const found = await idbRequest(db.transaction('keys').objectStore('keys').get('credential'));
    // IndexedDB keeps a CryptoKey as an object, so it comes back ready for use. With nothing
    // stored the result is undefined and a key is made.
    if (found instanceof CryptoKey) return found;
    const key = await newAesKey(false);
    // Needs a transaction of its own: the reading one ends by itself while the new key is awaited.
    // The key is returned only after the put succeeds, so a failed put hands out no key that a
    // later start could not find.
    await idbRequest(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'credential'));
    return key;
  } finally {
    db.close();
  }
}

async function secureStorageKey(): Promise<CryptoKey> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  let stored = await SecureStorage.getItem('credential-key');
  // Null and empty text both count as no key. The new one is 32 random bytes, a 256-bit AES key,
  // saved as base64 before it is imported.
  if (!stored) {
    stored = toBase64(crypto.getRandomValues(new Uint8Array(32)));
    await SecureStorage.setItem('credential-key', stored);
  }
  return importAesKey(fromBase64(stored));
}

async function deleteIdbKey(): Promise<void> {
  const open = indexedDB.open('rovanta-vault', 1);
  // Deleting may be the first use of the database, so the store is created here just as in
  // `idbKey`.
  open.onupgradeneeded = () => open.result.createObjectStore('keys');
  const db = await idbRequest(open);
  try {
    await idbRequest(db.transaction('keys', 'readwrite').objectStore('keys').delete('credential'));
  } finally {
    db.close();
  }
}

async function deleteSecureStorageKey(): Promise<void> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  await SecureStorage.removeItem('credential-key');
}

export function installBrowserPlatform(): void {
  installDocumentsDir(capacitorDocuments);
  // The engine is a chunk of its own, fetched when the store is first opened or by the preloader.
  installSqlite(async () => {
    const { default: initSqlJs } = await import('sql.js');
    return initSqlJs({ locateFile: () => wasmUrl });
  });
  installPicturePicker(platformPicturePicker());
  // Long replies (the vehicle lists) are decoded in a worker of their own.
  decodeLongRepliesWith(replyWorker);
  let key: Promise<CryptoKey> | undefined;
  installKeyVault({
    credentialKey() {
      key ??= Capacitor.isNativePlatform() ? secureStorageKey() : idbKey();
      // A failed attempt is not kept, so the next operation tries again.
      key.catch(() => (key = undefined));
      return key;
    },
    async deleteCredentialKey() {
      key = undefined;
      await (Capacitor.isNativePlatform() ? deleteSecureStorageKey() : deleteIdbKey());
    },
  });
}
