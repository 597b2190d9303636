import { isPlatform, useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import { installToaster } from '../platform/toast';

/** Marks what a toast must not cover (a screen's main button, the live map's info card, the bottom bar). */
export const TOAST_ANCHOR = { 'data-toast-anchor': '' } as const;

/** How far up from the bottom of the screen a toast reaches. */
const TOAST_ZONE = 120;

/** The marked element on the shown page that a toast at the bottom would cover, the highest if several. */
function anchorNow(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const page = pages[pages.length - 1];
  if (!page) return undefined;
  let best: { el: HTMLElement; top: number } | undefined;
  for (const el of page.querySelectorAll<HTMLElement>('[data-toast-anchor]')) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= window.innerHeight - TOAST_ZONE) continue;
    if (!best || box.top < best.top) best = { el, top: box.top };
  }
  return best?.el;
}

/** Shows the app's toasts one after another: short, at the bottom, one second on iOS. */
export function ToastHost() {
  const [present] = useIonToast();
  useEffect(() => {
    installToaster(
      (message) =>
        new Promise<void>((resolve) => {
          const duration = isPlatform('ios') ? 1000 : 2000;
          // Should the toast never report its end, its turn still ends.
          const spare = window.setTimeout(resolve, duration + 2000);
          const done = () => {
            window.clearTimeout(spare);
            resolve();
          };
          present({ message, duration, position: 'bottom', positionAnchor: anchorNow(), onDidDismiss: done }).catch(done);
        }),
    );
    return () => installToaster(undefined);
  }, [present]);
  return null;
}
