/*
 * Mounting the host installs a function that turns each date request into a promise and keeps the
 * request with its resolver in state, which opens the modal. The calendar only notes the picked
 * day in a ref; OK, CANCEL and a dismissal all go through `finish`, which resolves the promise and
 * clears the state so that the modal closes.
 */
import { IonButton, IonButtons } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { type DateAnswer, type DateRequest, dayText, installDatePicker } from './datePicker';
import './datePicker.css';
import { IonDatetime } from '../ui/components/IonDatetime';
import { IonModal } from '../ui/overlays';

interface Open {
  request: DateRequest;
  resolve: (answer: DateAnswer) => void;
}

/** Shows the app's date pickers: a calendar in a modal with CANCEL and OK. */
export function DatePickerHost() {
  const [open, setOpen] = useState<Open | undefined>(undefined);
  const chosen = useRef<string | undefined>(undefined);
  // Set at the first answer, because the modal closes only on a later render: until then a second
  // tap still sees the old `open` and would answer again.
  const answered = useRef(false);

  useEffect(() => {
    installDatePicker(
      (request) =>
        new Promise<DateAnswer>((resolve) => {
          // Both refs outlive a request, so they start afresh here; otherwise a plain OK would
          // return the day picked last time.
          chosen.current = undefined;
          answered.current = false;
          setOpen({ request, resolve });
        }),
    );
  }, []);

  // The request the modal was presented for: its dismissal cancels that one only, never a request that a
  // caller made at once after its answer (the report ranges open their To picker so).
  const presented = useRef<Open | undefined>(undefined);

  const finish = (answer: DateAnswer) => {
    if (!open || answered.current) return;
    answered.current = true;
    open.resolve(answer);
    setOpen(undefined);
  };

  const request = open?.request;
  return (
    <IonModal
      className="date-picker-modal"
      isOpen={open !== undefined}
      onDidPresent={() => (presented.current = open)}
      onDidDismiss={() => {
        if (presented.current === open) finish({ confirmed: false });
      }}
      aria-label="Choose a date"
    >
      {request && (
        <div className="date-picker">
          <IonDatetime
            className="date-picker-calendar"
            presentation="date"
            locale="en-US"
            value={dayText(request.initial)}
            min={dayText(request.first)}
            max={dayText(request.last)}
            onIonChange={(e) => {
              // The calendar's value may also be an array or null, which is ignored. Of a text
              // such as '2027-03-05T00:00:00' the first ten characters, '2027-03-05', are kept.
              const v = e.detail.value;
              if (typeof v === 'string') chosen.current = v.slice(0, 10);
            }}
          />
          <IonButtons className="date-picker-buttons">
            <IonButton onClick={() => finish({ confirmed: false })}>
              <span>CANCEL</span>
            </IonButton>
            <IonButton
              onClick={() =>
                finish(
                  chosen.current === undefined
                    ? { confirmed: true, touched: false, day: dayText(request.initial) }
                    : { confirmed: true, touched: true, day: chosen.current },
                )
              }
            >
              <span>OK</span>
            </IonButton>
          </IonButtons>
        </div>
      )}
    </IonModal>
  );
}
