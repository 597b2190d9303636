/*
 * Draws one vehicle's dashboard from a SingleVehicleDashboardState, which holds the data and does
 * the loading; the components here keep no loaded data of their own. The toolbar, the alert menu
 * and the share dialog are present from the start, while the content area shows Loading as long as
 * the state says so and LoadedBody after that. Taps go back to the state or to one of its parts. A
 * failed vehicle or fuel load takes the place of the spinner, whereas failed alerts or distances
 * show their message inside their own panel or card.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { navigate, notifications } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { BarChart, GroupedBarChart } from '../platform/charts/ChartView';
import { MapView } from '../platform/map/MapView';
import { customCircleSymbolPlugin } from '../ui/CustomCircleSymbolRenderer';
import { setGlobalValue } from '../ui/globals';
import { LoadFailed } from '../ui/LoadFailed';
import { useScreenState } from '../ui/useScreenState';
import type { DistanceTrends } from './DistanceTrends';
import type { FuelTrends } from './FuelTrends';
import { ShareLocationDialog } from './ShareLocationDialog';
import { SingleVehicleDashboardState } from './SingleVehicleDashboardState';
import type { VehicleAlertPanel } from './VehicleAlertPanel';
import { BackButton } from '../ui/BackArrow';
import './dashboard.css';
import { IonIcon } from '../ui/components/IonIcon';
import { IonItem } from '../ui/components/IonItem';
import { IonLabel } from '../ui/components/IonLabel';
import { IonList } from '../ui/components/IonList';
import { IonMenu } from '../ui/components/IonMenu';
import { IonTitle } from '../ui/components/IonTitle';
import callSvg from '../assets/call.svg';
import messageSvg from '../assets/message.svg';
import shareSvg from '../assets/share.svg';

/**
 * Used once the vehicle has a place; without one the map opens at zoom 2 around latitude 0,
 * longitude 0.
 */
const MAP_ZOOM = 17;
/** The camera looks this far south of the vehicle, so the vehicle shows above the cards. */
const CAMERA_SOUTH = 0.0015;

/** One vehicle's dashboard, named by its uid. */
export function SingleVehicleDashboard({ value }: { value: string }) {
  // The state is built from the uid by a factory handed to the hook, not by a plain call that
  // would run at every render.
  const state = useScreenState(() => new SingleVehicleDashboardState(value));
  // The menu element itself, needed because the bell button opens it by calling its open();
  // swiping is switched off.
  const menu = useRef<HTMLIonMenuElement>(null);
  // Every build puts this screen's own last selected bar value back for the tooltip symbol.
  setGlobalValue(state.distance.value ?? '');
  // The menu finds the content it belongs to by this id, so the same text must stand on the menu's
  // contentId and on the content element.
  const contentId = `${state.pageKey}-content`;

  // The menu and the share dialog stand outside the switch between Loading and LoadedBody, so that
  // switch does not unmount them, and the alerts can be opened while the vehicle is still loading.
  return (
    <IonPage className="vehicle-dashboard">
      <IonMenu ref={menu} side="end" type="overlay" menuId={state.pageKey} contentId={contentId} swipeGesture={false} className="alert-panel">
        <AlertPanel alerts={state.alerts} title={state.title} />
      </IonMenu>
      <div className="ion-page" id={contentId}>
        <IonHeader className="ion-no-border">
          <IonToolbar className="dashboard-toolbar">
            <BackButton onBack={() => state.back()} />
            <IonTitle className="dashboard-title">
              <span>{state.title}</span>
            </IonTitle>
            <IonButtons slot="end">
              <IonButton aria-label="Alerts" onClick={() => void menu.current?.open()}>
                <IonIcon slot="icon-only" icon={notifications} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent scrollY={false}>{state.showsLoading ? <Loading state={state} /> : <LoadedBody state={state} />}</IonContent>
      </div>
      <ShareLocationDialog share={state.share} />
    </IonPage>
  );
}

