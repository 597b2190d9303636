// The state every fuel and temperature report tab shares: its own date range (From the day before
// yesterday, To yesterday, both from a fresh reading of the clock), the loading flag that hides the date
// header while a load runs, and the failed load's reason with its Try again. A reply after the tab has
// gone, or after a newer load started, changes nothing.
import { sharedUser } from '../store/User';
import { ScreenState } from '../ui/ScreenState';
import { type DatePick, ONE_DAY_MS, ReportDateRange } from './ReportDateRange';
import { failure } from './reportLoads';

export abstract class ReportTabState extends ScreenState {
  protected readonly key = sharedUser.getKey();
  readonly range: ReportDateRange;
  loading = true;
  rowCount = 0;
  failed: string | undefined;
  private _run = 0;

  constructor(pick: DatePick) {
    super();
    const host = { update: (change: () => void) => this.setState(change), toPicked: () => this.startLoad(), alive: () => this.mounted };
    this.range = new ReportDateRange(host, pick, 2 * ONE_DAY_MS, ONE_DAY_MS);
  }

  /** The tab's load over the range as it stands; resolves with what `show` will apply. */
  protected abstract load(): Promise<() => void>;

  /** The message of a failed load. */
  protected abstract readonly failedText: string;

  initState(): void {
    void this.run();
  }

  dispose(): void {
    this._run++;
  }

  private startLoad(): void {
    this.loading = true;
    this.failed = undefined;
    void this.run();
  }

  private async run(): Promise<void> {
    const run = ++this._run;
    let apply: () => void;
    try {
      apply = await this.load();
    } catch (e) {
      if (run !== this._run) return;
      console.log(`report: load failed: ${failure(e)}`);
      this.setState(() => (this.failed = this.failedText));
      return;
    }
    if (run !== this._run) return;
    this.setState(() => {
      apply();
      this.loading = false;
    });
  }

  _fromDate(): void {
    void this.range._fromDate();
  }

  _toDate(): void {
    void this.range._toDate();
  }

  retry(): void {
    if (!this.failed) return;
    this.setState(() => this.startLoad());
  }
}
