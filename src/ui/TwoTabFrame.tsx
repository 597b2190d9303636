// Two tabs of equal width over their pages, changed by a tap on a tab or a sideways swipe of the page. Only
// the selected tab's page exists: leaving a tab discards its page and its state, so a return makes both anew.
import { createGesture } from '@ionic/react';
import { type ReactNode, useEffect, useRef } from 'react';
import './twoTabFrame.css';
import { IonSegment } from './components/IonSegment';
import { IonSegmentButton } from './components/IonSegmentButton';

export interface TwoTabFrameProps {
  labels: readonly [string, string];
  selected: number;
  onSelect: (index: number) => void;
  /** The page of a tab; called only for the selected one. */
  page: (index: number) => ReactNode;
}

/** How far a finger must travel sideways for a swipe to change the tab. */
const SWIPE_PX = 60;

/** Elements that scroll sideways themselves: a swipe on them is theirs. */
const OWN_SIDEWAYS = '.status-strip';

export function TwoTabFrame({ labels, selected, onSelect, page }: TwoTabFrameProps) {
  const pages = useRef<HTMLDivElement>(null);
  const latest = useRef({ selected, onSelect });
  useEffect(() => {
    latest.current = { selected, onSelect };
  });
  useEffect(() => {
    const el = pages.current;
    if (!el) return;
    const gesture = createGesture({
      el,
      gestureName: 'two-tab-swipe',
      direction: 'x',
      threshold: 15,
      passive: true,
      canStart: (detail) => !(detail.event.target as Element | null)?.closest?.(OWN_SIDEWAYS),
      onEnd: (detail) => {
        if (Math.abs(detail.deltaX) < SWIPE_PX || Math.abs(detail.deltaX) < Math.abs(detail.deltaY)) return;
        const { selected: now, onSelect: select } = latest.current;
        const next = detail.deltaX < 0 ? now + 1 : now - 1;
        if (next === 0 || next === 1) select(next);
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, []);
  return (
    <div className="two-tab-frame">
      <IonSegment
        className="two-tabs"
        value={String(selected)}
        onIonChange={(e) => {
          const i = Number(e.detail.value);
          if (i === 0 || i === 1) onSelect(i);
        }}
      >
        {labels.map((label, i) => (
          <IonSegmentButton key={label} value={String(i)} className="two-tab">
            <span className="two-tab-label">{label}</span>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <div className="two-tab-pages" ref={pages}>
        <div className="two-tab-page" key={selected}>
          {page(selected)}
        </div>
      </div>
    </div>
  );
}
