import { IonButton, IonButtons, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { folderOutline, helpCircleOutline, personCircleOutline, powerOutline, searchOutline, settingsOutline } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { LiveTracking } from '../tracking/LiveTracking';
import { ErrorBoundary } from '../ui/ErrorPage';
import { lazyView } from '../ui/lazyPage';
import { useShellGeneration } from '../ui/NavHost';
import { TOAST_ANCHOR } from '../ui/ToastHost';
import { useScreenState } from '../ui/useScreenState';
import { useStages } from '../ui/useStages';
import { drawerItems, HomeScreenState, MENU_MARK, menuEntries } from './HomeScreenState';
import './shell.css';
import { IonFooter } from '../ui/components/IonFooter';
import { IonIcon } from '../ui/components/IonIcon';
import { IonItem } from '../ui/components/IonItem';
import { IonLabel } from '../ui/components/IonLabel';
import { IonList } from '../ui/components/IonList';
import { IonTitle } from '../ui/components/IonTitle';
import { IonPopover } from '../ui/overlays';
import dashboardSvg from '../assets/dashboard.svg';
import liveSvg from '../assets/live.svg';
import menuSvg from '../assets/menu.svg';
import notificationSvg from '../assets/notification.svg';
import reportPng from '../assets/report.png';

/**
 * The menu looks its pictures up by the `icon` name of an entry, so the keys here must match the
 * names used in `menuEntries`.
 */
const MENU_ICONS: Record<(typeof menuEntries)[number]['icon'], string> = {
  folder: folderOutline,
  gear: settingsOutline,
  person: personCircleOutline,
  help: helpCircleOutline,
  power: powerOutline,
};

const TABS = [
  { label: 'Dashboard', picture: dashboardSvg },
  { label: 'Reports', picture: reportPng },
  { label: 'Live Tracking', picture: liveSvg },
  { label: 'Notifications', picture: notificationSvg },
];

// Each page but the first one shown (Live Tracking, which comes with the shell) is a chunk of its own.
const Dashboard = lazyView(() => import('../fleet/Dashboard'), 'Dashboard');
const Reports = lazyView(() => import('../reports/Reports'), 'Reports');
const Notifications = lazyView(() => import('../alerts/Notifications'), 'Notifications');
const Documents = lazyView(() => import('../documents/Documents'), 'Documents');
const SettingsScreen = lazyView(() => import('../settings/SettingsScreen'), 'SettingsScreen');
const AccountProfile = lazyView(() => import('../settings/AccountProfile'), 'AccountProfile');
const ContactUs = lazyView(() => import('./ContactUs'), 'ContactUs');

/** A new page view for a page index. */
function _getDrawerItemWidget(index: number, customerId: string): ReactNode {
  // The numbers must stay in step with the positions in `drawerItems`, or a page would appear
  // under another page's title.
  switch (index) {
    case 0:
      return <Dashboard />;
    case 1:
      return <Reports />;
    case 2:
      return <LiveTracking />;
    case 3:
      return <Notifications />;
    case 4:
      // The customer id comes from the vehicle load and is an empty text until that has succeeded.
      return <Documents value={customerId} />;
    case 5:
      return <SettingsScreen />;
    case 6:
      return <AccountProfile />;
    // Covers index 7 and also every number without a case, so a page added to the list needs a
    // case of its own or Contact Us shows in its place.
    default:
      return <ContactUs />;
  }
}

/** A bar picture: in its own colours when highlighted, else its shape in the inactive tint. */
function BarPicture({ src, on }: { src: string; on: boolean }) {
  // An `img` keeps its own colours and cannot be tinted from outside. The inactive form uses the
  // picture as a mask over a span instead, so the style sheet sets its colour. The alternative
  // text is empty because the button around it carries the label.
  if (on) return <img className="bar-picture" src={src} alt="" />;
  const mask = `url("${src}")`;
  return <span className="bar-picture tinted" style={{ maskImage: mask, WebkitMaskImage: mask }} />;
}

/** The home shell; made afresh (a new state with its start values) whenever the navigator renews it. */
export function HomeScreen() {
  const generation = useShellGeneration();
  return (
    <IonPage className="home-shell">
      <Shell key={generation} />
    </IonPage>
  );
}

function Shell() {
  const state = useScreenState(() => new HomeScreenState());
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });
  const chosen = useRef<number | undefined>(undefined);
  // The shell is made in four short draws rather than one long one, each a task after the one before has
  // been painted: first its page (whose loads start at once), then its app bar, then the menu's pop-up
  // (closed), then the bottom bar whose button opens it.
  const stage = useStages(3);
  const title = state.drawerItem.title;
  const headerClass = ['shell-header', title === 'Profile' ? 'profile' : '', title === 'Notifications' ? 'elevated' : 'ion-no-border'].join(' ');

  return (
    <>
      {stage >= 1 && (
        <IonHeader className={headerClass}>
          <IonToolbar>
            {/* Keeps the title centred opposite the action's place; no leading control. */}
            <IonButtons slot="start">
              <span className="shell-title-space" />
            </IonButtons>
            <IonTitle className="shell-title">
              <span>{state.titleText}</span>
            </IonTitle>
            <IonButtons slot="end">
              {state.searchTarget ? (
                <IonButton aria-label="Search" title="Search" onClick={() => void state._showMaterialSearch()}>
                  <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
                </IonButton>
              ) : (
                <span className="shell-title-space" />
              )}
            </IonButtons>
          </IonToolbar>
        </IonHeader>
      )}
      {/* Keyed by the page index: the same index keeps the page, a new one makes it afresh. */}
      <div className="shell-body" key={state.pageIndex}>
        <ErrorBoundary>{_getDrawerItemWidget(state.pageIndex, state.customerId)}</ErrorBoundary>
      </div>
      {stage >= 3 && (
        <IonFooter className="bottom-bar" {...TOAST_ANCHOR}>
          <IonToolbar>
            <div className="bottom-bar-row">
              {/* The four tabs are the tab list; the menu button beside them is a button of its own. */}
              <div className="bottom-bar-tabs" role="tablist" aria-label="Pages">
                {TABS.map((tab, i) => (
                  <button
                    key={tab.label}
                    type="button"
                    className="bar-control"
                    role="tab"
                    aria-label={tab.label}
                    aria-selected={state.highlights[i]}
                    onClick={() => state.selectTab(i)}
                  >
                    <BarPicture src={tab.picture} on={state.highlights[i]} />
                  </button>
                ))}
              </div>
              <div className="bottom-bar-menu">
                <button
                  type="button"
                  className="bar-control"
                  aria-label="Menu"
                  aria-haspopup="menu"
                  aria-expanded={menu.open}
                  onClick={(e) => setMenu({ open: true, event: e.nativeEvent })}
                >
                  <BarPicture src={menuSvg} on={state.highlights[MENU_MARK]} />
                </button>
              </div>
            </div>
          </IonToolbar>
        </IonFooter>
      )}
      {stage >= 2 && (
        <IonPopover
          isOpen={menu.open}
          event={menu.event}
          side="top"
          alignment="end"
          keepContentsMounted
          // The pop-up holding the menu is a modal dialog; it names itself after the button that opens it.
          htmlAttributes={{ role: 'dialog', 'aria-label': 'Menu' }}
          onDidDismiss={() => {
            setMenu({ open: false });
            const value = chosen.current;
            chosen.current = undefined;
            // Closed without a choice: nothing changes.
            if (value !== undefined) state.selectMenu(value);
          }}
        >
          <IonList role="menu" className="menu-entry">
            {menuEntries.map((entry) => (
              <IonItem
                key={entry.value}
                button
                detail={false}
                role="menuitem"
                onClick={() => {
                  chosen.current = entry.value;
                  setMenu((m) => ({ ...m, open: false }));
                }}
              >
                <IonIcon slot="start" icon={MENU_ICONS[entry.icon]} aria-hidden="true" />
                <IonLabel>
                  <span>{entry.text}</span>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonPopover>
      )}
    </>
  );
}

/** The eight pages of the shell; the position is the page index. */
HomeScreen.drawerItems = drawerItems;
