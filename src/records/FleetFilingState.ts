// The load behind every list of the fleet's vehicles with their street addresses: every page of the latest
// data, the devices and the drivers one after another and the join; then a geocoding token and each
// vehicle's address through a small pool. Each vehicle is filed (by the screen's own rule) as its lookup ends,
// a batch at a time, without an address when the lookup failed; what was filed is drawn at the next
// animation frame, one redraw a frame however many batches came before it. The join and the making of the
// lookups' addresses go a slice at a time, so that a fleet of thousands never holds the main thread. A
// vehicle whose lookup has not ended within the filing deadline after the join is filed then, without its
// address, and its address line fills in when the lookup answers: how many vehicles the lists hold never
// waits for the geocoding service. Each load has a generation: the replies of a load that a refresh has
// replaced, or that come after the screen has gone, change nothing. A refresh keeps the filed vehicles until
// its first vehicle is filed; a load that fails says so and can be tried again; a refused login opens the
// login page.
import { API } from '../api/API';
import { fullUri } from '../api/encoding';
import { fleetItems } from '../api/fleet';
import { failureReason, RequestError } from '../api/http';
import { isMap, type Json, type JsonMap, numOf } from '../api/json';
import { inSlices } from '../api/slices';
import { showToast } from '../platform/toast';
import { config } from '../config';
import { sharedUser } from '../store/User';
import { navigator } from '../ui/nav';
import { ScreenState } from '../ui/ScreenState';
import { revokeLogin } from '../ui/session';
import { type Lookup, type Lookups, prepareLookups, startLookups } from './addressLookups';
import { firstBy, idKey } from './joins';
import { type FoundAddress, geocodingToken, reverseGeocodeAddress } from './vehicleAddress';

export const LIST_FAILED = 'The vehicles could not be loaded.';
export const REFRESH_FAILED = 'The vehicles could not be refreshed.';

/** Filing stops after this many milliseconds and goes on in a later task, so that input and drawing keep up. */
const BATCH_MS = 8;

