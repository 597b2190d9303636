// One vehicle's settings: its name (changed through the node service), the Trip End, Over Speeding and
// Idling switches and their thresholds (written to the device record with dotted keys after the user
// confirms). Each write tells its outcome in a toast, also when the page has closed meanwhile, and then
// loads the record again while the page is still open. What the user changed stays as they left it until
// a save of it is done: a load, also the one after a failed write, fills only what the user did not touch.
import { API } from '../api/API';
import { plainUri, segment } from '../api/encoding';
import { fleetPatchWrite } from '../api/fleet';
import { field, isNone, type Json, losslessText, path, textOf } from '../api/json';
import { NetworkUtil } from '../api/NetworkUtil';
import { writeFailedText } from '../api/write';
import { showToast } from '../platform/toast';
import { sharedUser } from '../store/User';
import { ScreenState } from '../ui/ScreenState';
import { loadFailed, notARecord, textOrNone, UPDATED, VEHICLE_FAILED, WRITE_FAILED } from './settingsTexts';

export const NAME_EMPTY = 'Name cannot be empty';
export const NOT_WHOLE = 'Please enter whole numbers';

/** The text a threshold field starts from: the number as sent, "0" for none. */
export function thresholdText(value: Json | undefined): string {
  return isNone(value) ? '0' : textOf(value);
}

