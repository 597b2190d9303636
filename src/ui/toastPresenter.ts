// The toasts' presenter: Ionic's toast, made through its controller in a chunk of its own (the toast host
// fetches it once the first page is idle, or at the first toast).
import { isPlatform, toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { Toaster } from '../platform/toast';

/** Shows a toast at the bottom, clear of `anchor()` when it gives an element; one second on iOS. */
export function ionicToaster(anchor: () => HTMLElement | undefined): Toaster {
  defineCustomElement();
  return (message) =>
    new Promise<void>((resolve) => {
      const duration = isPlatform('ios') ? 1000 : 2000;
      // Should the toast never report its end, its turn still ends.
      const spare = window.setTimeout(resolve, duration + 2000);
      const done = () => {
        window.clearTimeout(spare);
        resolve();
      };
      toastController
        .create({ message, duration, position: 'bottom', positionAnchor: anchor() })
        .then((toast) => {
          void toast.onDidDismiss().then(done);
          return toast.present();
        })
        .catch(done);
    });
}
