// The load behind every list of the fleet's vehicles with their street addresses: every page of the latest
// data, the devices and the drivers one after another, the join, a geocoding token, then each vehicle's
// address through a small pool; each vehicle is filed (by the screen's own rule) as its lookup ends, without
// an address when the lookup failed, a batch at a time. Each load has a generation: the replies of a load that
// a refresh has replaced, or that come after the screen has gone, change nothing. A refresh keeps the filed
// vehicles until its first vehicle is filed; a load that fails says so and can be tried again; a refused
// login opens the login page.
import { API } from '../api/API';
import { fullUri } from '../api/encoding';
import { fleetItems } from '../api/fleet';
import { failureReason, RequestError } from '../api/http';
import { isMap, type Json, type JsonMap, numOf } from '../api/json';
import { showToast } from '../platform/toast';
import { sharedUser } from '../store/User';
import { navigator } from '../ui/nav';
import { ScreenState } from '../ui/ScreenState';
import { revokeLogin } from '../ui/session';
import { type Lookup, type Lookups, prepareLookups, startLookups } from './addressLookups';
import { firstBy, idKey } from './joins';
import { geocodingToken, reverseGeocodeAddress } from './vehicleAddress';

export const LIST_FAILED = 'The vehicles could not be loaded.';
export const REFRESH_FAILED = 'The vehicles could not be refreshed.';

/** Filing stops after this many milliseconds and goes on in a later task, so that input and drawing keep up. */
const BATCH_MS = 8;

