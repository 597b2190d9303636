// The vehicle list by status: a page of the home shell (no title bar of its own). The tabs All, Moving,
// Idle, Working (once a vehicle type has been seen), Parked and Inactive, each with its count, above one
// swipeable page per tab. Only the cards on screen are made, and however many addresses arrive, the page
// redraws only every so often, and only the pages whose lists changed. A failed load shows its reason with
// a way to try again, in place of the spinner.
import { IonContent, IonSpinner } from '@ionic/react';
import { memo, useId, useMemo, useState } from 'react';
import { type Components, Virtuoso } from 'react-virtuoso';
import type { JsonMap } from '../api/json';
import { ErrorBoundary } from '../ui/ErrorPage';
import { LoadFailed } from '../ui/LoadFailed';
import { PullToRefresh } from '../ui/PullToRefresh';
import { useThrottledScreenState } from '../ui/useScreenState';
import { BEYOND_SCREEN, SCROLL_SEEK } from '../ui/longList';
import { useStages } from '../ui/useStages';
import { CardSeek, STATUS_COLOURS, VehicleCard } from '../ui/VehicleCard';
import { LiveTrackingState, type Tab } from './LiveTrackingState';
import './tracking.css';
import { IonSegment } from '../ui/components/IonSegment';
import { IonSegmentButton } from '../ui/components/IonSegmentButton';
import { IonSegmentContent } from '../ui/components/IonSegmentContent';
import { IonSegmentView } from '../ui/components/IonSegmentView';

const FIVE: readonly Tab[] = ['All', 'Moving', 'Idle', 'Parked', 'Inactive'];
const SIX: readonly Tab[] = ['All', 'Moving', 'Idle', 'Working', 'Parked', 'Inactive'];

/** Redraws at most this often while addresses pour in, so that drawing does not starve their replies. */
const REDRAW_MS = 120;

function tabText(state: LiveTrackingState, tab: Tab): string {
  return tab === 'All' ? `All(${state.allCount})` : `  ${tab}(${state.counts[tab]})`;
}

/** A fast fling or wheel shows blank card places until it slows down. */
const SEEK_COMPONENTS: Components = { ScrollSeekPlaceholder: CardSeek };

interface TabPageProps {
  state: LiveTrackingState;
  tab: Tab;
  list: JsonMap[];
  /** The list's length: the list grows in place, so this is what tells a page that it changed. */
  count: number;
  /** The state's redraw count, for the All page only: its labels are worked out at every redraw. */
  version: number;
  /** Addresses that came after their vehicles were filed: the cards shown may have to show one. */
  addresses: number;
  refreshKey: string;
  /** Why the last load failed, for the All page while it has no cards. */
  failure: string | undefined;
  /** The page of the selected tab: only it is drawn again while vehicles are filed. */
  active: boolean;
  /** The page may be made: the list's tab bar has been painted and the page's turn came (the selected page first). */
  made: boolean;
  onTap: (record: JsonMap) => void;
}

/**
 * Whether a page may skip a redraw: it is not the selected page (it is drawn again once selected), or its
 * list and texts have not changed. The All page's labels change with each redraw.
 */
function samePage(prev: TabPageProps, next: TabPageProps): boolean {
  if (prev.active !== next.active || prev.made !== next.made || prev.refreshKey !== next.refreshKey || prev.failure !== next.failure) return false;
  if (!next.active) return true;
  return (
    prev.list === next.list &&
    prev.count === next.count &&
    prev.version === next.version &&
    prev.addresses === next.addresses &&
    prev.onTap === next.onTap
  );
}

/** What a page without cards shows: the All page its spinner or why the load failed, the others a text. */
function EmptyPage({ state, tab, failure }: { state: LiveTrackingState; tab: Tab; failure: string | undefined }) {
  return (
    <div className={`live-empty${failure !== undefined && tab === 'All' ? ' failed' : ''}`}>
      {tab !== 'All' ? (
        <p className="no-data">No Data Avaiable</p>
      ) : failure !== undefined ? (
        <LoadFailed message={failure} onRetry={() => void state.retry()} />
      ) : (
        <IonSpinner name="circular" aria-label="Loading" />
      )}
    </div>
  );
}

