// The stored credential is kept encrypted (AES-GCM); the key lives in the platform's key vault, not in
// main.db. Reading gives back exactly the text that was stored.
import { fromBase64, toBase64 } from '../platform/files';
import { keyVault } from '../platform/keyVault';

const PREFIX = 'aesgcm1:';

export class CredentialError extends Error {}

export async function protect(text: string): Promise<string> {
  const key = await keyVault().credentialKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
  return `${PREFIX}${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`;
}

export async function unprotect(stored: string): Promise<string> {
  if (!stored.startsWith(PREFIX)) throw new CredentialError('stored credential is not protected');
  const [iv, sealed] = stored.slice(PREFIX.length).split(':');
  const key = await keyVault().credentialKey();
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv ?? '') as BufferSource },
      key,
      fromBase64(sealed ?? '') as BufferSource,
    );
    return new TextDecoder().decode(plain);
  } catch {
    throw new CredentialError('stored credential cannot be read with this key');
  }
}
