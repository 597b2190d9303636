// The add dialogs of the wallet: the chooser "Vehicle" / "Driver" and the two document forms. Everything
// they show lives in the page's state, so a form drawn again keeps what was typed.
import { IonButton } from '@ionic/react';
import type { TextController } from './DocumentFormState';
import type { DocumentsState } from './DocumentsState';
import { ALERT_UNITS, type AlertUnit, type DocumentKind, DRIVER_TYPES, NO_TYPE, VEHICLE_TYPES } from './documentRules';
import { IonInput } from '../ui/components/IonInput';
import { IonSelect } from '../ui/components/IonSelect';
import { IonSelectOption } from '../ui/components/IonSelectOption';
import { IonToggle } from '../ui/components/IonToggle';
import { IonModal } from '../ui/overlays';
import cameraSvg from '../assets/camera.svg';
import driverSvg from '../assets/driver.svg';
import truckSvg from '../assets/truck.svg';
import uploadSvg from '../assets/upload.svg';

/**
 * A choice does not stack a second dialog: both handlers end in openDialog, which sets dialog and
 * dialogContent together, so the modal stays open and its content changes to the form. Nothing is
 * cleared at this step, because addDocument resets the fields before it opens the chooser.
 */
function Chooser({ state }: { state: DocumentsState }) {
  // Each button holds only a picture with an empty alt, so its aria-label is what names it; the
  // visible word stands outside the button.
  return (
    <div className="wallet-dialog-body">
      <h2 className="dialog-title">Document Upload</h2>
      <div className="chooser-row">
        <div className="chooser-choice">
          <button type="button" className="chooser-disc" aria-label="Vehicle" onClick={() => state.getForumDetailsVehicle()}>
            <img src={truckSvg} alt="" width={30} height={30} />
          </button>
          <span className="chooser-label">Vehicle</span>
        </div>
        <div className="chooser-choice">
          <button type="button" className="chooser-disc" aria-label="Driver" onClick={() => state.getForumDetailsDriver()}>
            <img src={driverSvg} alt="" width={40} height={40} />
          </button>
          <span className="chooser-label">Driver</span>
        </div>
      </div>
    </div>
  );
}

/**
 * A text field that keeps no text of its own: it shows controller.text, and typing goes back
 * through state.setText, which changes the controller inside setState so that the page is drawn
 * again. The controller must therefore be one of the given state's own.
 */
function TextField({
  state,
  controller,
  label,
  id,
  numeric,
}: {
  state: DocumentsState;
  controller: TextController;
  label: string;
  /**
   * Must equal the htmlFor of the label drawn beside the field, or the label no longer belongs to
   * it.
   */
  id: string;
  /**
   * Changes only the keyboard offered and the width. The text is not checked here, so pasted
   * letters reach the controller as they are.
   */
  numeric?: boolean;
}) {
  // An input event without a value is stored as an empty text; without the fallback, String would
  // put the word "null" or "undefined" into the field.
  return (
    <IonInput
      id={id}
      className={numeric ? 'form-field short' : 'form-field'}
      aria-label={label}
      // A text field with the e-mail keyboard: an e-mail field would trim what the user typed.
      type="text"
      inputmode={numeric ? 'numeric' : 'email'}
      value={controller.text}
      onIonInput={(e) => state.setText(controller, String(e.detail.value ?? ''))}
    />
  );
}

/**
 * One form serves both kinds; the kind decides the owner label, the list of types and whether the
 * alert unit can be chosen. Both kinds write to the same controllers and fields of the state, so
 * going from one form to the other clears nothing by itself.
 */
