// The picture picker: a picture from the gallery or the camera. Phones use the camera plugin; a browser a
// file input (with capture for the camera). It completes with the picture's name and bytes, or with nothing
// when the user cancels or the pick fails.
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { fromBase64 } from './files';
import { slot } from './slot';

export type PictureSource = 'gallery' | 'camera';

export interface PickedPicture {
  /** The picked file's path or name, as the platform gives it. */
  path: string;
  bytes: Uint8Array;
}

export type PicturePicker = (source: PictureSource) => Promise<PickedPicture | undefined>;

const picker = slot<PicturePicker>('picture picker');
export const installPicturePicker = picker.install;

/** Picks a picture; undefined for none, never a failure. */
export async function pickPicture(source: PictureSource): Promise<PickedPicture | undefined> {
  try {
    return await picker.get()(source);
  } catch {
    return undefined;
  }
}

/** An address that shows the bytes of a picture (the form's preview). */
export function pictureUrl(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart]));
}

export function releasePictureUrl(url: string | undefined): void {
  if (url) URL.revokeObjectURL(url);
}

/** The browser's form: a file input that lives only while it is being picked from. */
function fileInputPicker(source: PictureSource): Promise<PickedPicture | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.className = 'picture-input';
    input.hidden = true;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    const done = (picked: PickedPicture | undefined) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('cancel', () => done(undefined));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done(undefined);
      file
        .arrayBuffer()
        .then((buffer) => done({ path: file.name, bytes: new Uint8Array(buffer) }))
        .catch(() => done(undefined));
    });
    document.body.append(input);
    input.click();
  });
}

/** The phones' form: the camera plugin, then the picture file read whole. */
async function cameraPicker(source: PictureSource): Promise<PickedPicture | undefined> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
  const result =
    source === 'camera'
      ? await Camera.takePhoto({})
      : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false })).results[0];
  const uri = result?.uri;
  if (!uri) return undefined;
  const { data } = await Filesystem.readFile({ path: uri });
  const bytes = typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  let path = uri;
  try {
    path = decodeURIComponent(uri);
  } catch {
    // kept as sent
  }
  return { path, bytes };
}

export function platformPicturePicker(): PicturePicker {
  return Capacitor.isNativePlatform() ? cameraPicker : fileInputPicker;
}
