// The vehicle dashboard's alert panel: its load of the vehicle's approved alerts and the rows it shows, with
// the number of rows beside them. Loaded once when the dashboard opens; its reply also sets the dashboard's
// reference times. A failed load keeps the rows shown and offers to try again.
import { DashboardPart, type DashboardScreen } from './DashboardPart';
import { getDate, getNotificationsData, noVehicleAlerts, type VehicleAlerts } from './vehicleAlerts';

export const ALERTS_FAILED = 'The alerts could not be loaded.';

export class VehicleAlertPanel extends DashboardPart {
  alertCount = 0;
  alertTitles: string[] = noVehicleAlerts().alertTitles;
  alertTimes: string[] = noVehicleAlerts().alertTimes;
  message: string[] = noVehicleAlerts().message;

  /**
   * @param months the month table of the rows' time texts
   * @param setReferenceTime records the dashboard's reference times, in the redraw that shows the rows
   */
  constructor(
    screen: DashboardScreen,
    redraw: (change: () => void) => void,
    private readonly months: Readonly<Record<string, string>>,
    private readonly setReferenceTime: (now: number) => void,
  ) {
    super(screen, redraw);
  }

  protected load(): Promise<void> {
    return this.getNotificationsData();
  }

  async getNotificationsData(): Promise<void> {
    const run = this.newRun();
    let rows: VehicleAlerts;
    try {
      rows = await getNotificationsData(this.screen.vehicleUid, this.screen.userKey, this.months);
    } catch (e) {
      this.fail(run, 'alert load', ALERTS_FAILED, e);
      return;
    }
    if (!this.current(run)) return;
    this.redraw(() => {
      const { referenceTime } = getDate();
      this.setReferenceTime(referenceTime);
      this.failed = undefined;
      this.alertCount = rows.alertCount;
      this.alertTitles = rows.alertTitles;
      this.alertTimes = rows.alertTimes;
      this.message = rows.message;
    });
  }
}
