// The vehicle list for settings: the fleet's device records, loaded once when the page is made; a row's
// arrow opens that vehicle's settings page with its id and name. A reply that is no list says so, with a way
// to try again.
import { API } from '../api/API';
import { fullUri } from '../api/encoding';
import { fleetItems } from '../api/fleet';
import { field, type Json } from '../api/json';
import { sharedUser } from '../store/User';
import { navigator } from '../ui/nav';
import { ScreenState } from '../ui/ScreenState';
import { LIST_FAILED, loadFailed, textOrNone } from './settingsTexts';

/** The most device records the list shows: as many as the devices address asks for. */
export const SETTINGS_LIST_MOST = 1000;

export class SettingsScreenState extends ScreenState {
  loading = true;
  /** The device list reply's first page: an item list envelope once loaded. */
  reply: Json = [];
  private _items: Json[] = [];
  /** Why the last load failed; undefined while none has. */
  failed: string | undefined;
  readonly key: string | null = sharedUser.getKey();
  private _loads = 0;
  /** A settings page opened from this list is still open: a second tap opens no second page. */
  private _open = false;

  initState(): void {
    void this.getListOfVehicles();
  }

  dispose(): void {
    this._loads++;
  }

  /** The rows: the records of every page of the reply. */
  get items(): readonly Json[] {
    return this._items;
  }

  nameOf(item: Json): string {
    return textOrNone(field(item, 'device_name'));
  }

  async getListOfVehicles(): Promise<void> {
    const load = ++this._loads;
    let reply: Json;
    let items: Json[];
    try {
      ({ first: reply, items } = await fleetItems(fullUri(API.devices), this.key, SETTINGS_LIST_MOST));
    } catch (e) {
      // A reply that is no list of vehicles (an error, a refusal, "{}") is a failed load, not an empty list.
      console.log(`settings list: ${(e as Error).message}`);
      if (load === this._loads) this.setState(() => (this.failed = loadFailed(LIST_FAILED, e)));
      return;
    }
    if (load !== this._loads) return;
    this.reply = reply;
    this._items = items;
    this.setState(() => {
      this.loading = false;
      this.failed = undefined;
    });
  }

  /** Try again after a failed load: the spinner, then the load. */
  retry(): void {
    this.setState(() => (this.failed = undefined));
    void this.getListOfVehicles();
  }

  /** The arrow of row `index`: the vehicle's settings page, given its "_id" and name as the row shows it. */
  open(index: number): void {
    const item = this.items[index];
    const id = field(item, '_id');
    // A record without its own id has no settings page to open.
    if (typeof id !== 'string' || id === '' || this._open) return;
    this._open = true;
    navigator()
      .push('SettingsSingleScreen', { value: [id, this.nameOf(item)] })
      .catch(() => undefined)
      .finally(() => (this._open = false));
  }
}
