// Two tabs of equal width over their pages, changed by a tap on a tab or a sideways swipe of the page. Only
// the selected tab's page exists: leaving a tab discards its page and its state, so a return makes both anew.
import { IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView } from '@ionic/react';
import { type ReactNode, useId } from 'react';
import './twoTabFrame.css';

export interface TwoTabFrameProps {
  labels: readonly [string, string];
  selected: number;
  onSelect: (index: number) => void;
  /** The page of a tab; called only for the selected one. */
  page: (index: number) => ReactNode;
}

export function TwoTabFrame({ labels, selected, onSelect, page }: TwoTabFrameProps) {
  const id = useId();
  const contentId = (i: number) => `${id}-tab-${i}`;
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
          <IonSegmentButton key={label} value={String(i)} contentId={contentId(i)} className="two-tab">
            <span className="two-tab-label">{label}</span>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <IonSegmentView className="two-tab-pages">
        {labels.map((label, i) => (
          <IonSegmentContent key={label} id={contentId(i)}>
            <div className="two-tab-page">{i === selected ? page(i) : null}</div>
          </IonSegmentContent>
        ))}
      </IonSegmentView>
    </div>
  );
}
