import { useEffect } from 'react';
import { fetchToasterWith, installToaster } from '../platform/toast';
import { chunk } from './chunk';
import { preloadLater } from './preload';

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

const fetchPresenter = chunk(() => import('./toastPresenter'));

/** Fetches the presenter and installs it; a failed fetch is tried again at the next toast. */
function fetchToaster(): Promise<void> {
  return fetchPresenter().then((m) => installToaster(m.ionicToaster(anchorNow)));
}
// First in the preloader's line: a toast can come with the first tap on the login page.
preloadLater(fetchToaster);

/** Shows the app's toasts one after another: short, at the bottom, one second on iOS. */
export function ToastHost() {
  useEffect(() => {
    fetchToasterWith(fetchToaster);
    return () => {
      fetchToasterWith(undefined);
      installToaster(undefined);
    };
  }, []);
  return null;
}
