// The delete of one listed document, after its confirmation. The dialog names the record by the "_id" the
// row had when the dialog opened, whatever the list does meanwhile, and a dialog that answers late closes no
// later one. A done delete loads the list again; a failed one says so and changes nothing.
import { writeFailedText } from '../api/write';
import { showToast } from '../platform/toast';
import { deleteDocument } from './docWalletApi';
import type { DocumentListState } from './DocumentListState';

export const DELETE_FAILED = 'The document could not be deleted.';

export class DocumentDelete {
  /** The "_id" of the document whose delete waits for "Yes" or "No", read when its dialog opened. */
  confirming: string | undefined = undefined;

  /** `redraw` is the screen state's setState. */
  constructor(
    private readonly list: DocumentListState,
    private readonly redraw: (change: () => void) => void,
  ) {}

  /** The row's "Delete": the dialog opens for the document now at position i. */
  ask(i: number): void {
    const id = this.list.docIds[i];
    if (id === undefined) return;
    this.redraw(() => (this.confirming = id));
  }

  /** The dialog's "Yes" or "No" (or its closing), for the document `id` it was opened for; "Yes" deletes it. */
  answer(yes: boolean, id: string | undefined = this.confirming): void {
    if (id === undefined) return;
    if (this.confirming === id) this.redraw(() => (this.confirming = undefined));
    if (yes) void this.remove(id);
  }

  /** Deletes one record by its "_id". */
  async remove(id: string): Promise<void> {
    try {
      await deleteDocument(id, this.list.key);
    } catch (e) {
      showToast(writeFailedText(DELETE_FAILED, e));
      return;
    }
    if (!this.list.mounted) return;
    this.list.showLoading();
    void this.list.getDocuments();
  }
}
