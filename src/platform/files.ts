import { slot } from './slot';

// The app's documents directory. The app uses it for whole files only, and every write replaces a file
// atomically: a temporary file first, then a rename, so a crash mid-write leaves the old file readable.

export interface DocumentsDir {
  /**
   * The file's bytes, or undefined when there is no such file; any other fault of the read fails. A name may
   * lead into a folder ("a/b").
   */
  read(name: string): Promise<Uint8Array | undefined>;
  /** Replaces the file with `bytes` atomically, making its folder when it has none. */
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

/** The folder of the copies of picked pictures, apart from main.db. */
export const PICTURES_FOLDER = 'pictures';

/**
 * Where the copy of a picked picture goes: its own name (after the last "/" or "\\") inside the pictures
 * folder. A name that would not stay a plain file name there ("", ".", "..") is refused.
 */
export function picturePath(picked: string): string {
  const name = picked.slice(Math.max(picked.lastIndexOf('/'), picked.lastIndexOf('\\')) + 1);
  if (name === '' || name === '.' || name === '..' || [...name].some((c) => c.charCodeAt(0) < 0x20)) {
    throw new Error('not a file name');
  }
  return `${PICTURES_FOLDER}/${name}`;
}

/** Copies a picked picture into the pictures folder, replacing a copy of the same name; the copy's path. */
export async function copyPicture(picked: string, bytes: Uint8Array): Promise<string> {
  const path = picturePath(picked);
  await dir.get().writeAtomic(path, bytes);
  return path;
}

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
