// The document wallet's screen state: the list of the customer's documents (DocumentListState) with the add
// forms over it (DocumentFormState) as its bases, and the delete after a confirmation (DocumentDelete) and
// the upload of a new document (DocumentUpload) as parts whose calls it hands on. "Save Document" runs the
// form's checks in order and hands what they passed to the upload.
import { showToast } from '../platform/toast';
import { DocumentDelete } from './DocumentDelete';
import { DocumentFormState } from './DocumentFormState';
import { DocumentUpload } from './DocumentUpload';
import { type DocumentKind, documentNameOf, saveCheck } from './documentRules';

export class DocumentsState extends DocumentFormState {
  private readonly _delete = new DocumentDelete(this, (change) => this.setState(change));
  private readonly _upload = new DocumentUpload(this);

  /** The "_id" of the document whose delete waits for "Yes" or "No", read when its dialog opened. */
  get confirming(): string | undefined {
    return this._delete.confirming;
  }

  /** The file name of the last upload's picture. */
  get fileName(): string | undefined {
    return this._upload.fileName;
  }

  /** The row's "Delete": the dialog opens for the document now at position i. */
  askDelete(i: number): void {
    this._delete.ask(i);
  }

  /** The dialog's "Yes" or "No" (or its closing), for the document `id` it was opened for. */
  answerDelete(yes: boolean, id?: string): void {
    this._delete.answer(yes, id);
  }

  /** Deletes one record by its "_id"; a done delete reloads the list, a failed one says so and changes nothing. */
  deleteDocAPI(id: string): Promise<void> {
    return this._delete.remove(id);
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

  /** Stores one document (see DocumentUpload); whether its record was stored. */
  saveDocumentMethod(...upload: Parameters<DocumentUpload['save']>): Promise<boolean> {
    return this._upload.save(...upload);
  }
}
