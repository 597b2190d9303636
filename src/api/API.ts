// The fleet server's addresses. Each text is built on first read and kept for the life of the process.
import { schemeFor, config } from '../config';

/**
 * An entry is never replaced or removed here, so a settings change after the first read of an
 * address has no effect on that address.
 */
const built = new Map<string, string>();

/**
 * `make` runs only while `name` has no entry, and if it throws nothing is stored, so the next read
 * tries again. The name is the whole key: two getters sharing one would both return whichever text
 * was built first.
 */
function once(name: string, make: () => string): string {
  let v = built.get(name);
  if (v === undefined) {
    v = make();
    built.set(name, v);
  }
  return v;
}

function host(): string {
  return once('host', () => config().fleetHost);
}

export class API {
  private constructor() {}

  /** The fleet server's own address, "https://" + host, nothing after the host. */
  static get origin(): string {
    return once('origin', () => schemeFor(host()) + host());
  }
  static get url(): string {
    return once('url', () => `${API.origin}/api`);
  }
  static get user(): string {
    return once('user', () => `${API.url}/user`);
  }
  /**
   * The query is already begun here, so further parameters are appended with a leading "&".
   */
  static get dashboardData(): string {
    return once('dashboardData', () => `${API.url}/device_data_latest?max_results=1000`);
  }
  static get devices(): string {
    return once('devices', () => `${API.url}/devices?max_results=1000`);
  }
  static get drivers(): string {
    return once('drivers', () => `${API.url}/driver?max_results=1000`);
  }
  /**
   * Ends in "?" with no parameter yet, so the first one can follow directly; a piece starting with
   * "&" gives "?&where=", as with `trips`.
   */
  static get notifications(): string {
    return once('notifications', () => `${API.url}/notification?`);
  }
  static get reports(): string {
    return once('reports', () => `${API.url}/reports?`);
  }
  static get reportSummary(): string {
    return once('reportSummary', () => `${API.url}/reports_summary?`);
  }
  static get temperatureSummary(): string {
    return once('temperatureSummary', () => `${API.url}/temperature_summary_new?`);
  }
  static get totalDistance(): string {
    return once('totalDistance', () => `${API.url}/total_distance_new?`);
  }
  static get tripsSummary(): string {
    return once('tripsSummary', () => `${API.url}/trips_summary?`);
  }
  static get trips(): string {
    return once('trips', () => `${API.url}/trips?`);
  }
  static get changeDeviceName(): string {
    return once('changeDeviceName', () => `${API.url}node/devices/`);
  }
  static get resetPwd(): string {
    return once('resetPwd', () => `${API.url}node/checkemail?`);
  }
  static get getDocs(): string {
    return once('getDocs', () => `${API.url}node/docwallet?`);
  }
  static get documentWallet(): string {
    return once('documentWallet', () => `${API.url}node/insertdocwallet`);
  }
  static get imageURL(): string {
    return once('imageURL', () => `${API.url}node/gets3presignurl?`);
  }
  /**
   * Built on `origin` rather than `url`, so the path has no "/api" in it.
   */
  static get trackVehicle(): string {
    return once('trackVehicle', () => `${API.origin}/track/`);
  }
  /** One device record by its "_id" is this followed by the "_id". */
  static get deviceItem(): string {
    return once('deviceItem', () => `${API.origin}/api/devices/`);
  }
}
