// The "Share live location" dialog's state: open or closed, the selected expiry tab (kept while the
// dashboard lives, back to "1 Hour" after a send), the days text, and the send that builds the link and
// hands it to the share sheet. When nothing takes the link (no share sheet, no clipboard), it is shown to be
// copied by hand, in a sheet placed at the send button. The owner (the dashboard's state) gives the vehicle
// and its redraw.
import { type ShareAnchor, shareText } from '../platform/share';
import { linkAddress, type LinkVehicle, type ShareClock, systemClock } from './liveLocationLink';

export class LiveLocationShare {
  isOpen = false;
  /** Index of the selected tab: 0 "1 Hour", 1 "8 Hours", 2 "1 Day". */
  shareTabSelection = 0;
  /** The days field's text. */
  daysText = '';
  /** The last send found a days text that is not a whole number from 1 to 365. */
  invalidDays = false;
  /** The link that nothing could take, shown to be copied by hand, and where its sheet is placed. */
  handCopy: { link: string; anchor?: ShareAnchor } | undefined = undefined;

  /**
   * @param vehicle the link's vehicle and login, read at the moment of sending
   * @param redraw runs a change and redraws the owner's screen (the owner's setState)
   * @param clock the time the expiry counts from; tests give their own
   */
  constructor(
    private readonly vehicle: () => LinkVehicle,
    private readonly redraw: (change: () => void) => void,
    private readonly clock: ShareClock = systemClock,
  ) {}

  /** The share icon: opens the dialog with an empty days field. */
  _neverSatisfied(): void {
    this.redraw(() => {
      this.isOpen = true;
      this.daysText = '';
      this.invalidDays = false;
    });
  }

  /** The hand-copy sheet has closed. */
  closeHandCopy(): void {
    if (this.handCopy) this.redraw(() => (this.handCopy = undefined));
  }

  /** The close icon: closes the dialog and changes nothing else. */
  close(): void {
    if (this.isOpen) this.redraw(() => (this.isOpen = false));
  }

  selectTab(index: number): void {
    if (index >= 0 && index <= 2) this.redraw(() => (this.shareTabSelection = index));
  }

  setDaysText(text: string): void {
    this.redraw(() => {
      this.daysText = text;
      this.invalidDays = false;
    });
  }

  /** The link for the field and tab as they stand, emptying the field; undefined for a bad days text. */
  linkAddress(): string | undefined {
    const link = linkAddress(this.vehicle(), this.daysText, this.shareTabSelection, this.clock);
    if (link !== undefined) this.daysText = '';
    return link;
  }

  /**
   * The send button: builds the link, hands it to the share sheet without waiting, selects "1 Hour" and
   * closes. A bad days text shares nothing and leaves the dialog open as it was. Says whether it shared.
   */
  send(anchor?: ShareAnchor): boolean {
    const link = this.linkAddress();
    if (link === undefined) {
      this.redraw(() => (this.invalidDays = true));
      return false;
    }
    void shareText(link).then((outcome) => {
      if (outcome === 'unavailable') this.redraw(() => (this.handCopy = { link, anchor }));
    });
    this.redraw(() => {
      this.shareTabSelection = 0;
      this.isOpen = false;
    });
    return true;
  }
}
