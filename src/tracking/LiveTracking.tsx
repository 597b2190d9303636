// The vehicle list by status: a page of the home shell (no title bar of its own). The tabs All, Moving,
// Idle, Working (once a vehicle type has been seen), Parked and Inactive, each with its count, above one
// swipeable page per tab. Only the cards on screen are made, and the page redraws at most once a frame
// however many addresses arrive in it.
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { useCallback, useEffect, useId, useMemo, useState, useSyncExternalStore } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { JsonMap } from '../api/json';
import { STATUS_COLOURS, VehicleCard } from './VehicleCard';
import { LiveTrackingState, type Tab } from './LiveTrackingState';
import './tracking.css';

const FIVE: readonly Tab[] = ['All', 'Moving', 'Idle', 'Parked', 'Inactive'];
const SIX: readonly Tab[] = ['All', 'Moving', 'Idle', 'Working', 'Parked', 'Inactive'];

/** Makes the page's state once and redraws the page at most once a frame when the state asks. */
function useLiveTrackingState(): LiveTrackingState {
  const [state] = useState(() => new LiveTrackingState());
  const subscribe = useCallback(
    (redraw: () => void) => {
      let frame = 0;
      const stop = state.subscribe(() => {
        frame ||= requestAnimationFrame(() => {
          frame = 0;
          redraw();
        });
      });
      return () => {
        stop();
        cancelAnimationFrame(frame);
      };
    },
    [state],
  );
  useSyncExternalStore(subscribe, state.version);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}

function tabText(state: LiveTrackingState, tab: Tab): string {
  return tab === 'All' ? `All(${state.allCount})` : `  ${tab}(${state.counts[tab]})`;
}

interface TabPageProps {
  state: LiveTrackingState;
  tab: Tab;
  list: JsonMap[];
  refreshKey: string;
  onTap: (record: JsonMap) => void;
}

function TabPage({ state, tab, list, refreshKey, onTap }: TabPageProps) {
  // Every page can be pulled, its spinner and empty text too: else a refresh that found nothing would
  // leave no way to try again.
  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    void state.refreshList().finally(() => e.detail.complete());
  };
  const empty = list.length === 0;
  return (
    <IonContent scrollY={false} className="live-page">
      <IonRefresher key={refreshKey} slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <Virtuoso
        className="ion-content-scroll-host live-cards"
        style={{ height: '100%' }}
        totalCount={list.length}
        defaultItemHeight={150}
        increaseViewportBy={300}
        itemContent={(index) => {
          const record = list[index];
          if (!record) return <div className="card-gone" />;
          return <VehicleCard record={record} status={tab === 'All' ? state.status(index) : tab} onTap={onTap} />;
        }}
      />
      {empty && (
        <div className="live-empty">
          {tab === 'All' ? <IonSpinner name="circular" aria-label="Loading" /> : <p className="no-data">No Data Avaiable</p>}
        </div>
      )}
    </IonContent>
  );
}

export function LiveTracking() {
  const state = useLiveTrackingState();
  const id = useId();
  const [selected, setSelected] = useState(0);
  const tabs = state.showsWorking ? SIX : FIVE;
  const position = Math.min(selected, tabs.length - 1);
  const taps = useMemo(() => new Map(SIX.map((tab) => [tab, (record: JsonMap) => state.tap(record, tab)])), [state]);

  if (state.loading) {
    return (
      <div className="live-tracking centred">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  const contentId = (tab: Tab) => `${id}-${tab}`;
  return (
    <div className="live-tracking">
      <IonSegment
        className="status-tabs"
        scrollable
        value={tabs[position]}
        onIonChange={(e) => {
          const at = tabs.indexOf(e.detail.value as Tab);
          if (at >= 0) setSelected(at);
        }}
      >
        {tabs.map((tab) => (
          <IonSegmentButton key={tab} value={tab} contentId={contentId(tab)} className="status-tab">
            <span className="status-tab-inner">
              {tab !== 'All' && <span className="status-dot" style={{ background: STATUS_COLOURS[tab] }} />}
              <span className="status-tab-text">{tabText(state, tab)}</span>
            </span>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <IonSegmentView className="live-pages">
        {tabs.map((tab) => (
          <IonSegmentContent key={tab} id={contentId(tab)}>
            <TabPage
              state={state}
              tab={tab}
              list={state.listOf(tab)}
              refreshKey={state.refreshKeys[SIX.indexOf(tab)]}
              onTap={taps.get(tab) ?? (() => undefined)}
            />
          </IonSegmentContent>
        ))}
      </IonSegmentView>
    </div>
  );
}
