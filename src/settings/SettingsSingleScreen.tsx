/*
 * Draws one vehicle's settings: its name, which can be edited in place, and three switchable
 * limits. Values shown and typed live in a SettingsSingleScreenState; the components only read it
 * and call its methods. Typing goes to setText under the name of the state field, so the inputs
 * share one path. Save opens a confirmation dialog, and only its Confirm button calls confirm().
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { checkmark, helpCircleOutline } from 'ionicons/icons';
import { useId } from 'react';
import { BackArrow } from '../ui/BackArrow';
import { LoadFailed } from '../ui/LoadFailed';
import { useScreenState } from '../ui/useScreenState';
import { type Flag, SettingsSingleScreenState } from './SettingsSingleScreenState';
import './settings.css';
import { IonIcon } from '../ui/components/IonIcon';
import { IonInput } from '../ui/components/IonInput';
import { IonTitle } from '../ui/components/IonTitle';
import { IonToggle } from '../ui/components/IonToggle';
import { AlertDialog } from '../ui/AlertDialog';
import { IonPopover } from '../ui/overlays';

/**
 * Names of the state's limit texts. A block uses its name both to read the value and to tell
 * setText which one to change, so the two cannot drift apart.
 */
type LimitField = 'tripLimit' | 'speedLimit' | 'idleLimit';

/**
 * Each entry ties a switch to the limit it governs. With overSpeeding on, for example, the second
 * block adds a row reading "Speed Limit", the speedLimit input and "kmph". Titles must differ,
 * since they also serve as React keys.
 */
const BLOCKS: readonly { title: string; help: string; flag: Flag; label: string; field: LimitField; unit: string }[] = [
  { title: 'Trip End', help: 'Maximum time after which trip is considered to be ended.', flag: 'tripEnd', label: 'Duration ', field: 'tripLimit', unit: 'min' },
  { title: 'Over Speeding Alert', help: 'Maximum speed limit after which alert is to be triggered.', flag: 'overSpeeding', label: 'Speed Limit ', field: 'speedLimit', unit: 'kmph' },
  { title: 'Idling Alert', help: 'Maximum idling time after which alert is to be triggered. ', flag: 'idling', label: 'Duration ', field: 'idleLimit', unit: 'min' },
];

/**
 * The limit's row exists only while its flag is on, but the text is held by the state rather than
 * by the input. The switch reports just the flag's name and not its new position, so the state
 * decides the new value. The label's trailing blank is for display and is trimmed from the
 * accessible name.
 */
function SettingBlock({ state, block }: { state: SettingsSingleScreenState; block: (typeof BLOCKS)[number] }) {
  // The popover finds its button by this id, so it must differ between blocks. React's useId may
  // put colons in its ids, which have a meaning of their own in CSS selectors; an id such as
  // ":r1:" becomes "help-r1".
  const helpId = `help-${useId().replace(/:/g, '')}`;
  return (
    <section className="setting-block" aria-label={block.title}>
      <div className="setting-row">
        <span className="setting-title">{block.title}</span>
        <button type="button" id={helpId} className="setting-help" aria-label={`About ${block.title}`} title={block.help}>
          <IonIcon icon={helpCircleOutline} aria-hidden="true" />
        </button>
        <IonPopover trigger={helpId} triggerAction="click" side="top">
          <p className="setting-help-text">{block.help}</p>
        </IonPopover>
        <IonToggle
          className="setting-switch"
          aria-label={block.title}
          checked={state[block.flag]}
          onIonChange={() => state.toggle(block.flag)}
        />
      </div>
      {state[block.flag] && (
        <div className="setting-row">
          <span className="setting-label">{block.label}</span>
          <IonInput
            className="setting-number"
            aria-label={`${block.title} ${block.label.trim()}`}
            inputmode="numeric"
            value={state[block.field]}
            onIonInput={(e) => state.setText(block.field, String(e.detail.value ?? ''))}
          />
          <span className="setting-unit">{'  ' + block.unit}</span>
        </div>
      )}
    </section>
  );
}

/** The page's body: the spinner, the failed load, or the blocks. */
function SettingsBody({ state }: { state: SettingsSingleScreenState }) {
  // The failure is tested before loading, so its message and retry win over the spinner if both
  // are set.
  if (state.failed !== undefined) return <LoadFailed message={state.failed} onRetry={() => state.retry()} />;
  if (state.loading) {
    return (
      <div className="centred">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  // The editing flag swaps the name for its input and hides the change link, so editing cannot be
  // started twice. A null input value is passed on as an empty string. Save changes nothing by
  // itself but asks for the dialog.
  return (
    <div className="settings-column">
      <section className="setting-block" aria-label="Vehicle Name">
        <div className="setting-row">
          <span className="setting-title">Vehicle Name</span>
          {!state.editing && (
            <button type="button" className="settings-link" onClick={() => state.startEditing()}>
              Change Vehicle Name
            </button>
          )}
        </div>
        <div className="setting-row">
          {state.editing ? (
            <>
              <IonInput
                className="settings-name-field"
                aria-label="New vehicle name"
                inputmode="email"
                autofocus
                value={state.nameText}
                onIonInput={(e) => state.setText('nameText', String(e.detail.value ?? ''))}
              />
              <IonButton fill="clear" className="settings-done" aria-label="Done" onClick={() => state.done()}>
                <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
              </IonButton>
            </>
          ) : (
            <span className="settings-name">{state.name}</span>
          )}
        </div>
      </section>
      {BLOCKS.map((block) => (
        <SettingBlock key={block.title} state={state} block={block} />
      ))}
      <IonButton className="settings-save" onClick={() => state.showDialogBox()}>
        Save
      </IonButton>
    </div>
  );
}

/** One vehicle's settings, pushed from the settings list with the vehicle's id and name. */
export function SettingsSingleScreen({ value }: { value: [string, string] }) {
  // The pair is the vehicle's "_id" first and its name second, in the order in which the settings
  // list pushes them. Both are strings, so the compiler would not notice them swapped.
  const state = useScreenState(() => new SettingsSingleScreenState(value));
  // The dialog sits beside the body, so it does not depend on which of the body's views is drawn.
  // A tap on the backdrop does not close it, which makes the user choose a button. Cancel has no
  // handler and just closes the dialog, while Confirm calls confirm(). Since dialogOpen belongs to
  // the state, dialogClosed() tells the state that the dialog has gone, whichever button was used.
  return (
    <IonPage className="settings-single">
      <IonHeader className="ion-no-border">
        <IonToolbar className="settings-toolbar">
          <IonButtons slot="start">
            <BackArrow />
          </IonButtons>
          <IonTitle className="settings-title">
            <span>{state.title}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <SettingsBody state={state} />
        <AlertDialog
          isOpen={state.dialogOpen}
          cssClass="settings-confirm"
          header="Please confirm the changes made"
          backdropDismiss={false}
          buttons={[
            { text: 'Cancel', role: 'cancel' },
            { text: 'Confirm', handler: () => state.confirm() },
          ]}
          onDidDismiss={() => state.dialogClosed()}
        />
      </IonContent>
    </IonPage>
  );
}
