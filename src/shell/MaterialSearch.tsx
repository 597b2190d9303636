/*
 * Renders a search bar above a result list, both driven by one state object. An input event stores
 * the text as the query, the list is derived from that query, and a tap hands the chosen entry
 * back to the state, which closes the page with it.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar, useIonViewDidEnter } from '@ionic/react';
import { useRef } from 'react';
import { BackArrow } from '../ui/BackArrow';
import { useScreenState } from '../ui/useScreenState';
import { MaterialSearchState, NO_MATCH } from './MaterialSearchState';
import './shell.css';
import { IonItem } from '../ui/components/IonItem';
import { IonLabel } from '../ui/components/IonLabel';
import { IonList } from '../ui/components/IonList';
import { IonSearchbar } from '../ui/components/IonSearchbar';

/** The full-screen vehicle search; a tap on a result closes it and returns that vehicle. */
export function MaterialSearch({ names }: { names: string[] }) {
  const state = useScreenState(() => new MaterialSearchState(names));
  const field = useRef<HTMLIonSearchbarElement>(null);
  // The field takes the focus as soon as the page is in place, so that the user types at once.
  useIonViewDidEnter(() => void field.current?.setFocus());
  // This getter filters the names anew at each access, so it is read once here and mapped below.
  // An empty query is contained in every name, so the first 10 names are listed at the start. The
  // rows are keyed by position, since two vehicles may share a name.
  const results = state.results;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="light">
          <IonButtons slot="start">
            <BackArrow />
          </IonButtons>
          <IonSearchbar
            ref={field}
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
          {results.map((r) => (
            <IonItem key={r.index} button detail={false} onClick={() => state.pick(r)}>
              <IonLabel>
                <span>{r.name}</span>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
        <p className="search-no-match" role="status">
          {state.noMatch && <span>{NO_MATCH}</span>}
        </p>
      </IonContent>
    </IonPage>
  );
}
