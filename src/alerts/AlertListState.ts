// The one state design of both alert lists: the fleet's approved alerts, newest device time first, at most
// 500 over however many pages the server sends them in, each made into a row (time, message, title, avatar)
// once when its reply arrives. A load that fails keeps what is shown and offers to try again; a reply after
// the screen closed, or after a newer load started, changes nothing.
import { API } from '../api/API';
import { fullUri } from '../api/encoding';
import { fleetItems } from '../api/fleet';
import type { Json } from '../api/json';
import { MONTHS } from '../records/vehicleRules';
import { sharedUser } from '../store/User';
import { ScreenState } from '../ui/ScreenState';
import { type AlertType, alertRow } from './alertTypes';

export const ALERTS_FAILED = 'The alerts could not be loaded.';

/** The most alerts the list shows. */
export const ALERT_LIST_MOST = 500;

/** The list's request: approved alerts, newest device time first, at most 500. */
export function alertListAddress(): string {
  return fullUri(API.notifications, `where={"status":"approved"}&sort=-device_time&max_results=${ALERT_LIST_MOST}`);
}

export abstract class AlertListState extends ScreenState {
  rowCount = 0;
  /** The records of the last reply taken, as received. */
  items: Json[] = [];
  titles: string[] = ['N/A'];
  message: string[] = ['N/A'];
  times: string[] = ['N/A'];
  /** Each row's avatar: the alert type's picture, letters or icon and its colour. */
  avatars: (AlertType | undefined)[] = [undefined];
  /** Set when the last load failed; the rows shown before stay. */
  failed = false;
  readonly months = MONTHS;
  private readonly key: string | null = sharedUser.getKey();
  private _generation = 0;

  initState(): void {
    void this.getNotificationsData();
  }

  dispose(): void {
    this._generation++;
  }

  /** Loads the list; resolves when its reply has been handled (nobody needs to wait). */
  async getNotificationsData(): Promise<void> {
    const generation = ++this._generation;
    let items: Json[];
    try {
      // Up to 500, over as many pages as the server cuts them into.
      ({ items } = await fleetItems(alertListAddress(), this.key, ALERT_LIST_MOST));
    } catch (e) {
      if (generation !== this._generation) return;
      console.log(`alerts: load failed: ${(e as Error)?.message ?? e}`);
      this.setState(() => (this.failed = true));
      return;
    }
    if (generation !== this._generation) return;
    this.setState(() => {
      this.failed = false;
      this.items = items;
      this.rowCount = items.length;
      this.titles = [];
      this.message = [];
      this.times = [];
      this.avatars = [];
      for (let i = 0; i < items.length; i++) this.alertTypeSeparator(i);
    });
  }

  /** Fills the row of record i: its time, message, title and avatar, in this order. */
  alertTypeSeparator(i: number): void {
    const row = alertRow(this.items[i], this.months);
    this.times.push(row.time);
    this.message.push(row.message);
    this.titles.push(row.title);
    this.avatars.push(row.type);
  }

  /** Try again after a failed load. */
  retry(): void {
    void this.getNotificationsData();
  }
}
