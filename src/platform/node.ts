// Node forms of the platform layers, for the tests: a folder on disk as the documents directory and a key
// file in another folder as the key vault.
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import initSqlJs from 'sql.js';
import { asideName, type DocumentsDir, installDocumentsDir } from './files';
import { importAesKey, installKeyVault } from './keyVault';
import { installSqlite } from './sqlite';

export function folderDocumentsDir(folder: string): DocumentsDir {
  return {
    async read(name) {
      try {
        return new Uint8Array(await readFile(join(folder, name)));
      } catch (e) {
        // Only a missing file reads as undefined; a fault such as a denied permission is passed
        // on, so it can't be mistaken for an absent file.
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw e;
      }
    },
    async writeAtomic(name, bytes) {
      const file = join(folder, name);
      await mkdir(dirname(file), { recursive: true });
      // The temporary file sits beside its target so that the rename stays within one file system,
      // where it replaces the old file in one step.
      const tmp = `${file}.tmp`;
      await writeFile(tmp, bytes);
      await rename(tmp, file);
    },
    async setAside(name) {
      const aside = asideName(name);
      await rename(join(folder, name), join(folder, aside));
      return aside;
    },
  };
}

export function installNodePlatform(documents: string, keys: string): void {
  installDocumentsDir(folderDocumentsDir(documents));
  installSqlite(() => initSqlJs());
  let key: Promise<CryptoKey> | undefined;
  installKeyVault({
    credentialKey() {
      // The promise is kept rather than the key, so calls that overlap share one read or creation
      // of the file.
      key ??= (async () => {
        const file = join(keys, 'credential.key');
        let raw: Uint8Array;
        try {
          raw = new Uint8Array(await readFile(file));
        } catch {
          raw = crypto.getRandomValues(new Uint8Array(32));
          await mkdir(keys, { recursive: true });
          await writeFile(file, raw);
        }
        return importAesKey(raw);
      })();
      return key;
    },
    async deleteCredentialKey() {
      // Forgetting the promise sends a later credentialKey() back to the disk, where it makes a
      // new key once the file is gone.
      key = undefined;
      await rm(join(keys, 'credential.key'), { force: true });
    },
  });
}