/** Whether a record has a position the geocoding service can be asked about. */
function hasPosition(record: JsonMap): boolean {
  const lat = numOf(record.latitude);
  const lng = numOf(record.longitude);
  return lat !== undefined && lng !== undefined && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

export abstract class FleetFilingState extends ScreenState {
  readonly key: string | null = sharedUser.getKey();
  latestReply: Json | undefined = undefined;
  records: Json[] | undefined = undefined;
  recordCount = 0;
  devices: Json[] | undefined = undefined;
  drivers: Json[] | undefined = undefined;
  /** Why the last load failed; undefined while a load runs or after one succeeded. */
  failure: string | undefined = undefined;

  private _generation = 0;
  private _lookups: Lookups | undefined;
  /** The lists still hold the vehicles of the load before the current one. */
  private _stale = false;
  /** Positions whose lookups have ended, waiting to be filed in that order. */
  private _arrived: number[] = [];
  private _nextArrived = 0;
  /** Lookups of the current load not yet ended. */
  private _outstanding = 0;
  private _flushTimer: ReturnType<typeof setTimeout> | undefined;

  /** Files the record at `index` of the current load under its status (the screen's own rule). */
  abstract condition(index: number): void;

  /** Empties the screen's lists of filed vehicles. */
  protected abstract clearLists(): void;

  /** Whether any vehicle is filed now. */
  protected abstract get filedAny(): boolean;

  /** The join of a load has run: its lookups are on their way. */
  protected joined(): void {}

  dispose(): void {
    // Replies still in flight belong to no load now; lookups not yet sent are never sent.
    this._generation++;
    this._stopLookups();
  }

  private _stopLookups(): void {
    this._lookups?.close();
    this._lookups = undefined;
    clearTimeout(this._flushTimer);
    this._flushTimer = undefined;
    this._arrived = [];
    this._nextArrived = 0;
    this._outstanding = 0;
  }

  /** Loads the vehicles; with `refresh`, the vehicles filed before stay until this load files its first. */
  protected async load(refresh: boolean): Promise<void> {
    const generation = ++this._generation;
    const current = () => generation === this._generation && this.mounted;
    if (this.failure !== undefined) this.setState(() => (this.failure = undefined));
    prepareLookups();
    let latest: { first: Json; items: Json[] };
    let devices: Json[];
    let drivers: Json[];
    try {
      latest = await fleetItems(fullUri(API.dashboardData), this.key);
      if (!current()) return;
      devices = (await fleetItems(fullUri(API.devices), this.key)).items;
      if (!current()) return;
      drivers = (await fleetItems(fullUri(API.drivers), this.key)).items;
      if (!current()) return;
    } catch (e) {
      if (current()) this._failed(e, refresh);
      return;
    }
    let token: string | undefined;
    try {
      token = await geocodingToken();
    } catch {
      // The geocoding service is out: the vehicles are filed without addresses.
      token = undefined;
    }
    if (!current()) return;
    this.setState(() => {
      this.latestReply = latest.first;
      this.records = latest.items;
      this.recordCount = latest.items.length;
      this.devices = devices;
      this.drivers = drivers;
      this._join(generation, refresh, token);
    });
  }

  private _failed(e: unknown, refresh: boolean): void {
    if (e instanceof RequestError && e.status === 401) {
      void this._refused();
      return;
    }
    const reason = failureReason(e);
    console.log(`vehicle list: load failed: ${(e as Error)?.message ?? e}`);
    this.setState(() => (this.failure = `${LIST_FAILED} ${reason}`));
    if (refresh && this.filedAny) showToast(`${REFRESH_FAILED} ${reason}`);
  }

  /** The server no longer takes the stored login: forget it and log in anew, as the landing check does. */
  private async _refused(): Promise<void> {
    const forgotten = await revokeLogin();
    if (!this.mounted) return;
    if (forgotten) navigator().resetTo('/login');
    else this.setState(() => (this.failure = `${LIST_FAILED} The saved login could not be removed.`));
  }

  private _join(generation: number, refresh: boolean, token: string | undefined): void {
    const records = this.records ?? [];
    console.log(String(this.recordCount));
    const devices = firstBy(this.devices ?? [], 'uid');
    const drivers = firstBy(this.drivers ?? [], '_id');
    this._stopLookups();
    this._stale = refresh;
    if (records.length === 0) this.emptyStale();
    const usable = token !== undefined && token !== '' && token !== 'null';
    const lookups: Lookup[] = [];
    for (let i = 0; i < records.length; i++) {
      const record = records[i];
      if (!isMap(record)) continue;
      const uid = idKey(record.uid);
      const device = uid === undefined ? undefined : devices.get(uid);
      if (device) record.uid = device;
      const driverId = idKey(record.driver);
      const driver = driverId === undefined ? undefined : drivers.get(driverId);
      if (driver) record.driver = driver;
      this._outstanding++;
      if (!usable || !hasPosition(record)) this._arrive(generation, i);
      else lookups.push([i, reverseGeocodeAddress(record, token)]);
    }
    if (lookups.length > 0) {
      this._lookups = startLookups(lookups, (i, found) => {
        const record = records[i] as JsonMap;
        if (found !== undefined && generation === this._generation) record.address = found.label;
        this._arrive(generation, i);
      });
    }
    this.joined();
  }

  /** A lookup has ended (with an address or without): its vehicle is filed with the next batch. */
  private _arrive(generation: number, index: number): void {
    if (generation !== this._generation) return;
    this._outstanding--;
    this._arrived.push(index);
    this._flushTimer ??= setTimeout(() => this._flush(generation), 0);
  }

  /** Files the vehicles whose lookups have ended, in that order, for a few milliseconds at most. */
  private _flush(generation: number): void {
    this._flushTimer = undefined;
    if (generation !== this._generation) return;
    const until = performance.now() + BATCH_MS;
    const file = () => {
      while (this._nextArrived < this._arrived.length && performance.now() < until) {
        this.condition(this._arrived[this._nextArrived++]);
      }
      if (this._nextArrived === this._arrived.length) {
        this._arrived = [];
        this._nextArrived = 0;
        // A load that filed nothing at all shows its empty lists once every lookup has ended.
        if (this._outstanding === 0) this.emptyStale();
      }
    };
    // The first vehicles are drawn at once; later ones with the next redraw.
    if (this.filedAny) this.setState(file);
    else this.setStateSoon(file);
    if (this._nextArrived < this._arrived.length) this._flushTimer = setTimeout(() => this._flush(generation), 0);
  }

  /** The lists of the previous load give way to this load's; a screen's filing calls it first. */
  protected emptyStale(): void {
    if (!this._stale) return;
    this._stale = false;
    this.clearLists();
  }
}