/** A tab's page; drawn again only when it is selected and its list has changed (the All page: at every redraw). */
const TabPage = memo(function TabPage({ state, tab, list, refreshKey, failure, active, made, onTap }: TabPageProps) {
  const empty = list.length === 0;
  // A page beside the shown one that has no cards yet looks the same without its list and indicator, which
  // are built once it is first shown: the first draw of the list then makes one page's, not six.
  const [built, setBuilt] = useState(active || !empty);
  if (active && !built) setBuilt(true);
  // Until its turn, a page is a bare place: the list's first draw is its tab bar, then the selected page is
  // made, then the pages beside it one at a time, each a task after the one before.
  if (!made) return <div className="live-page" />;
  if (!built) {
    return (
      <IonContent scrollY={false} className="live-page">
        {empty && <EmptyPage state={state} tab={tab} failure={failure} />}
      </IonContent>
    );
  }
  // Every page can be pulled, its spinner and empty text too: else a refresh that found nothing would
  // leave no way to try again. The card list is the page's one scroller, which the pull-to-refresh
  // indicator and the list both use: its overflow comes from the style sheet, because the indicator
  // rewrites the inline overflow of the element it scrolls.
  return (
    <IonContent scrollY={false} className="live-page">
      <PullToRefresh key={refreshKey} action={() => state.refreshList()} />
      <Virtuoso
        className="ion-content-scroll-host live-cards"
        style={{ height: '100%' }}
        totalCount={list.length}
        increaseViewportBy={BEYOND_SCREEN}
        scrollSeekConfiguration={SCROLL_SEEK}
        components={SEEK_COMPONENTS}
        itemContent={(index) => {
          const record = list[index];
          if (!record) return <div className="card-gone" />;
          return (
            <ErrorBoundary>
              <VehicleCard record={record} status={tab === 'All' ? state.status(index) : tab} onTap={onTap} />
            </ErrorBoundary>
          );
        }}
      />
      {empty && <EmptyPage state={state} tab={tab} failure={failure} />}
    </IonContent>
  );
}, samePage);

/** The place of a page beside the selected one in the order they are made: the nearest first. */
function sideIndex(tabs: readonly Tab[], position: number, tab: Tab): number {
  const by = [...tabs.keys()].filter((i) => i !== position).sort((a, b) => Math.abs(a - position) - Math.abs(b - position) || a - b);
  return by.indexOf(tabs.indexOf(tab));
}

export function LiveTracking() {
  const state = useThrottledScreenState(() => new LiveTrackingState(), REDRAW_MS);
  const id = useId();
  const [selected, setSelected] = useState(0);
  const tabs = state.showsWorking ? SIX : FIVE;
  const position = Math.min(selected, tabs.length - 1);
  const taps = useMemo(() => new Map(SIX.map((tab) => [tab, (record: JsonMap) => state.tap(record, tab)])), [state]);
  // The pages, made one at a time once the list's tab bar has been drawn: the selected page first.
  const made = useStages(SIX.length, !state.loading);

  if (state.loading) {
    if (state.failure !== undefined) {
      return (
        <div className="live-tracking">
          <IonContent className="live-page">
            <PullToRefresh action={() => state.retry()} />
            <div className="live-empty failed">
              <LoadFailed message={state.failure} onRetry={() => void state.retry()} />
            </div>
          </IonContent>
        </div>
      );
    }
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
              count={state.listOf(tab).length}
              version={tab === 'All' ? state.version() : 0}
              addresses={state.lateAddresses}
              refreshKey={state.refreshKeys[SIX.indexOf(tab)]}
              failure={tab === 'All' ? state.failure : undefined}
              active={tab === tabs[position]}
              made={tab === tabs[position] ? made > 0 : sideIndex(tabs, position, tab) < made - 1}
              onTap={taps.get(tab) ?? (() => undefined)}
            />
          </IonSegmentContent>
        ))}
      </IonSegmentView>
    </div>
  );
}
