// eslint-disable-next-line no-restricted-imports -- the one place that wraps it
import { IonBackButton, useIonViewWillEnter } from '@ionic/react';
import { useRef } from 'react';

/**
 * The toolkit's back arrow, taking one back step per showing of its page: a second tap while the page
 * leaves would go back once more, out of the page below it.
 */
export function BackArrow() {
  const used = useRef(false);
  useIonViewWillEnter(() => {
    used.current = false;
  });
  return (
    // The arrow itself is the control; this only swallows a second tap before it reaches it.
    <span
      className="back-arrow"
      onClickCapture={(e) => {
        if (used.current) e.stopPropagation();
        used.current = true;
      }}
    >
      <IonBackButton defaultHref="/" />
    </span>
  );
}
