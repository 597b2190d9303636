import { useScreenState } from '../ui/useScreenState';
import { AlertList } from './AlertList';
import { NotificationsState } from './NotificationsState';

/** Page 3 of the home shell: the fleet's approved alerts, newest first. */
export function Notifications() {
  const state = useScreenState(() => new NotificationsState());
  return <AlertList state={state} />;
}