/** A field's text as a whole number of at least 0; blanks around it are allowed, nothing else is. */
export function wholeNumber(text: string): number | undefined {
  const t = text.trim();
  if (!/^\+?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

export type Flag = 'tripEnd' | 'overSpeeding' | 'idling';
export type LimitField = 'tripLimit' | 'idleLimit' | 'speedLimit';
/** What the user can change and a load would fill. */
type Entry = Flag | LimitField;
const ENTRIES: readonly Entry[] = ['tripEnd', 'overSpeeding', 'idling', 'tripLimit', 'idleLimit', 'speedLimit'];

export class SettingsSingleScreenState extends ScreenState {
  /** [the device record's "_id", the vehicle's name as the list showed it]. */
  readonly value: readonly [string, string];
  loading = true;
  /** Why the first load failed; undefined while it has not. */
  failed: string | undefined;
  tripEnd = false;
  overSpeeding = false;
  idling = false;
  editing = false;
  nameText = '';
  tripLimit = '';
  idleLimit = '';
  speedLimit = '';
  dialogOpen = false;
  /** The decoded reply of the latest load. */
  record: Json = [];
  readonly network = NetworkUtil.instance();
  readonly key: string | null = sharedUser.getKey();
  private _loads = 0;
  /** The entries the user changed that no done save holds yet. */
  private readonly _edited = new Set<Entry>();

  constructor(value: readonly [string, string]) {
    super();
    this.value = value;
  }

  get title(): string {
    return this.value[1];
  }

  get name(): string {
    return textOrNone(field(this.record, 'device_name'));
  }

  initState(): void {
    console.log(this.value[0]);
    void this.getThresholds(this.value[0]);
  }

  dispose(): void {
    this._loads++;
  }

  async getThresholds(id: string): Promise<void> {
    console.log(id);
    const load = ++this._loads;
    let reply: Json;
    try {
      reply = await this.network.get(plainUri(API.deviceItem, segment(id)), this.key ?? '');
      // An error reply is no device record to show or to edit.
      const failure = notARecord(reply);
      if (failure) throw failure;
    } catch (e) {
      console.log(`vehicle settings: ${(e as Error).message}`);
      // A later load that fails leaves the values shown.
      if (load === this._loads && this.loading) this.setState(() => (this.failed = loadFailed(VEHICLE_FAILED, e)));
      return;
    }
    if (load !== this._loads) return;
    this.record = reply;
    const stored: Pick<SettingsSingleScreenState, Entry> = {
      tripEnd: path(reply, 'reports', 'trips') === true,
      idling: path(reply, 'alerts', 'idle') === true,
      overSpeeding: path(reply, 'alerts', 'over_speeding') === true,
      tripLimit: thresholdText(path(reply, 'thresholds', 'trip_limit')),
      idleLimit: thresholdText(path(reply, 'thresholds', 'idle_limit')),
      speedLimit: thresholdText(path(reply, 'thresholds', 'speed_limit')),
    };
    this.setState(() => {
      for (const entry of ENTRIES) if (!this._edited.has(entry)) this._fill(entry, stored);
      this.loading = false;
      this.failed = undefined;
    });
  }

  retry(): void {
    this.setState(() => (this.failed = undefined));
    void this.getThresholds(this.value[0]);
  }

  private _fill<K extends Entry>(entry: K, from: Pick<SettingsSingleScreenState, Entry>): void {
    (this as Pick<SettingsSingleScreenState, Entry>)[entry] = from[entry];
  }

  toggle(flag: Flag): void {
    this._edited.add(flag);
    this.setState(() => (this[flag] = !this[flag]));
  }

  setText(which: LimitField | 'nameText', text: string): void {
    if (which !== 'nameText') this._edited.add(which);
    this.setState(() => (this[which] = text));
  }

  startEditing(): void {
    this.setState(() => (this.editing = true));
  }

  /** The done icon: closes the name field and renames, unless the name is empty. */
  done(): void {
    this.setState(() => {
      this.editing = false;
      const text = this.nameText;
      if (text.length > 0) void this.changeDeviceName(text);
      else showToast(NAME_EMPTY);
    });
  }

  /** "Save": thresholds that are no whole numbers are refused here, before the confirmation. */
  showDialogBox(): void {
    if (!this.saveBody(this.tripLimit, this.idleLimit, this.speedLimit)) {
      showToast(NOT_WHOLE);
      return;
    }
    this.setState(() => (this.dialogOpen = true));
  }

  /** The dialog has closed, by either button. */
  dialogClosed(): void {
    this.setState(() => (this.dialogOpen = false));
  }

  /** "Confirm" in the dialog. */
  confirm(): void {
    void this.saveData(this.tripLimit, this.idleLimit, this.speedLimit, this.value[0]);
  }

  /** The body of a save, or undefined when a threshold is not a whole number. */
  saveBody(trip: string, idle: string, speed: string): Record<string, number | boolean> | undefined {
    const [t, i, s] = [trip, idle, speed].map((x) => wholeNumber(x === '' ? '0' : x));
    if (t === undefined || i === undefined || s === undefined) return undefined;
    return {
      'thresholds.trip_limit': t,
      'thresholds.idle_limit': i,
      'thresholds.speed_limit': s,
      'alerts.idle': this.idling,
      'alerts.over_speeding': this.overSpeeding,
      // Without it the Trip End switch would flip back at the next load.
      'reports.trips': this.tripEnd,
    };
  }

  async saveData(trip: string, idle: string, speed: string, id: string): Promise<void> {
    const body = this.saveBody(trip, idle, speed);
    if (!body) {
      showToast(NOT_WHOLE);
      return;
    }
    const sent: Pick<SettingsSingleScreenState, Entry> = {
      tripEnd: this.tripEnd,
      overSpeeding: this.overSpeeding,
      idling: this.idling,
      tripLimit: trip,
      idleLimit: idle,
      speedLimit: speed,
    };
    if (!(await this._write(plainUri(API.deviceItem, segment(id)), body, id))) return;
    // What the server now holds is shown again, except what the user changed since the save went out.
    for (const entry of ENTRIES) if (this[entry] === sent[entry]) this._edited.delete(entry);
  }

  async changeDeviceName(name: string): Promise<void> {
    const body = { device_name: name };
    console.log(`ID is ::: ${this.value[0]}`);
    console.log(name);
    const done = await this._write(plainUri(API.changeDeviceName, segment(this.value[0])), body, this.value[0]);
    // A failed rename opens the field again with the name as typed, so that Done sends it again.
    this.setState(() => {
      if (done) this.nameText = '';
      else this.editing = true;
    });
  }

  /** One write: its toast (the cause of a failure with it), then the reload; whether it was done. */
  private async _write(address: string, body: unknown, id: string): Promise<boolean> {
    let done: boolean;
    try {
      console.log(losslessText(await fleetPatchWrite(address, this.key, body)));
      // The toast is the app's, not the page's: it shows even when the page has closed.
      showToast(UPDATED);
      done = true;
    } catch (e) {
      console.log(`vehicle settings: ${(e as Error).message}`);
      showToast(writeFailedText(WRITE_FAILED, e));
      done = false;
    }
    // The reload runs also after a failure: it fills what the user did not touch.
    if (this.mounted) void this.getThresholds(id);
    return done;
  }
}
