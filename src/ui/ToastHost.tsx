import { isPlatform, useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import { installToaster } from '../platform/toast';

/** Shows the app's toasts: short, at the bottom, one second on iOS. */
export function ToastHost() {
  const [present] = useIonToast();
  useEffect(() => {
    installToaster((message) => void present({ message, duration: isPlatform('ios') ? 1000 : 2000, position: 'bottom' }));
    return () => installToaster(undefined);
  }, [present]);
  return null;
}
