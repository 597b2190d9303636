import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import './theme.css';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { prepareLongReplies } from './api/decode';
import { installBrowserPlatform } from './platform/browser';
import { installSystemBack } from './platform/systemBack';
import { Rovanta } from './Rovanta';
import { DatabaseHelper } from './store/DatabaseHelper';
import { atHomePage } from './ui/NavHost';
import { preloadForStoredLogin } from './ui/preload';

function main(): void {
  setupIonicReact({ mode: 'md' });
  // @ionic/react defines ion-button alone; its ripple used to come along with components that the entry no
  // longer holds, and a tap on a button whose ripple is not defined yet throws.
  defineButton();
  installBrowserPlatform();
  installSystemBack(atHomePage);
  // Every start begins at "/", where the landing check decides.
  if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
  // A stored login opens the home shell: the store (with the SQLite engine), the shell's download and the
  // decoder of its long replies start now, beside the drawing of the first page, not after it.
  void DatabaseHelper.instance()
    .warmUp()
    .then((stored) => {
      if (!stored) return;
      preloadForStoredLogin();
      prepareLongReplies();
    })
    .catch(() => undefined);
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<Rovanta />);
}

main();
