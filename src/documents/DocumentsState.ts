// The document wallet: the customer's documents with their pictures, the delete after a confirmation, the
// add forms (chooser, vehicle form, driver form) whose state lives here so that nothing typed is lost, and
// the upload of a new document. One list load at a time counts: a reply of a load that a newer one
// replaced, or one that comes after the page has gone, changes nothing. The delete names its record by the
// "_id" it had when its dialog opened, whatever the list does meanwhile; a picked file is checked before
// anything is sent, and an upload that fails opens its form again as the user left it.
import { format } from 'date-fns';
import { field, type Json, strOf, textOf } from '../api/json';
import { WriteFailed, writeFailedText } from '../api/write';
import { showDatePicker } from '../platform/datePicker';
import { copyPicture, documentsDir } from '../platform/files';
import { pickPicture, type PictureSource, pictureUrl, releasePictureUrl } from '../platform/picture';
import { showToast } from '../platform/toast';
import { sharedUser } from '../store/User';
import { navigator } from '../ui/nav';
import { ScreenState } from '../ui/ScreenState';
import { deleteDocument, insertDocument, listDocuments, requestUploadAddress, uploadPicture } from './docWalletApi';
import {
  type AlertUnit,
  DAY_PATTERN,
  type DocumentKind,
  docUrlOf,
  documentCodeOf,
  documentNameOf,
  fileNameOf,
  isWholeNumber,
  NO_TYPE,
  NOT_MENTIONED,
  pictureCheck,
  renewalAlert,
  saveCheck,
} from './documentRules';

export const UPLOADED = 'Uploaded Successfully..';
export const UPLOAD_FAILED = 'Uploading process failed!';
export const LOAD_FAILED = 'The documents could not be loaded.';
export const DELETE_FAILED = 'The document could not be deleted.';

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

/** A record's value as the list shows it: texts as they are, anything else in its text form. */
function entry(record: Json, key: string): string {
  const v = field(record, key);
  return strOf(v) ?? (v === undefined ? '' : textOf(v));
}

export class DocumentsState extends ScreenState {
  pickedImage: PictureFile | undefined = undefined;
  expiryDates: string[] = [];
  docNames: string[] = [];
  docUrls: string[] = [];
  docSubTypes: string[] = [];
  expDays: string[] = [];
  docIds: string[] = [];
  readonly documentNameController = new TextController();
  readonly alertBeforeController = new TextController();
  readonly ownerController = new TextController();
  selectedDate: Date = new Date();
  renewalAlert = false;
  documentType = NO_TYPE;
  documentCode = '';
  expiryDate = '';
  alertUnit: AlertUnit = 'Days';
  customerId: string;
  readonly dateFormat = DAY_PATTERN;
  fileName: string | undefined = undefined;
  docData: Json = [];
  docCount = 0;
  isLoading = true;

  /** The last list load failed; the page offers to try again. */
  loadFailed = false;
  /** The dialog over the page, if any. */
  dialog: WalletDialog | undefined = undefined;
  /** What the dialog shows: the last one opened, kept while it closes. */
  dialogContent: WalletDialog = 'chooser';
  /** The "_id" of the document whose delete waits for "Yes" or "No", read when its dialog opened. */
  confirming: string | undefined = undefined;

  private readonly key: string | null = sharedUser.getKey();
  private _generation = 0;

  constructor(value: string) {
    super();
    this.customerId = value;
  }

  initState(): void {
    // Without a customer id the page waits for the shell's (takeCustomerId) instead of asking for nobody's.
    if (this.customerId !== '') void this.getDocuments();
  }

  dispose(): void {
    this._generation++;
    releasePictureUrl(this.pickedImage?.preview);
  }

  /** The shell's customer id as it stands now; taken only while the page has none. */
  takeCustomerId(value: string): void {
    if (this.customerId !== '' || value === '' || !this.mounted) return;
    this.customerId = value;
    void this.getDocuments();
  }

  // --- the list ---

  async getDocuments(): Promise<void> {
    // An upload that ends after the page has gone has no list to fill.
    if (this.customerId === '' || !this.mounted) return;
    const generation = ++this._generation;
    let records: Json[];
    try {
      records = await listDocuments(this.customerId, this.key);
    } catch {
      if (generation !== this._generation) return;
      this.setState(() => {
        this.isLoading = false;
        this.loadFailed = true;
      });
      return;
    }
    if (generation !== this._generation) return;
    this.setState(() => {
      this.docData = records;
      this.docCount = records.length;
      this.expiryDates = records.map((r) => entry(r, 'expiry_date'));
      this.docNames = records.map((r) => entry(r, 'doc_name'));
      this.docUrls = records.map((r) => entry(r, 'doc_url'));
      this.docSubTypes = records.map((r) => entry(r, 'doc_sub_type'));
      this.expDays = records.map((r) => entry(r, 'exp_days'));
      this.docIds = records.map((r) => entry(r, '_id'));
      this.isLoading = false;
      this.loadFailed = false;
    });
  }

