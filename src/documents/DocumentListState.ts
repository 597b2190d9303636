// The wallet's list: the customer's documents as the page shows them, one array a column, loaded for the
// customer id the page has (or, while it has none, the one the shell hands on). One list load at a time
// counts: a reply of a load that a newer one replaced, or one that comes after the page has gone, changes
// nothing. A failed load says so and can be tried again; a done write shows the spinner and loads the list
// again. The wallet's screen state builds on it.
import { field, type Json, strOf, textOf } from '../api/json';
import { sharedUser } from '../store/User';
import { navigator } from '../ui/nav';
import { ScreenState } from '../ui/ScreenState';
import { listDocuments } from './docWalletApi';
import { NOT_MENTIONED } from './documentRules';

export const LOAD_FAILED = 'The documents could not be loaded.';

/** A record's value as the list shows it: texts as they are, anything else in its text form. */
function entry(record: Json, key: string): string {
  const v = field(record, key);
  return strOf(v) ?? (v === undefined ? '' : textOf(v));
}

export abstract class DocumentListState extends ScreenState {
  expiryDates: string[] = [];
  docNames: string[] = [];
  docUrls: string[] = [];
  docSubTypes: string[] = [];
  expDays: string[] = [];
  docIds: string[] = [];
  customerId: string;
  docData: Json = [];
  docCount = 0;
  isLoading = true;
  /** The last list load failed; the page offers to try again. */
  loadFailed = false;

  readonly key: string | null = sharedUser.getKey();
  private _generation = 0;

  constructor(customerId: string) {
    super();
    this.customerId = customerId;
  }

  initState(): void {
    // Without a customer id the page waits for the shell's (takeCustomerId) instead of asking for nobody's.
    if (this.customerId !== '') void this.getDocuments();
  }

  dispose(): void {
    this._generation++;
  }

  /** The shell's customer id as it stands now; taken only while the page has none. */
  takeCustomerId(value: string): void {
    if (this.customerId !== '' || value === '' || !this.mounted) return;
    this.customerId = value;
    void this.getDocuments();
  }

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

  /** The spinner, while the list loads again after a done write. */
  showLoading(): void {
    this.setState(() => (this.isLoading = true));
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
}
