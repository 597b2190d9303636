// The document wallet: a page of the home shell (no title bar of its own). Each document is a card with
// its four values and its picture, swiped left to delete; the "+" button adds one. Only the rows on screen
// are made.
import { IonContent, IonSpinner } from '@ionic/react';
import { add, trash } from 'ionicons/icons';
import { useEffect } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { LoadFailed } from '../ui/LoadFailed';
import { BEYOND_SCREEN, LONG_LIST, RowSeek, SCROLL_SEEK } from '../ui/longList';
import { useScreenState } from '../ui/useScreenState';
import { DocumentDialogs } from './DocumentForms';
import { LOAD_FAILED } from './DocumentListState';
import { DocumentsState } from './DocumentsState';
import { isPictureAddress } from './documentRules';
import './documents.css';
import { IonFab } from '../ui/components/IonFab';
import { IonFabButton } from '../ui/components/IonFabButton';
import { IonIcon } from '../ui/components/IonIcon';
import { IonItem } from '../ui/components/IonItem';
import { IonItemOption } from '../ui/components/IonItemOption';
import { IonItemOptions } from '../ui/components/IonItemOptions';
import { IonItemSliding } from '../ui/components/IonItemSliding';
import { AlertDialog } from '../ui/AlertDialog';

/**
 * A field the record lacks arrives here as "", so the label then stands with nothing after it.
 */
function Pair({ label, value }: { label: string; value: string }) {
  return (
    <div className="doc-pair">
      <span className="doc-label">{label}</span>
      <span className="doc-value">{value}</span>
    </div>
  );
}

/**
 * Row `i` reads the same index in each of the state's column arrays, which one `setState` fills
 * together, so the values belong to one record. The picture button is there even when
 * `isPictureAddress` refuses the address and no image is drawn. The image has an empty `alt`
 * because the button's label already names it.
 */
function DocumentRow({ state, i }: { state: DocumentsState; i: number }) {
  return (
    <div className="doc-row">
      <p className="doc-hint">Swipe left to delete</p>
      <IonItemSliding className="doc-sliding">
        <IonItem lines="none" className="doc-card">
          <div className="doc-fields">
            <Pair label="Document name: " value={state.docNames[i]} />
            <Pair label="Document Type: " value={state.docSubTypes[i]} />
            <Pair label="Expiry Date: " value={state.expiryDates[i]} />
            <Pair label="Alert Before: " value={state.alertBeforeText(i)} />
          </div>
          <button type="button" className="doc-picture" aria-label={`Open the picture of ${state.docSubTypes[i]}`} onClick={() => state.openImage(i)}>
            {isPictureAddress(state.docUrls[i]) && <img src={state.docUrls[i]} alt="" loading="lazy" />}
          </button>
        </IonItem>
        <IonItemOptions side="end">
          <IonItemOption
            className="doc-delete"
            onClick={(e) => {
              // The row slides shut before the question appears, so a "No" does not leave it
              // swiped open. `currentTarget` is set only while the click is being handled, so it
              // has to be read here and not after an await.
              void (e.currentTarget.closest('ion-item-sliding') as HTMLIonItemSlidingElement | null)?.close();
              state.askDelete(i);
            }}
          >
            <span className="doc-delete-inner">
              <IonIcon icon={trash} aria-hidden="true" />
              <span>Delete</span>
            </span>
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    </div>
  );
}

/** The spinner, the failed load, the empty text or the rows. */
function DocumentsBody({ state }: { state: DocumentsState }) {
  // The spinner has to be tested first: `showLoading` leaves `loadFailed` as it was, and
  // `docCount` is 0 before the first reply, so a later test would show an old failure or the empty
  // text during a load.
  if (state.isLoading) {
    return (
      <div className="documents-centred">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  // A failed load keeps the former rows and count in the state, so this stands before the count:
  // after a failed reload of 3 documents the page shows the failure, not the 3 old rows.
  if (state.loadFailed) return <LoadFailed message={LOAD_FAILED} onRetry={() => state.retry()} />;
  if (state.docCount === 0) {
    return (
      <div className="documents-centred">
        <p className="documents-empty">No Documents uploaded so far....</p>
      </div>
    );
  }
  // The index in the key keeps keys distinct when two records have no `_id`. A record that moves
  // from row 1 to row 0 changes its key and starts as a fresh, closed row.
  return (
    <Virtuoso
      className={`ion-content-scroll-host ${LONG_LIST} documents-list`}
      style={{ height: '100%' }}
      totalCount={state.docCount}
      // A reload that moves the records gives each row the swipe state of its own record.
      computeItemKey={(i) => `${i}-${state.docIds[i]}`}
      increaseViewportBy={BEYOND_SCREEN}
      scrollSeekConfiguration={SCROLL_SEEK}
      components={SEEK}
      itemContent={(i) => <DocumentRow state={state} i={i} />}
    />
  );
}

/**
 * Kept outside the component so that `Footer` is the same function on every render; a new one each
 * time would make React unmount and build it again.
 */
const SEEK = { ScrollSeekPlaceholder: RowSeek, Footer: () => <div className="documents-end" /> };

export function Documents({ value }: { value: string }) {
  const state = useScreenState(() => new DocumentsState(value));
  // With "" at first and "42" later, the state starts without a load and this call begins it. For
  // an id the state already has, or a different one after that, `takeCustomerId` returns at once,
  // so the page stays with its first customer.
  useEffect(() => state.takeCustomerId(value), [state, value]);
  // The dialog's answers name the document it was opened for.
  const asked = state.confirming;

  // The content itself does not scroll, since the list inside is the scroller. A dismissal also
  // answers "No", so the answer of a button can be followed by a second one, and `answerDelete`
  // has to bear that.
  return (
    <IonContent scrollY={false} className="documents-page">
      <DocumentsBody state={state} />
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton aria-label="Add a document" onClick={() => state.addDocument()}>
          <IonIcon icon={add} size="large" aria-hidden="true" />
        </IonFabButton>
      </IonFab>
      <AlertDialog
        isOpen={state.confirming !== undefined}
        backdropDismiss={false}
        header="Delete Confirmation"
        message="Are you sure you want to delete this document permanently?"
        cssClass="delete-alert"
        buttons={[
          { text: 'No', role: 'cancel', handler: () => state.answerDelete(false, asked) },
          { text: 'Yes', handler: () => state.answerDelete(true, asked) },
        ]}
        onDidDismiss={() => state.answerDelete(false, asked)}
      />
      <DocumentDialogs state={state} />
    </IonContent>
  );
}