  /** The failed load's "Try again". */
  retry(): void {
    this.setState(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    void this.getDocuments();
  }

  /** "Alert Before: " of a row: "Not Mentioned" for "0", else the text as stored. */
  alertBeforeText(i: number): string {
    return this.expDays[i] === '0' ? NOT_MENTIONED : this.expDays[i];
  }

  /** A tap on a row's picture. */
  openImage(i: number): void {
    const value = this.docUrls[i];
    if (value === undefined) return;
    navigator()
      .push('ImageViewer', { value })
      .catch(() => undefined);
  }

  // --- delete ---

  /** The row's "Delete": the dialog opens for the document now at position i. */
  askDelete(i: number): void {
    const id = this.docIds[i];
    if (id === undefined) return;
    this.setState(() => (this.confirming = id));
  }

  /**
   * The dialog's "Yes" or "No" (or its closing), for the document `id` it was opened for; "Yes" deletes
   * that document. A dialog that answers late closes no later one.
   */
  answerDelete(yes: boolean, id: string | undefined = this.confirming): void {
    if (id === undefined) return;
    if (this.confirming === id) this.setState(() => (this.confirming = undefined));
    if (yes) void this.deleteDocAPI(id);
  }

  /** Deletes one record by its "_id"; a done delete reloads the list, a failed one says so and changes nothing. */
  async deleteDocAPI(id: string): Promise<void> {
    try {
      await deleteDocument(id, this.key);
    } catch (e) {
      showToast(writeFailedText(DELETE_FAILED, e));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this.isLoading = true));
    void this.getDocuments();
  }

  // --- the forms ---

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
    this._open('chooser');
  }

  getForumDetailsVehicle(): void {
    this._open('vehicle');
  }

  getForumDetailsDriver(): void {
    this._open('driver');
  }

  private _open(dialog: WalletDialog): void {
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

  /** A picked picture is copied into the documents directory; nothing picked, or a failed copy, changes nothing. */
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

  /** "Save Document" of the open form: the checks in order, then the upload. */
  saveDocument(kind: DocumentKind): void {
    // A second tap while the form closes saves nothing more.
    if (this.dialog !== kind) return;
    const failed = saveCheck({
      owner: this.ownerController.text,
      documentType: this.documentType,
      documentName: this.documentNameController.text,
      expiryDate: this.expiryDate,
      renewalAlert: this.renewalAlert,
      alertBefore: this.alertBeforeController.text,
      hasPicture: this.pickedImage !== undefined,
    });
    if (failed !== undefined || !this.pickedImage) {
      showToast(failed ?? 'Document Image Should Not Be Empty');
      return;
    }
    void this.saveDocumentMethod(
      this.pickedImage,
      documentNameOf(this.documentCode, this.documentNameController.text),
      this.expiryDate,
      this.alertBeforeController.text,
      this.ownerController.text,
      kind,
      kind === 'driver' ? this.alertUnit : 'Days',
    );
  }

  // --- the upload ---

  /**
   * Stores one document: the upload address, the PUT of the picture, then the record. The form closes
   * first; every failure on the way tells the user and opens the form again as it was, and only a stored
   * record reloads the list.
   */
  async saveDocumentMethod(
    picture: PictureFile,
    documentName: string,
    expiry: string,
    alertBefore: string,
    owner: string,
    kind: DocumentKind,
    unit: AlertUnit = 'Days',
  ): Promise<boolean> {
    this.setState(() => (this.dialog = undefined));
    const expiryDate = expiry === '' ? NOT_MENTIONED : expiry;
    const failed = (why?: unknown): false => {
      showToast(why === undefined ? UPLOAD_FAILED : writeFailedText(UPLOAD_FAILED, why));
      // The form comes back with everything the user gave it, the picture too, unless another dialog is up.
      if (this.mounted && this.dialog === undefined) this._open(kind);
      return false;
    };
    if (alertBefore !== '' && !isWholeNumber(alertBefore)) return failed();
    const alert = renewalAlert(expiryDate, alertBefore === '' ? 0 : Number(alertBefore.trim()), unit);
    if (!alert) return failed();
    const fileName = fileNameOf(picture.path);
    this.fileName = fileName;
    const customer = this.customerId;
    if (customer === '') return failed();

    let address: string;
    try {
      address = await requestUploadAddress(customer, fileName, this.key);
    } catch (e) {
      return failed(e);
    }

    let bytes: Uint8Array | undefined;
    try {
      bytes = await documentsDir().read(picture.path);
      if (!bytes) throw new Error('the picture file is gone');
    } catch (e) {
      console.log(`Error uploading:${e instanceof Error ? e.message : String(e)}`);
      return failed();
    }
    try {
      await uploadPicture(address, bytes);
    } catch (e) {
      if (e instanceof WriteFailed && e.kind === 'network') console.log(`Error uploading:${e.message}`);
      return failed(e);
    }

    const fields: [string, string][] = [
      ['doc_name', owner],
      ['doc_type', kind],
      ['doc_url', docUrlOf(address)],
      ['doc_sub_type', documentName],
      ['expiry_date', expiryDate],
      ['exp_days', String(alert.expDays)],
      ['alert_date', alert.alertDate],
      ['customer', customer],
    ];
    try {
      await insertDocument(fields, this.key);
    } catch (e) {
      return failed(e);
    }
    this.setState(() => (this.isLoading = true));
    showToast(UPLOADED);
    void this.getDocuments();
    return true;
  }
}
