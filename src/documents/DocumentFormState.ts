// The wallet's add dialogs: the chooser, the vehicle form and the driver form, whose fields live here so that
// a form drawn again, or opened again after a failed upload, keeps everything the user gave it. The add
// button clears them (not the expiry picker's day). A picked picture is checked before it is kept and is
// copied into the documents directory; nothing picked, a refused file or a failed copy changes nothing. The
// forms use nothing of the list: they build on its state only so that the wallet's screen state is one
// object for the view.
import { format } from 'date-fns';
import { showDatePicker } from '../platform/datePicker';
import { copyPicture } from '../platform/files';
import { pickPicture, type PictureSource, pictureUrl, releasePictureUrl } from '../platform/picture';
import { showToast } from '../platform/toast';
import { DocumentListState } from './DocumentListState';
import { type AlertUnit, DAY_PATTERN, type DocumentKind, documentCodeOf, NO_TYPE, pictureCheck } from './documentRules';

/** The last day the expiry picker offers. */
const LAST_EXPIRY_DAY = new Date(2030, 0, 1);

/** A form's text field. */
export class TextController {
  text = '';
  clear(): void {
    this.text = '';
  }
}

/** The copy of a picked picture in the documents directory, with an address for its preview. */
export interface PictureFile {
  path: string;
  preview: string;
}

export type WalletDialog = 'chooser' | DocumentKind;

export abstract class DocumentFormState extends DocumentListState {
  pickedImage: PictureFile | undefined = undefined;
  readonly documentNameController = new TextController();
  readonly alertBeforeController = new TextController();
  readonly ownerController = new TextController();
  selectedDate: Date = new Date();
  renewalAlert = false;
  documentType = NO_TYPE;
  documentCode = '';
  expiryDate = '';
  alertUnit: AlertUnit = 'Days';
  readonly dateFormat = DAY_PATTERN;

  /** The dialog over the page, if any. */
  dialog: WalletDialog | undefined = undefined;
  /** What the dialog shows: the last one opened, kept while it closes. */
  dialogContent: WalletDialog = 'chooser';

  dispose(): void {
    super.dispose();
    releasePictureUrl(this.pickedImage?.preview);
  }

  /** The add button: resets the form state (not the picker's day) and opens the chooser. */
  addDocument(): void {
    this.documentType = NO_TYPE;
    this.documentCode = '';
    this.expiryDate = '';
    this.renewalAlert = false;
    this.alertUnit = 'Days';
    releasePictureUrl(this.pickedImage?.preview);
    this.pickedImage = undefined;
    this.documentNameController.clear();
    this.alertBeforeController.clear();
    this.ownerController.clear();
    this.getForumDetails();
  }

  getForumDetails(): void {
    this.openDialog('chooser');
  }

  getForumDetailsVehicle(): void {
    this.openDialog('vehicle');
  }

  getForumDetailsDriver(): void {
    this.openDialog('driver');
  }

  /** Opens `dialog` over the page, with its state as it stands. */
  openDialog(dialog: WalletDialog): void {
    this.setState(() => {
      this.dialog = dialog;
      this.dialogContent = dialog;
    });
  }

  /** A tap outside, or the back key, closed the dialog: its state stays. */
  closeDialog(): void {
    if (this.dialog !== undefined) this.setState(() => (this.dialog = undefined));
  }

  setText(controller: TextController, text: string): void {
    this.setState(() => (controller.text = text));
  }

  chooseType(type: string): void {
    this.documentType = type;
    this.checkDocumentValue(type);
  }

  checkDocumentValue(type: string): void {
    this.setState(() => (this.documentCode = documentCodeOf(type)));
  }

  onChanged(value: boolean): void {
    this.setState(() => (this.renewalAlert = value));
  }

  chooseUnit(unit: AlertUnit): void {
    this.setState(() => (this.alertUnit = unit));
  }

  /** The expiry picker, from the picker's day to the last day offered. */
  async _selectDate(): Promise<void> {
    const chosen = await showDatePicker({ initial: this.selectedDate, first: this.selectedDate, last: LAST_EXPIRY_DAY }).catch(
      () => undefined,
    );
    if (!chosen) return;
    this.setState(() => {
      this.selectedDate = chosen;
      this.expiryDate = format(chosen, this.dateFormat);
    });
  }

  openGalleryDriver(): Promise<void> {
    return this._pick('gallery');
  }

  openCameraDriver(): Promise<void> {
    return this._pick('camera');
  }

  private async _pick(source: PictureSource): Promise<void> {
    const picked = await pickPicture(source);
    if (!picked) return;
    // A file the viewer could never show, an empty one or one beyond the limit is refused before it is kept.
    const refused = pictureCheck(picked.bytes);
    if (refused !== undefined) {
      showToast(refused);
      return;
    }
    let path: string;
    try {
      path = await copyPicture(picked.path, picked.bytes);
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      releasePictureUrl(this.pickedImage?.preview);
      this.pickedImage = { path, preview: pictureUrl(picked.bytes) };
    });
  }
}
