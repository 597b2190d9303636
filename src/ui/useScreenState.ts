import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './ScreenState';

/** Makes the view's state once, redraws the view when the state asks, and closes it with the view. */
export function useScreenState<S extends ScreenState>(make: () => S): S {
  const [state] = useState(make);
  useSyncExternalStore(state.subscribe, state.version);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
