// The report date range: a From and a To day that the user changes with two date pickers, both opening on
// the instant the screen's state was made, between 1 January 2010 and 1 January 2030. A From pick opens the
// To picker at once and loads nothing; only a To pick loads. A picker that is cancelled, or confirmed on
// the creation instant itself (nothing chosen), changes nothing. The days are not put in order.
import { format, subDays } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { isoDayText, serverDayText } from '../records/datePatterns';

/** The date picker: the local midnight of the chosen day, `initial` itself when untouched, undefined on cancel. */
export type DatePick = (request: { initial: Date; first: Date; last: Date }) => Promise<Date | undefined>;

/** The first and the last day that can be picked, at local midnight of the phone's zone at the time of asking. */
export const firstDay = (): Date => new Date(2010, 0, 1);
export const lastDay = (): Date => new Date(2030, 0, 1);

export const ONE_DAY_MS = 86_400_000;

/** What the range asks of the screen state that holds it. */
export interface RangeHost {
  /** Runs a change and redraws; nothing once the screen has gone. */
  update(change: () => void): void;
  /** A To day was picked: the screen loads the range (called inside the update). */
  toPicked(): void;
  /** The screen is still shown. */
  alive(): boolean;
}

function parts(d: Date): string[] {
  return ['dd', 'MMM', 'yyyy'].map((p) => format(d, p, { locale: enUS }));
}

export class ReportDateRange {
  /** The instant the screen's state was made: the pickers' initial day, and the answer that means "no choice". */
  readonly created: Date;
  from: Date;
  to: Date;
  private readonly pick: DatePick;
  private readonly host: RangeHost;

  /** From and To are `fromBack` and `toBack` milliseconds before a fresh reading of the clock. */
  constructor(host: RangeHost, pick: DatePick, fromBack: number, toBack: number, created = new Date()) {
    this.host = host;
    this.pick = pick;
    this.created = created;
    const now = Date.now();
    this.from = new Date(now - fromBack);
    this.to = new Date(now - toBack);
  }

  get fromParts(): string[] {
    return parts(this.from);
  }
  get toParts(): string[] {
    return parts(this.to);
  }
  /** "E, dd MMM yyyy" of the local From day. */
  get fromText(): string {
    return serverDayText(this.from);
  }
  get toText(): string {
    return serverDayText(this.to);
  }
  /** "yyyy-MM-dd" of the local From day. */
  get fromDayText(): string {
    return isoDayText(this.from);
  }
  get toDayText(): string {
    return isoDayText(this.to);
  }
  /** The day before the From day, "E, dd MMM yyyy": its 18:30 GMT is the From day's midnight at +05:30. */
  get fromEveText(): string {
    return serverDayText(subDays(this.from, 1));
  }

  private async ask(): Promise<Date | undefined> {
    let picked: Date | undefined;
    try {
      picked = await this.pick({ initial: this.created, first: firstDay(), last: lastDay() });
    } catch (e) {
      console.log(`date picker failed: ${(e as Error)?.message ?? e}`);
      return undefined;
    }
    if (!this.host.alive() || picked === undefined || picked.getTime() === this.created.getTime()) return undefined;
    return picked;
  }

  /** The From picker; a new day opens the To picker at once. */
  async _fromDate(): Promise<void> {
    const picked = await this.ask();
    if (!picked) return;
    this.host.update(() => (this.from = picked));
    await this._toDate();
  }

  /** The To picker; a new day loads the range. */
  async _toDate(): Promise<void> {
    const picked = await this.ask();
    if (!picked) return;
    this.host.update(() => {
      this.to = picked;
      this.host.toPicked();
    });
  }
}
