// The account profile: the user's name and e-mail as logged in, the phone number and the customer's
// address from the user record, read each time the page is made; the phone number can be changed. A change
// waits for the record's "_id" when the read is still under way, and a change that fails keeps the number
// in its field for Done to send again.
import { API } from '../api/API';
import { fullUri, segment } from '../api/encoding';
import { fleetGetBody, fleetPatchWrite } from '../api/fleet';
import { field, type Json, path, strOf } from '../api/json';
import { WriteFailed, writeFailedText } from '../api/write';
import { showToast } from '../platform/toast';
import { sharedUser } from '../store/User';
import { ScreenState } from '../ui/ScreenState';
import { loadFailed, notARecord, PROFILE_FAILED } from './settingsTexts';

export const NOT_AVAILABLE = 'Not Available';
export const INVALID_NUMBER = 'Invalid Mobile Number';

/** A text of the record, or "Not Available" when it is missing, null, empty or no text. */
function shown(value: Json | undefined): string {
  const text = strOf(value);
  return text === undefined || text === '' ? NOT_AVAILABLE : text;
}

export class AccountProfileState extends ScreenState {
  readonly email: string = sharedUser.getEmail() ?? '';
  readonly fullname: string = sharedUser.getFullname() ?? '';
  readonly key: string | null = sharedUser.getKey();
  phone = NOT_AVAILABLE;
  address = NOT_AVAILABLE;
  record: Json = {};
  /** The user record's "_id"; unset until a reply has one. */
  recordId: string | undefined;
  editing = false;
  numberText = '';
  /** Why the last read failed; undefined while none has. */
  failed: string | undefined;
  private _reads = 0;
  /** The read under way, if any. */
  private _reading: Promise<void> | undefined;

  initState(): void {
    void this.getCustomerData();
  }

  dispose(): void {
    this._reads++;
  }

  getCustomerData(): Promise<void> {
    const reading = this._read();
    this._reading = reading;
    void reading.finally(() => {
      if (this._reading === reading) this._reading = undefined;
    });
    return reading;
  }

  private async _read(): Promise<void> {
    const read = ++this._reads;
    this.record = {};
    let reply: Json;
    try {
      reply = await fleetGetBody(fullUri(API.user, '/', segment(this.email), '?embedded={"customer":1}'), this.key);
      const failure = notARecord(reply);
      if (failure) throw failure;
    } catch (e) {
      console.log(`profile: ${(e as Error).message}`);
      if (read === this._reads) this.setState(() => (this.failed = loadFailed(PROFILE_FAILED, e)));
      return;
    }
    if (read !== this._reads) return;
    this.record = reply;
    const id = strOf(field(reply, '_id'));
    if (id !== undefined) this.recordId = id;
    this.setState(() => {
      this.address = shown(path(reply, 'customer', 'paddress'));
      this.phone = shown(field(reply, 'phone'));
      this.failed = undefined;
    });
  }

  retry(): void {
    this.setState(() => (this.failed = undefined));
    void this.getCustomerData();
  }

  /** "Change Phone Number": shows the number field (also while it is shown). */
  startEditing(): void {
    this.setState(() => (this.editing = true));
  }

  setNumber(text: string): void {
    this.setState(() => (this.numberText = text));
  }

  /** The done button: an empty field is refused; any other text is sent as typed. */
  done(): void {
    this.setState(() => {
      console.log('call method here');
      const text = this.numberText;
      if (text === '') {
        showToast(INVALID_NUMBER);
      } else {
        console.log(text);
        void this.changeMobileNumber(text);
      }
      this.editing = false;
    });
  }

  /** Writes the number; the field keeps it until the server has saved it. */
  async changeMobileNumber(number: string): Promise<void> {
    // A number typed before the record's "_id" came in is sent once the read under way has it.
    if (this.recordId === undefined && this._reading) await this._reading;
    const id = this.recordId;
    try {
      if (id === undefined) throw new WriteFailed('refused', 'the user record has no "_id" yet');
      await fleetPatchWrite(fullUri(API.user, '/', segment(id)), this.key, { phone: number });
    } catch (e) {
      console.log(`profile: ${(e as Error).message}`);
      showToast(id === undefined ? `${INVALID_NUMBER}. ${PROFILE_FAILED}` : writeFailedText(INVALID_NUMBER, e));
      // The field comes back with the number as typed, so that Done sends it again.
      this.setState(() => {
        this.editing = true;
        this.numberText = number;
      });
      return;
    }
    // Typed again meanwhile: that text stays.
    this.setState(() => {
      if (this.numberText === number) this.numberText = '';
    });
    if (this.mounted) void this.getCustomerData();
  }
}
