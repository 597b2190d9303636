import { slot } from './slot';

// The app's documents directory. The app uses it for whole files only, and every write replaces a file
// atomically: a temporary file first, then a rename, so a crash mid-write leaves the old file readable.

export interface DocumentsDir {
  /** The file's bytes, or undefined when there is no such file; any other fault of the read fails. */
  read(name: string): Promise<Uint8Array | undefined>;
  /** Replaces the file with `bytes` atomically. */
  writeAtomic(name: string, bytes: Uint8Array): Promise<void>;
  /** Renames the file out of the way (kept, not deleted); resolves with its new name. */
  setAside(name: string): Promise<string>;
}

/** The name a file is set aside under: beside it, with the time it was found unusable. */
export function asideName(name: string, at = Date.now()): string {
  return `${name}.unreadable-${at}`;
}

const dir = slot<DocumentsDir>('documents directory');
export const installDocumentsDir = dir.install;
export const documentsDir = dir.get;

export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 8192) bin += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(bin);
}

export function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
