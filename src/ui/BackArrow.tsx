import { IonButton, IonButtons, NavContext, useIonViewWillEnter } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useContext, useRef } from 'react';
import { IonBackButtonElement } from './components/IonBackButtonElement';
import { IonIcon } from './components/IonIcon';

/**
 * The toolkit's back arrow, taking one back step per showing of its page: a second tap while the page
 * leaves would go back once more, out of the page below it.
 */
export function BackArrow() {
  const used = useRef(false);
  const nav = useContext(NavContext);
  useIonViewWillEnter(() => {
    used.current = false;
  });
  return (
    <IonBackButtonElement
      defaultHref="/"
      onClick={(e) => {
        // The element's own step only looks for a router element, which this app has none of.
        e.stopPropagation();
        if (used.current) return;
        used.current = true;
        nav.goBack('/');
      }}
    />
  );
}

/** The leading back arrow of a page whose state decides where back leads. */
export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={onBack}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
