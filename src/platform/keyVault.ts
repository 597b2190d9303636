import { slot } from './slot';

// Where the key that protects the stored credential lives: never in main.db. In a browser a non-extractable
// CryptoKey in IndexedDB; on phones the platform's secure storage; in Node tests a folder of their own.

export interface KeyVault {
  /** The app's AES-GCM key, made on first use and the same on every later start. */
  credentialKey(): Promise<CryptoKey>;
  /** Deletes the key, so that what it sealed can no longer be read and the next login makes a new one. */
  deleteCredentialKey(): Promise<void>;
}

const vault = slot<KeyVault>('key vault');
export const installKeyVault = vault.install;
export const keyVault = vault.get;

export async function newAesKey(extractable: boolean): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, extractable, ['encrypt', 'decrypt']);
}

export async function importAesKey(raw: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw as BufferSource, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}
