// The base of the vehicle dashboard's parts (the alert panel, the fuel trends, the distance trends): each part
// holds its own load and what the load found, and is given the vehicle, the login and the redraw by the
// dashboard's state. Each load has its run: a reply of a run that a newer run replaced, or that comes after the
// screen closed, changes nothing. Also the few helpers the dashboard's loads share.
import { itemsOf, type Json } from '../api/json';
import { roundHalfAway } from '../records/rounding';
import { reading } from '../records/vehicleRules';

/** What the dashboard's state gives each of its parts. */
export interface DashboardScreen {
  readonly vehicleUid: string;
  readonly userKey: string | null;
  /** Whether the screen is still shown. */
  readonly mounted: boolean;
}

export abstract class DashboardPart {
  /** Why the part's load failed, shown with a way to try again; undefined while it has not. */
  failed: string | undefined;

  private run = 0;

  /**
   * @param screen the dashboard's state, read at the moment of each load
   * @param redraw runs a change and redraws the screen (the screen's setState)
   */
  constructor(
    protected readonly screen: DashboardScreen,
    protected readonly redraw: (change: () => void) => void,
  ) {}

  /** Starts a run of the part's load: the replies of the runs before it change nothing from now on. */
  protected newRun(): number {
    return ++this.run;
  }

  /** Whether a reply of `run` may still change the screen. */
  protected current(run: number): boolean {
    return this.screen.mounted && this.run === run;
  }

  /** The part's load, started afresh. */
  protected abstract load(): Promise<void>;

  /** A load of `run` failed: logged, and said on the screen unless a newer run or the screen's close came first. */
  protected fail(run: number, what: string, text: string, e: unknown): void {
    logFailure(what)(e);
    if (this.current(run)) this.redraw(() => (this.failed = text));
  }

  /** The way to try again after a failed load. */
  retry(): void {
    this.redraw(() => (this.failed = undefined));
    void this.load();
  }

  /** The screen has gone: replies still on their way belong to no run now. */
  dispose(): void {
    this.run++;
  }
}

/** A reading as a number for a sum; anything that is not a number counts as 0. */
export const amount = (v: Json | undefined): number => roundHalfAway(reading(v));

export function logFailure(what: string) {
  return (e: unknown) => console.log(`vehicle dashboard: ${what} failed: ${(e as Error)?.message ?? e}`);
}

/** A reply's "_items", or a failure for a reply without them. */
export function itemsOrFail(reply: Json): Json[] {
  const items = itemsOf(reply);
  if (!items) throw new Error('reply has no "_items"');
  return items;
}