/** Runs `run` at the next animation frame; where there are no frames (Node), in the next task. */
function nextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(run);
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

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
  /** Addresses that came after their vehicles were filed: each one changes a card already shown. */
  lateAddresses = 0;

  private _generation = 0;
  private _lookups: Lookups | undefined;
  /** The lists still hold the vehicles of the load before the current one. */
  private _stale = false;
  /** Positions whose lookups have ended, waiting to be filed in that order. */
  private _arrived: number[] = [];
  private _nextArrived = 0;
  /** Positions of the current load not yet filed, in the order of the records. */
  private _waiting = new Set<number>();
  /** Positions filed at the deadline whose lookups may still bring their addresses. */
  private _late = new Set<number>();
  private _flushTimer: ReturnType<typeof setTimeout> | undefined;
  /** Cancels the redraw waiting for the next frame. */
  private _drawing: (() => void) | undefined;
  /** The redraw at the next frame shows the first vehicles of the lists. */
  private _firstDraw = false;
  private _deadline: ReturnType<typeof setTimeout> | undefined;

  /** Files the record at `index` of the current load under its status (the screen's own rule). */
  abstract condition(index: number): void;

  /** Empties the screen's lists of filed vehicles. */
  protected abstract clearLists(): void;

  /** Whether any vehicle is filed now. */
  protected abstract get filedAny(): boolean;

  /** The join of a load has run: its vehicles are on their way to the lists. */
  protected joined(): void {}

  /** Every vehicle of the load is filed (also when it had none), in the redraw that filed the last. */
  protected allFiled(): void {}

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
    this._drawing?.();
    this._drawing = undefined;
    this._firstDraw = false;
    clearTimeout(this._deadline);
    this._deadline = undefined;
    this._arrived = [];
    this._nextArrived = 0;
    this._waiting = new Set();
    this._late = new Set();
  }

  /**
   * Loads the vehicles; done once they are joined (their addresses come later). With `refresh`, the vehicles
   * filed before stay until this load files its first.
   */
  protected async load(refresh: boolean): Promise<void> {
    const generation = ++this._generation;
    const current = () => generation === this._generation && this.mounted;
    // The lookups of the load this one replaces are given up: on a geocoding host that is the fleet server's
    // too, their hanging requests would hold back this load's own.
    this._lookups?.close();
    this._lookups = undefined;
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
    const joined = await this._join(latest.items, devices, drivers, current);
    if (!joined) return;
    this.setState(() => {
      this.latestReply = latest.first;
      this.records = latest.items;
      this.recordCount = latest.items.length;
      this.devices = devices;
      this.drivers = drivers;
      this._joined(generation, refresh, joined);
    });
    void this._lookUp(generation);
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

  /**
   * Joins every record with its device and driver records, a slice at a time, while `current` holds; the
   * positions of the records joined, or undefined once the load is no longer current. The records belong to
   * this load alone until its lists take them.
   */
  private async _join(records: Json[], deviceItems: Json[], driverItems: Json[], current: () => boolean): Promise<number[] | undefined> {
    const devices = firstBy(deviceItems, 'uid');
    const drivers = firstBy(driverItems, '_id');
    const joined: number[] = [];
    let i = 0;
    await inSlices((until) => {
      if (!current()) return true;
      // A few records at least each slice, however the clock runs.
      for (let n = 1; i < records.length; n++) {
        const record = records[i++];
        if (isMap(record)) {
          const uid = idKey(record.uid);
          const device = uid === undefined ? undefined : devices.get(uid);
          if (device) record.uid = device;
          const driverId = idKey(record.driver);
          const driver = driverId === undefined ? undefined : drivers.get(driverId);
          if (driver) record.driver = driver;
          joined.push(i - 1);
        }
        if ((n & 63) === 0 && performance.now() >= until) return false;
      }
      return true;
    });
    return current() ? joined : undefined;
  }

  /** The join has run: its vehicles wait for their lookups, and the filing deadline starts. */
  private _joined(generation: number, refresh: boolean, joined: number[]): void {
    console.log(String(this.recordCount));
    this._stopLookups();
    this._stale = refresh;
    this._waiting = new Set(joined);
    if (this._waiting.size === 0) {
      this.emptyStale();
      this.allFiled();
    } else {
      this._deadline = setTimeout(() => this._fileTheRest(generation), config().filingDeadlineMs);
    }
    this.joined();
  }

  /**
   * The geocoding token, then the address lookups of the joined vehicles that have a position: sent as their
   * addresses are made, a slice of them at a time.
   */
  private async _lookUp(generation: number): Promise<void> {
    if (generation !== this._generation || this._waiting.size === 0) return;
    let token: string | undefined;
    try {
      token = await geocodingToken();
    } catch {
      // The geocoding service is out: the vehicles are filed without addresses.
      token = undefined;
    }
    if (generation !== this._generation) return;
    const usable = token !== undefined && token !== '' && token !== 'null';
    const records = this.records ?? [];
    const positions = [...this._waiting, ...this._late];
    let at = 0;
    await inSlices((until) => {
      if (generation !== this._generation) return true;
      const lookups: Lookup[] = [];
      // A few at least each slice, however the clock runs.
      for (let n = 1; at < positions.length; n++) {
        const i = positions[at++];
        const record = records[i] as JsonMap;
        if (usable && hasPosition(record)) lookups.push([i, reverseGeocodeAddress(record, token as string)]);
        else this._ended(generation, i, undefined);
        if ((n & 31) === 0 && performance.now() >= until) break;
      }
      if (lookups.length > 0) {
        if (this._lookups) this._lookups.add(lookups);
        else this._lookups = startLookups(lookups, (i, found) => this._ended(generation, i, found));
      }
      return at === positions.length;
    });
  }

  /** A lookup has ended, with an address or without: its vehicle is filed with the next batch, or, filed already, gets its address. */
  private _ended(generation: number, index: number, found: FoundAddress): void {
    if (generation !== this._generation) return;
    const record = (this.records ?? [])[index] as JsonMap;
    if (this._waiting.delete(index)) {
      if (found !== undefined) record.address = found.label;
      this._file(generation, index);
    } else if (this._late.delete(index) && found !== undefined) {
      this.setState(() => {
        record.address = found.label;
        this.lateAddresses++;
      });
    }
  }

  /** The filing deadline: the vehicles whose lookups have not ended are filed now, in the records' order. */
  private _fileTheRest(generation: number): void {
    this._deadline = undefined;
    if (generation !== this._generation) return;
    for (const i of this._waiting) {
      this._late.add(i);
      this._file(generation, i);
    }
    this._waiting.clear();
  }

  private _file(generation: number, index: number): void {
    this._arrived.push(index);
    this._flushTimer ??= setTimeout(() => this._flush(generation), 0);
  }

  /** Files the vehicles whose lookups have ended, in that order, for a few milliseconds at most. */
  private _flush(generation: number): void {
    this._flushTimer = undefined;
    if (generation !== this._generation) return;
    const shownAny = this.filedAny;
    const until = performance.now() + BATCH_MS;
    // At least one a batch, however the clock runs.
    while (this._nextArrived < this._arrived.length) {
      this.condition(this._arrived[this._nextArrived++]);
      if (performance.now() >= until) break;
    }
    if (this._nextArrived === this._arrived.length) {
      this._arrived = [];
      this._nextArrived = 0;
      if (this._waiting.size === 0) {
        // A load that filed nothing at all shows its empty lists.
        this.emptyStale();
        this.allFiled();
      }
    }
    if (!shownAny && this.filedAny) this._firstDraw = true;
    this._drawAtFrame();
    if (this._nextArrived < this._arrived.length) this._flushTimer = setTimeout(() => this._flush(generation), 0);
  }

  /** What was filed is drawn at the next frame: one redraw a frame, the first vehicles at once. */
  private _drawAtFrame(): void {
    this._drawing ??= nextFrame(() => {
      this._drawing = undefined;
      const first = this._firstDraw;
      this._firstDraw = false;
      if (first) this.setStateSoon();
      else this.setState();
    });
  }

  /** The lists of the previous load give way to this load's; a screen's filing calls it first. */
  protected emptyStale(): void {
    if (!this._stale) return;
    this._stale = false;
    this.clearLists();
  }
}
