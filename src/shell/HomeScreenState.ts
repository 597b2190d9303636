// The home shell: one page at a time, chosen through the bottom bar's four tabs or the menu; the vehicle
// names for the search and the customer id for the document wallet; the push set-up; logout.
import { API } from '../api/API';
import { fullUri, plainUri, segment } from '../api/encoding';
import { fleetGet, fleetItems, fleetPatch } from '../api/fleet';
import { field, isNone, type Json, path, textOf } from '../api/json';
import { type PushMessage, type PushMessaging, pushMessaging } from '../platform/push';
import { showToast } from '../platform/toast';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { User } from '../store/User';
import { navigator } from '../ui/nav';
import { ScreenState } from '../ui/ScreenState';
import { session } from '../ui/session';
import type { SearchPick } from './MaterialSearchState';

export interface DrawerItem {
  title: string;
  icon: string;
}

/** The eight pages; the position is the page index. */
export const drawerItems: readonly DrawerItem[] = [
  { title: 'Dashboard', icon: 'dashboard' },
  { title: 'Reports', icon: 'bell' },
  { title: 'Live Tracking', icon: 'bell' },
  { title: 'Notifications', icon: 'dashboard' },
  { title: 'Document Wallet', icon: 'exit' },
  { title: 'Settings', icon: 'exit' },
  { title: 'Profile', icon: 'exit' },
  { title: 'Contact Us', icon: 'exit' },
];

/** The menu's entries: each text begins with two blanks; 8 is logout. */
export const menuEntries = [
  { text: '  Document Wallet', icon: 'folder', value: 4 },
  { text: '  Settings', icon: 'gear', value: 5 },
  { text: '  Profile', icon: 'person', value: 6 },
  { text: '  Help & Support', icon: 'help', value: 7 },
  { text: '  Logout', icon: 'power', value: 8 },
] as const;

export const LOGOUT_VALUE = 8;
/** The page index of the home page, Live Tracking: the start page, and where the system back leads. */
export const HOME_PAGE = 2;
/** The highlight mark of the menu button, after the four tabs'. */
export const MENU_MARK = 4;
export const NEW_VEHICLE = 'New vehicle';
/** The most vehicle names the search offers: as many as the latest-data address asks for. */
export const VEHICLE_NAMES_MOST = 1000;
export const LOGOUT_FAILED = 'Logout failed. Please try again.';

const NOTIFICATION_SCREEN = 'notification_screen';
/** How long logout waits for the token to be cleared from the user record. */
const PUSH_CLEAR_WAIT_MS = 5000;

export type SearchTarget = 'SingleVehicleDashboard' | 'LiveTrackingMap';

export class HomeScreenState extends ScreenState {
  /** The uid of the vehicle last picked in the search; unset until the first pick. */
  static _id: string | undefined;

  pageIndex = HOME_PAGE;
  pageTitle = 'Live Tracking';
  /** The app bar's title; "LiveTracking", without a blank, until the first page choice. */
  titleText = 'LiveTracking';
  /** Dashboard, Reports, Live Tracking, Notifications, menu: exactly one is on. */
  highlights = [false, false, true, false, false];
  vehicleNames: string[] = [];
  /** The first page of the vehicle names load, as received. */
  latestReply: Json | undefined;
  /** The records of the vehicle names load, over all its pages; the names stand at their positions. */
  latestItems: Json[] = [];
  vehicleCount = 0;
  customerId = '';
  pickedName = '';
  private readonly _key: string | null;
  private readonly _email: string | null;
  private readonly _push: PushMessaging;
  private _releasePush: (() => void) | undefined;
  private _loggingOut = false;
  /** The user record's "_id", once the token chain has found it. */
  private _userId: string | undefined;

  constructor(push: PushMessaging = pushMessaging()) {
    super();
    this._key = User._key;
    this._email = User._email;
    this._push = push;
  }

  get drawerItem(): DrawerItem {
    return drawerItems[this.pageIndex];
  }

  /** The search is offered on these two pages only. */
  get searchTarget(): SearchTarget | undefined {
    if (this.pageTitle === 'Dashboard') return 'SingleVehicleDashboard';
    if (this.pageTitle === 'Live Tracking') return 'LiveTrackingMap';
    return undefined;
  }

  initState(): void {
    this.setUpPush();
    void this.getVehiclesData();
  }

  dispose(): void {
    // A push message opens nothing from a shell that has gone.
    this._releasePush?.();
    this._releasePush = undefined;
  }

  // --- push set-up ---

  private setUpPush(): void {
    const handler = (label: string) => (message: PushMessage) => this.onPush(label, message);
    this._releasePush = this._push.configure({
      onMessage: handler('onMessage::: '),
      onLaunch: handler('onLaunch:: '),
      onResume: handler('onResume::: '),
    });
    this._push.requestNotificationPermissions({ sound: true, alert: true, badge: true, provisional: false }).catch(() => undefined);
    this._push.onIosSettingsRegistered(() => console.log('Ios setting required'));
    this._push
      .getToken()
      .then((token) => this.tokenChain(token))
      .catch(() => undefined);
  }

  private onPush(label: string, message: PushMessage): void {
    console.log(label + JSON.stringify(message));
    if (this.mounted && path(message as Json, 'data', 'navigation') === NOTIFICATION_SCREEN) {
      void navigator().push('NotificationPush', {}, { byTap: false });
    }
  }

