import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { NotificationPush } from './alerts/NotificationPush';
import { ImageViewer } from './documents/ImageViewer';
import { RovantaState } from './RovantaState';
import { HomeScreen } from './shell/HomeScreen';
import { LandingPage } from './shell/LandingPage';
import { LoginScreen } from './shell/LoginScreen';
import { Maintenance } from './shell/Maintenance';
import { MaterialSearch } from './shell/MaterialSearch';
import { Message } from './shell/Message';
import { ResetScreen } from './shell/ResetScreen';
import { SettingsSingleScreen } from './settings/SettingsSingleScreen';
import { LiveTrackingMap } from './tracking/LiveTrackingMap';
import { DatePickerHost } from './platform/DatePickerHost';
import { ErrorBoundary } from './ui/ErrorPage';
import type { PageName } from './ui/nav';
import { BackToStart, NavBridge, type PageComponents, PushedPage } from './ui/NavHost';
import { session } from './ui/session';
import { ToastHost } from './ui/ToastHost';
import { useScreenState } from './ui/useScreenState';
import { SingleVehicleDashboard } from './vehicle/SingleVehicleDashboard';

const pages: PageComponents = {
  LoginScreen,
  ResetScreen,
  Message,
  HomeScreen,
  NotificationPush,
  LiveTrackingMap,
  SingleVehicleDashboard,
  material_search: MaterialSearch,
  SettingsSingleScreen,
  ImageViewer,
};

const publicPages = new Set<PageName>(['LoginScreen', 'ResetScreen', 'Message']);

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
      <DatePickerHost />
      <IonReactRouter>
        <NavBridge />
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
