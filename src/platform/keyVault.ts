// Where the key that protects the stored credential lives: never in main.db. In a browser a non-extractable
// CryptoKey in IndexedDB; on phones the platform's secure storage; in Node tests a folder of their own.

export interface KeyVault {
  /** The app's AES-GCM key, made on first use and the same on every later start. */
  credentialKey(): Promise<CryptoKey>;
}

let vault: KeyVault | undefined;

export function installKeyVault(v: KeyVault): void {
  vault = v;
}

export function keyVault(): KeyVault {
  if (!vault) throw new Error('key vault not installed');
  return vault;
}

export async function newAesKey(extractable: boolean): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, extractable, ['encrypt', 'decrypt']);
}

export async function importAesKey(raw: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw as BufferSource, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}
