import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ReactNode, useEffect } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { loadMap } from './platform/map/loadMap';
import { sqlite } from './platform/sqlite';
import { DatePickers, preloadDatePickers } from './platform/DatePickers';
import { RovantaState } from './RovantaState';
import { LandingPage } from './shell/LandingPage';
import { LoginScreen } from './shell/LoginScreen';
import { ErrorBoundary } from './ui/ErrorPage';
import { lazyPage } from './ui/lazyPage';
import type { PageName } from './ui/nav';
import { BackToStart, NavBridge, type PageComponents, PushedPage } from './ui/NavHost';
import { preloadLater, startPreloading } from './ui/preload';
import { session } from './ui/session';
import { ToastHost } from './ui/ToastHost';
import { useScreenState } from './ui/useScreenState';

// Only the landing check and the login page are in the entry; every other screen, the SQLite engine and the
// map are chunks of their own, fetched in this order once the login page has painted, or as soon as the
// landing check has found a stored login (the home shell then at once).
const HomeScreen = lazyPage(() => import('./shell/HomeScreen'), 'HomeScreen', true);
preloadLater(() => sqlite());
const Maintenance = lazyPage(() => import('./shell/Maintenance'), 'Maintenance');

const pages: PageComponents = {
  LoginScreen,
  LiveTrackingMap: lazyPage(() => import('./tracking/LiveTrackingMap'), 'LiveTrackingMap'),
  material_search: lazyPage(() => import('./shell/MaterialSearch'), 'MaterialSearch'),
  NotificationPush: lazyPage(() => import('./alerts/NotificationPush'), 'NotificationPush'),
  SingleVehicleDashboard: lazyPage(() => import('./vehicle/SingleVehicleDashboard'), 'SingleVehicleDashboard'),
  ResetScreen: lazyPage(() => import('./shell/ResetScreen'), 'ResetScreen'),
  Message: lazyPage(() => import('./shell/Message'), 'Message'),
  SettingsSingleScreen: lazyPage(() => import('./settings/SettingsSingleScreen'), 'SettingsSingleScreen'),
  ImageViewer: lazyPage(() => import('./documents/ImageViewer'), 'ImageViewer'),
  TripReports: lazyPage(() => import('./reports/TripReports'), 'TripReports'),
  SingleTripReport: lazyPage(() => import('./reports/SingleTripReport'), 'SingleTripReport'),
  FuelReports: lazyPage(() => import('./reports/FuelReports'), 'FuelReports'),
  TemperatureReports: lazyPage(() => import('./reports/TemperatureReports'), 'TemperatureReports'),
};
preloadLater(loadMap);
preloadDatePickers();

const publicPages = new Set<PageName>(['LoginScreen', 'ResetScreen', 'Message']);

/** Starts the preloading once the landing check has opened its page. */
function PreloadAfterLanding() {
  const { pathname } = useLocation();
  useEffect(() => {
    if (pathname !== '/') startPreloading();
  }, [pathname]);
  return null;
}

/** Shows an account's page only while a login is let in; else back to the start. */
function SessionGate({ children }: { children: ReactNode }) {
  return session.open ? children : <BackToStart />;
}

/** A route's view; the error page takes its place only when its frame fails (its body and cards have their own). */
function guarded(view: ReactNode, needsSession: boolean, page: 'root' | 'pushed' = 'root'): ReactNode {
  return <ErrorBoundary page={page}>{needsSession ? <SessionGate>{view}</SessionGate> : view}</ErrorBoundary>;
}

export function Rovanta() {
  useScreenState(() => new RovantaState());
  return (
    <IonApp>
      <ToastHost />
      <DatePickers />
      <IonReactRouter>
        <NavBridge />
        <PreloadAfterLanding />
        <IonRouterOutlet>
          <Route path="/" element={guarded(<LandingPage />, false)} />
          <Route path="/login" element={guarded(<LoginScreen />, false)} />
          <Route path="/home" element={guarded(<HomeScreen />, true)} />
          <Route path="/maintenance" element={guarded(<Maintenance />, true)} />
          <Route
            path="/page/:n"
            element={guarded(<PushedPage pages={pages} isPublic={(name) => publicPages.has(name)} />, false, 'pushed')}
          />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
