// The upload of a new document: the upload address, the PUT of the picture, then the record. The form closes
// first; every failure on the way tells the user and opens the form again as the user left it, the picture
// too, and only a stored record is said to be uploaded and loads the list again.
import { WriteFailed, writeFailedText } from '../api/write';
import { documentsDir } from '../platform/files';
import { showToast } from '../platform/toast';
import { insertDocument, requestUploadAddress, uploadPicture } from './docWalletApi';
import type { DocumentFormState, PictureFile } from './DocumentFormState';
import { type AlertUnit, type DocumentKind, docUrlOf, fileNameOf, isWholeNumber, NOT_MENTIONED, renewalAlert } from './documentRules';

export const UPLOADED = 'Uploaded Successfully..';
export const UPLOAD_FAILED = 'Uploading process failed!';

export class DocumentUpload {
  /** The file name of the last upload's picture. */
  fileName: string | undefined = undefined;

  constructor(private readonly wallet: DocumentFormState) {}

  /** Stores one document of `kind` for the wallet's customer; whether its record was stored. */
  async save(
    picture: PictureFile,
    documentName: string,
    expiry: string,
    alertBefore: string,
    owner: string,
    kind: DocumentKind,
    unit: AlertUnit = 'Days',
  ): Promise<boolean> {
    const wallet = this.wallet;
    wallet.closeDialog();
    const expiryDate = expiry === '' ? NOT_MENTIONED : expiry;
    const failed = (why?: unknown): false => {
      showToast(why === undefined ? UPLOAD_FAILED : writeFailedText(UPLOAD_FAILED, why));
      // The form comes back with everything the user gave it, the picture too, unless another dialog is up.
      if (wallet.mounted && wallet.dialog === undefined) wallet.openDialog(kind);
      return false;
    };
    if (alertBefore !== '' && !isWholeNumber(alertBefore)) return failed();
    const alert = renewalAlert(expiryDate, alertBefore === '' ? 0 : Number(alertBefore.trim()), unit);
    if (!alert) return failed();
    const fileName = fileNameOf(picture.path);
    this.fileName = fileName;
    const customer = wallet.customerId;
    if (customer === '') return failed();

    let address: string;
    try {
      address = await requestUploadAddress(customer, fileName, wallet.key);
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
      await insertDocument(fields, wallet.key);
    } catch (e) {
      return failed(e);
    }
    wallet.showLoading();
    showToast(UPLOADED);
    void wallet.getDocuments();
    return true;
  }
}
