// A confirmation dialog shown while `isOpen`: Ionic's alert, made through its controller so that the alert
// travels with the screens that ask (from @ionic/react it would sit in the entry).
import { type AlertButton, alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { useEffect, useRef } from 'react';

interface Props {
  isOpen: boolean;
  header: string;
  message?: string;
  cssClass?: string;
  backdropDismiss?: boolean;
  buttons: AlertButton[];
  /**
   * After every dismissal while the dialog's view is shown, however it was dismissed: the handler given when
   * that opening began, so that a dialog closing late cannot act on the next one.
   */
  onDidDismiss?: () => void;
}

export function AlertDialog({ isOpen, onDidDismiss, ...options }: Props) {
  const latest = useRef({ options, onDidDismiss });
  useEffect(() => {
    latest.current = { options, onDidDismiss };
  });
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  useEffect(() => {
    if (!isOpen) return;
    defineCustomElement();
    let closed = false;
    let alert: HTMLIonAlertElement | undefined;
    const dismissed = latest.current.onDidDismiss;
    void alertController.create({ ...latest.current.options }).then((a) => {
      alert = a;
      void a.onDidDismiss().then(() => shown.current && dismissed?.());
      // Closed while it was being made: never shown.
      return closed ? a.remove() : a.present();
    });
    return () => {
      closed = true;
      void alert?.dismiss();
    };
  }, [isOpen]);
  return null;
}
