import type { CSSProperties } from 'react';
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { BackArrow } from './BackArrow';
import { IonTitle } from './components/IonTitle';

/** A pushed screen that its own subsystem will fill; shows its title and what it was given. */
export function PlaceholderScreen({ title, detail }: { title: string; detail?: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="light">
          <IonButtons slot="start">
            <BackArrow />
          </IonButtons>
          <IonTitle>
            <span>{title}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="centred-column">
          <p className="placeholder-title">{title}</p>
          {detail !== undefined && <p className="placeholder-detail">{detail}</p>}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A page of the home shell that its own subsystem will fill; no title bar (the shell gives the title). */
export function PlaceholderPage({ title, detail, background }: { title: string; detail?: string; background?: string }) {
  return (
    <IonContent style={background ? ({ '--background': background } as CSSProperties) : undefined}>
      <div className="centred-column">
        <p className="placeholder-title">{title}</p>
        {detail !== undefined && <p className="placeholder-detail">{detail}</p>}
      </div>
    </IonContent>
  );
}