/**
 * What fills the content area until the dashboard is ready. The vehicle's failure is asked first
 * because the fuel load is started by the vehicle load. Each failure retries its own part, so
 * trying the fuel days again does not fetch the vehicle again.
 */
function Loading({ state }: { state: SingleVehicleDashboardState }) {
  if (state.vehicleFailed) return <LoadFailed message={state.vehicleFailed} onRetry={() => state.retryVehicle()} />;
  if (state.fuel.failed) return <LoadFailed message={state.fuel.failed} onRetry={() => state.fuel.retry()} />;
  // Without a failure the spinner stays, for a vehicle with the fuel feature until its seventh
  // fuel day is in.
  return (
    <div className="centred">
      <IonSpinner aria-label="Loading" />
    </div>
  );
}

/**
 * The rows of the alert menu. The load's failure message stands above the list and does not
 * replace it.
 */
function AlertPanel({ alerts, title }: { alerts: VehicleAlertPanel; title: string }) {
  // Titles, times and messages are separate arrays that belong together by position, so a row is
  // just an index into all three. They must keep the same length and order as alertCount.
  const rows = Array.from({ length: alerts.alertCount }, (_, i) => i);
  return (
    <>
      <div className="alert-panel-header">
        <p />
        <p>Notifications for</p>
        <p>
          <span>{title}</span>
        </p>
      </div>
      {/* Focusable, so that a keyboard can scroll the rows too. */}
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex */}
      <div className="alert-panel-body" role="region" aria-label="Alerts" tabIndex={0}>
        {alerts.failed && <LoadFailed message={alerts.failed} onRetry={() => alerts.retry()} />}
        <IonList className="alert-panel-list" lines="full">
          {rows.map((i) => (
            <IonItem key={i} className="alert-panel-row">
              <IonLabel className="ion-text-wrap">
                <p className="alert-row-title">
                  <span>{alerts.alertTitles[i]}</span>
                </p>
                <p className="alert-row-time">
                  <span>{alerts.alertTimes[i]}</span>
                </p>
                <p className="alert-row-message">
                  <span>{alerts.message[i]}</span>
                </p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </div>
    </>
  );
}

function Column({ value, label }: { value?: string; label: string }) {
  // A missing value still gives an empty column, so its neighbours keep their places. Only
  // undefined does this; an empty text is drawn with its label.
  if (value === undefined) return <div className="dash-column" />;
  return (
    <div className="dash-column">
      <span className="dash-value">{value}</span>
      <span className="dash-label">{label}</span>
    </div>
  );
}

/**
 * A card of columns with a divider between neighbours: three children give five elements, two of
 * them dividers.
 */
function Divided({ children }: { children: React.ReactNode[] }) {
  // The first child gets no divider before it. The children are passed as an array, so the caller
  // must give each one a key; the dividers' keys d1, d2 must not clash with those.
  return (
    <div className="dash-card dash-columns">
      {children.flatMap((c, i) => (i === 0 ? [c] : [<div key={`d${i}`} className="dash-divider" />, c]))}
    </div>
  );
}

function LoadedBody({ state }: { state: SingleVehicleDashboardState }) {
  // Undefined when the vehicle has no place to show; the map then gets the wide camera and no
  // marker. With a latitude of 12.9 the camera looks at 12.8985.
  const place = state.mapPlace;
  const values = state.valueColumns;
  // Undefined leaves out the whole battery card. A single undefined entry keeps its column but
  // shows it empty, which is why the key falls back to the entry's position.
  const battery = state.batteryColumns;
  return (
    <div className="dash-body">
      <MapView
        className="dash-map"
        initialCamera={
          place
            ? { target: { lat: place.lat - CAMERA_SOUTH, lng: place.lng }, zoom: MAP_ZOOM, bearing: 0, tilt: 0 }
            : { target: { lat: 0, lng: 0 }, zoom: 2, bearing: 0, tilt: 0 }
        }
        mapType="normal"
        markers={place && state.marker(place.lat, place.lng, place.heading)}
        onMapCreated={(c) => state._onMapCreated(c)}
      />
      <div className="dash-scroll" data-testid="dashboard-cards">
        <div className="dash-gap" />
        <div className="dash-live-row">
          <button type="button" className="dash-live-track" onClick={() => state.liveTrack()}>
            <span>Live Track</span>
            <IonIcon icon={navigate} aria-hidden="true" />
          </button>
        </div>
        <Divided>
          {[
            <Column key="speed" value={values.speed} label="Speed" />,
            <Column key="temperature" value={values.temperature} label="Temperature" />,
            <Column key="fuel" value={values.fuel} label="Fuel Level" />,
          ]}
        </Divided>
        <div className="dash-card dash-single" data-testid="last-update">
          <span className="dash-value">{state.lastUpdate}</span>
          <span className="dash-label">Last Updated Time</span>
        </div>
        {battery && (
          <Divided>
            {battery.map((c, i) => (
              <Column key={c?.label ?? `door-${i}`} value={c?.value} label={c?.label ?? ''} />
            ))}
          </Divided>
        )}
        <div className="dash-card dash-driver">
          <div className="dash-driver-text">
            <span className="dash-driver-name">{state.driverName}</span>
            <span className="dash-driver-vehicle">{` - ${state.title}`}</span>
          </div>
          <button type="button" className="dash-icon-button" aria-label="Call driver" onClick={() => state.contactDriver('tel:')}>
            <img src={callSvg} alt="" />
          </button>
          <button type="button" className="dash-icon-button" aria-label="Message driver" onClick={() => state.contactDriver('sms:')}>
            <img src={messageSvg} alt="" />
          </button>
          <button type="button" className="dash-icon-button" aria-label="Share live location" onClick={() => state._neverSatisfied()}>
            <img src={shareSvg} alt="" />
          </button>
        </div>
        {state.showsFuelCard && <FuelCard fuel={state.fuel} />}
        <DistanceCard distance={state.distance} />
      </div>
    </div>
  );
}

/**
 * The fuel bars and the two totals under them. There is no failure branch here: a failed fuel day
 * is shown by Loading, and a retry builds the bars and totals up from zero.
 */
function FuelCard({ fuel }: { fuel: FuelTrends }) {
  return (
    <div className="dash-card dash-chart-card" data-testid="fuel-trends">
      <h2 className="dash-heading">Fuel Trends</h2>
      <GroupedBarChart series={fuel._createSampleData()} label="Fuel consumed, refuelled and stolen per day" />
      <div className="dash-columns">
        <Column value={fuel.refuelTotalText} label={'Total refuel quantity\n for the last 7 days'} />
        <div className="dash-divider" />
        <Column value={fuel.theftTotalText} label={'Total theft quantity\n for the last 7 days'} />
      </div>
    </div>
  );
}

/**
 * The distance bars with their total. A failed load replaces only the chart, so the rest of the
 * dashboard stays usable and the total row remains in place.
 */
function DistanceCard({ distance }: { distance: DistanceTrends }) {
  // Made once and kept for the life of the card; a plain call here would make a new plugin at
  // every render.
  const [symbol] = useState(() => customCircleSymbolPlugin());
  return (
    <div className="dash-card dash-chart-card" data-testid="distance-trends">
      <h2 className="dash-heading">Distance Trends</h2>
      {distance.failed ? (
        <LoadFailed message={distance.failed} onRetry={() => distance.retry()} />
      ) : (
        <BarChart series={distance.distanceSeries()} symbol={symbol} onSelect={(i) => distance.onDistanceSelected(i)} label="Kilometres per day" />
      )}
      <div className="dash-total-row">
        <span className="dash-total">
          <span className="dash-swatch" aria-hidden="true" />
          <span>{distance.kmTotalText}</span>
        </span>
        <span>Last 7 days</span>
      </div>
    </div>
  );
}