  /** Looks up the user's record and writes the token into it; nothing without a token or an "_id". */
  private async tokenChain(token: string | null): Promise<void> {
    if (!token) return;
    const id = await this.userId();
    if (id === undefined || !this.mounted || this._loggingOut) return;
    await this.saveToken(token, id);
  }

  /** The token lookup: the user record's "_id", or undefined when the reply carries none. */
  private async userId(): Promise<string | undefined> {
    if (this._userId !== undefined) return this._userId;
    const lookup = plainUri(API.user, '/', segment(this._email ?? ''), '?embedded={"customer": 1}');
    const { body } = await fleetGet(lookup, this._key, { 'Content-Type': 'application/json' });
    const id = field(body, '_id');
    if (isNone(id) || textOf(id) === '') return undefined;
    this._userId = textOf(id);
    return this._userId;
  }

  /**
   * Logout's part of the push set-up: the token is cleared from the user record (the same write, with an
   * empty text) so that no message for this user reaches the next one on this device, then the channel is
   * closed and the token forgotten. Neither may hold logout up.
   */
  private async clearPush(): Promise<void> {
    const clear = this.userId()
      .then((id) => (id === undefined ? undefined : this.saveToken('', id)))
      .catch(() => undefined);
    await Promise.race([clear, new Promise((r) => setTimeout(r, PUSH_CLEAR_WAIT_MS))]);
    this._releasePush?.();
    this._releasePush = undefined;
    await this._push.unregister().catch(() => undefined);
  }

  async saveToken(token: string, id: string): Promise<void> {
    await fleetPatch(plainUri(API.user, '/', segment(id)), this._key, { fcm_token: token });
  }

  // --- vehicle names ---

  async getVehiclesData(): Promise<void> {
    let first: Json;
    let items: Json[];
    try {
      // Up to the 1000 that the address asks for, over as many pages as the server cuts them into.
      ({ first, items } = await fleetItems(fullUri(API.dashboardData), this._key, VEHICLE_NAMES_MOST));
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.latestReply = first;
      this.latestItems = items;
      this.vehicleCount = items.length;
      for (const item of items) {
        const name = field(item, 'device_name');
        this.vehicleNames.push(name === undefined || name === null ? NEW_VEHICLE : textOf(name));
      }
      const customer = field(items[0], 'customer');
      if (items.length > 0) this.customerId = isNone(customer) ? '' : textOf(customer);
    });
  }

  // --- page switching ---

  _onSelectItem(): void {
    const { title } = this.drawerItem;
    this.titleText = title === 'Profile' ? '' : title;
    this.pageTitle = title;
  }

  private mark(index: number): void {
    this.highlights = this.highlights.map((_, i) => i === index);
  }

  /** The page index changes: the system back on a page other than the home page returns to it. */
  private followBack(index: number): void {
    if (!this.mounted) return;
    if (index !== HOME_PAGE) navigator().awayFromHome(() => this.selectTab(HOME_PAGE));
    else if (this.pageIndex !== HOME_PAGE) navigator().backAtHome();
  }

  /** A tap on tab 0 to 3. */
  selectTab(index: number): void {
    this.followBack(index);
    this.setState(() => {
      this.mark(index);
      this.pageIndex = index;
      this._onSelectItem();
    });
  }

  /** A menu entry chosen (4 to 7 a page, 8 logout). */
  selectMenu(value: number): void {
    if (value === LOGOUT_VALUE) {
      void this._logout();
      return;
    }
    this.followBack(value);
    this.setState(() => {
      this.mark(MENU_MARK);
      this.pageIndex = value;
      this._onSelectItem();
    });
  }

  /** Waits for the stored login to be deleted; only then leaves for a login page with nothing below it. */
  async _logout(): Promise<void> {
    if (this._loggingOut) return;
    this._loggingOut = true;
    const marks = this.highlights;
    this.setState(() => this.mark(MENU_MARK));
    await this.clearPush();
    try {
      await DatabaseHelper.instance().deleteUsers();
    } catch {
      this._loggingOut = false;
      showToast(LOGOUT_FAILED);
      this.setState(() => (this.highlights = marks));
      return;
    }
    session.end();
    navigator().resetTo('/login');
  }

  // --- vehicle search ---

  /** Opens the search page over the shell; a pick opens that vehicle on the target of the page shown now. */
  async _showMaterialSearch(): Promise<void> {
    const target = this.searchTarget;
    if (!target) return;
    const result = (await navigator().push('material_search', { names: [...this.vehicleNames] })) as SearchPick | undefined;
    this.setState(() => (this.pickedName = result?.name ?? ''));
    if (!result || result.name === '' || !this.mounted) return;
    HomeScreenState._id = this._getId(result.index);
    console.log(HomeScreenState._id);
    void navigator().push(target, { value: HomeScreenState._id });
  }

  /** The uid of the record that the picked entry stands for (names and records share their positions). */
  _getId(index: number): string {
    const items = this.latestItems;
    const uid = index >= 0 && index < this.vehicleCount ? field(items[index], 'uid') : undefined;
    return isNone(uid) ? '' : textOf(uid);
  }
}
