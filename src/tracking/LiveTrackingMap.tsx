/*
 * Draws the live map screen of one vehicle from a LiveTrackingMapState, which supplies the values
 * shown and receives the taps. Until the state is loaded, the body is a spinner, or the failure's
 * message with a retry; after that it is the map with its buttons, speed and info card. The
 * toolbar stands outside the error boundary, so the back button stays when drawing the body
 * throws.
 */
import { IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { map as mapIcon } from 'ionicons/icons';
import { useState } from 'react';
import { loadMap } from '../platform/map/loadMap';
import { MapView } from '../platform/map/MapView';
import { ErrorBoundary } from '../ui/ErrorPage';
import { LoadFailed } from '../ui/LoadFailed';
import { TOAST_ANCHOR } from '../ui/ToastHost';
import { useScreenState } from '../ui/useScreenState';
import { LiveTrackingMapState } from './LiveTrackingMapState';
import { BackButton } from '../ui/BackArrow';
import './liveMap.css';
import { IonIcon } from '../ui/components/IonIcon';
import { IonTitle } from '../ui/components/IonTitle';
import callSvg from '../assets/call.svg';

/** The live map of one vehicle, named by its uid. */
export function LiveTrackingMap({ value }: { value: string }) {
  // The map's chunk comes beside the first data request, not after it; the map view reports a failure.
  useState(() => loadMap().catch(() => undefined));
  // The uid is used only here; title, markers, speed and card values are read from the state at
  // each draw.
  const state = useScreenState(() => new LiveTrackingMapState(value));
  // May be missing even when loaded: the map then starts at latitude 0, longitude 0, zoom 2,
  // without rotation or tilt.
  const camera = state.initialCamera;
  // Loaded is tested before failure, so a failure set once the map is up does not replace it; the
  // stale note is what appears over the map. An empty failure text still counts as a failure,
  // since only undefined means none.
  return (
    <IonPage className="live-map-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="live-map-toolbar">
          <BackButton onBack={() => state.back()} />
          <IonTitle className="live-map-title">
            <span>{state.title}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <ErrorBoundary>
          {!state.loaded ? (
            state.failure !== undefined ? (
              <LoadFailed message={state.failure} onRetry={() => state.retry()} />
            ) : (
              <div className="centred">
                <IonSpinner aria-label="Loading" />
              </div>
            )
          ) : (
            <div className="live-map-body">
              <MapView
                className="live-map-view"
                initialCamera={camera ?? { target: { lat: 0, lng: 0 }, zoom: 2, bearing: 0, tilt: 0 }}
                mapType={state.mapType}
                markers={state.markers}
                onMapCreated={(controller) => state.onMapCreated(controller)}
              />
              <button type="button" className="live-map-type" aria-label="Map type" onClick={() => state._onMapTypeButtonPressed()}>
                <IonIcon icon={mapIcon} aria-hidden="true" />
              </button>
              <div className="live-map-speed" aria-label="Speed">
                <span className="live-map-speed-value">{state.speedText}</span>
                <span className="live-map-speed-unit">kmph</span>
              </div>
              <button type="button" className="live-map-call" aria-label="Call driver" {...TOAST_ANCHOR} onClick={() => state.callDriver()}>
                <img src={callSvg} alt="" />
              </button>
              {state.stale !== undefined && (
                <div className="live-map-note" role="status">
                  <span>{state.stale}</span>
                </div>
              )}
              <VehicleInfoCard driver={state.driverName} fuel={state.fuelShown} temperature={state.temperatureShown} />
            </div>
          )}
        </ErrorBoundary>
      </IonContent>
    </IonPage>
  );
}

/**
 * The driver column is always present and comes first; fuel and temperature join it only when
 * given.
 */
function VehicleInfoCard({ driver, fuel, temperature }: { driver: string; fuel?: string; temperature?: string }) {
  const columns: { label: string; value: string; valueFirst: boolean }[] = [{ label: 'Driver', value: driver, valueFirst: false }];
  // Compared with undefined, not by truthiness, so an empty text still gets its column.
  if (fuel !== undefined) columns.push({ label: 'Fuel', value: fuel, valueFirst: true });
  if (temperature !== undefined) columns.push({ label: 'Temperature', value: temperature, valueFirst: true });
  // With a driver and a temperature but no fuel there are two columns: the card is not "alone",
  // and the temperature, at index 1, is "separated". Labels serve as React keys, so a new column
  // needs a label of its own.
  return (
    <div className={`live-map-card${columns.length === 1 ? ' alone' : ''}`} data-testid="vehicle-info" {...TOAST_ANCHOR}>
      {columns.map((c, i) => (
        <div key={c.label} className={`live-map-column${i > 0 ? ' separated' : ''}`}>
          {c.valueFirst ? (
            <>
              <span className="live-map-value">{c.value}</span>
              <span className="live-map-label">{c.label}</span>
            </>
          ) : (
            <>
              <span className="live-map-label">{c.label}</span>
              <span className="live-map-value">{c.value}</span>
            </>
          )}
        </div>
      ))}
    </div>
  );
}