function DocumentForm({ state, kind }: { state: DocumentsState; kind: DocumentKind }) {
  // The trailing space parts the visible label from its field; it is trimmed where the same text
  // becomes the aria-label.
  const owner = kind === 'vehicle' ? 'Vehicle Number: ' : 'Driver Name: ';
  const types = kind === 'vehicle' ? VEHICLE_TYPES : DRIVER_TYPES;
  // NO_TYPE is passed to the select as undefined, so that it appears as the placeholder and not as
  // a chosen value. Choosing a type also sets documentCode, which is drawn before the name but is
  // not part of the name controller's text. Switching the renewal alert off hides its row and
  // keeps the number and unit, so switching it on again shows them as they were. The vehicle form
  // shows "Days" as fixed text and leaves alertUnit alone.
  return (
    <div className="wallet-dialog-body wallet-form">
      <h2 className="dialog-title">Document Upload</h2>
      <div className="form-row">
        <label className="form-label" htmlFor="doc-owner">
          {owner}
        </label>
        <TextField state={state} controller={state.ownerController} label={owner.trim()} id="doc-owner" />
      </div>
      <div className="form-row">
        <span className="form-label">Document Type: </span>
        <IonSelect
          className="form-select"
          aria-label="Document Type"
          interface="popover"
          interfaceOptions={{ htmlAttributes: { role: 'dialog', 'aria-label': 'Document Type' } }}
          placeholder={NO_TYPE}
          value={state.documentType === NO_TYPE ? undefined : state.documentType}
          onIonChange={(e) => state.chooseType(String(e.detail.value))}
        >
          {types.map((t) => (
            <IonSelectOption key={t} value={t}>
              <span>{t}</span>
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <div className="form-row">
        <label className="form-label" htmlFor="doc-name">
          Document Name:{' '}
        </label>
        {state.documentCode !== '' && <span className="form-code">{`${state.documentCode} - `}</span>}
        <TextField state={state} controller={state.documentNameController} label="Document Name" id="doc-name" />
      </div>
      <div className="form-row">
        <span className="form-label">Expiry Date: </span>
        <button type="button" className="expiry-area" aria-label="Expiry Date" onClick={() => void state._selectDate()}>
          {state.expiryDate === '' ? ' Select Date ' : state.expiryDate}
        </button>
      </div>
      <div className="form-row">
        <span className="form-label">Renewal Alert: </span>
        <IonToggle aria-label="Renewal Alert" checked={state.renewalAlert} onIonChange={(e) => state.onChanged(e.detail.checked)} />
      </div>
      {state.renewalAlert && (
        <div className="form-row alert-row">
          <label className="form-label" htmlFor="doc-alert">
            Alert Before:{' '}
          </label>
          <TextField state={state} controller={state.alertBeforeController} label="Alert Before" id="doc-alert" numeric />
          <span className="form-gap">{'  '}</span>
          {kind === 'vehicle' ? (
            <span className="form-unit">Days</span>
          ) : (
            <IonSelect
              className="form-select unit"
              aria-label="Alert unit"
              interface="popover"
              interfaceOptions={{ htmlAttributes: { role: 'dialog', 'aria-label': 'Alert unit' } }}
              value={state.alertUnit}
              onIonChange={(e) => state.chooseUnit(e.detail.value as AlertUnit)}
            >
              {ALERT_UNITS.map((u) => (
                <IonSelectOption key={u} value={u}>
                  <span>{u}</span>
                </IonSelectOption>
              ))}
            </IonSelect>
          )}
        </div>
      )}
      <div className="form-row picture-row">
        <button type="button" className="picture-choice" onClick={() => void state.openGalleryDriver()}>
          <span className="picture-disc">
            <img src={uploadSvg} alt="" />
          </span>
          <span> Gallery</span>
        </button>
        <button type="button" className="picture-choice" onClick={() => void state.openCameraDriver()}>
          <span className="picture-disc">
            <img src={cameraSvg} alt="" />
          </span>
          <span> Camera</span>
        </button>
      </div>
      {state.pickedImage && (
        <div className="picture-preview">
          <img src={state.pickedImage.preview} alt="Preview of the picked file" />
        </div>
      )}
      <IonButton expand="block" className="save-document" onClick={() => state.saveDocument(kind)}>
        <span>Save Document</span>
      </IonButton>
    </div>
  );
}

/** The dialog over the wallet: the chooser or a form; a tap outside or the back key closes it. */
export function DocumentDialogs({ state }: { state: DocumentsState }) {
  // Read from dialogContent and not from dialog: closeDialog sets dialog to undefined at once, and
  // content taken from there would vanish while the modal is still closing.
  const dialog = state.dialogContent;
  // Whether the modal is open comes from dialog, and what it holds from dialogContent. The key
  // makes the vehicle and driver forms separate instances, so the inner state of a select or field
  // does not pass from one to the other; the typed text survives because it lives in the page's
  // state. When the user closes the dialog, closeDialog changes only dialog, so a form opened
  // again without the add button still has its fields and picture.
  return (
    <IonModal
      className="wallet-dialog"
      isOpen={state.dialog !== undefined}
      // Only the user's closing (a tap outside, the back key, a swipe) is news to the state: a form that the
      // state closed may already be open again when its closing ends.
      onDidDismiss={(e) => (e.detail.role === 'backdrop' || e.detail.role === 'gesture') && state.closeDialog()}
      aria-label="Document Upload"
    >
      {dialog === 'chooser' && <Chooser state={state} />}
      {(dialog === 'vehicle' || dialog === 'driver') && <DocumentForm key={dialog} state={state} kind={dialog} />}
    </IonModal>
  );
}
