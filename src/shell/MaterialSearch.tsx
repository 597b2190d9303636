/*
 * Draws a search bar above a list of names and passes each input to MaterialSearchState, whose
 * results getter filters the names anew whenever it is read. A tap hands the entry's name and
 * position to pick(), which closes the page with them as its result.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { BackArrow } from '../ui/BackArrow';
import { useScreenState } from '../ui/useScreenState';
import { MaterialSearchState } from './MaterialSearchState';
import './shell.css';
import { IonItem } from '../ui/components/IonItem';
import { IonLabel } from '../ui/components/IonLabel';
import { IonList } from '../ui/components/IonList';
import { IonSearchbar } from '../ui/components/IonSearchbar';

/** The full-screen vehicle search; a tap on a result closes it and returns that vehicle. */
export function MaterialSearch({ names }: { names: string[] }) {
  // The state keeps the list given to its constructor and has no setter for it.
  const state = useScreenState(() => new MaterialSearchState(names));
  // Rows are keyed by position because names may repeat. A missing input value becomes '', which
  // matches every name and so lists the first ten.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="light">
          <IonButtons slot="start">
            <BackArrow />
          </IonButtons>
          <IonSearchbar
            placeholder="Search"
            aria-label="Search"
            showClearButton="always"
            enterkeyhint="search"
            debounce={0}
            value={state.query}
            onIonInput={(e) => state.setQuery(String(e.detail.value ?? ''))}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList className="search-results">
          {state.results.map((r) => (
            <IonItem key={r.index} button detail={false} onClick={() => state.pick(r)}>
              <IonLabel>
                <span>{r.name}</span>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
