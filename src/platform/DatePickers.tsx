// The date pickers' host is a chunk of its own (it brings Ionic's calendar and modal): the preloader
// fetches it, or the first picker asked for does, and it mounts once it is in.
import { type ComponentType, useEffect, useState } from 'react';
import { preloadLater } from '../ui/preload';
import { fetchDatePickerWith } from './datePickerSlot';

let host: ComponentType | undefined;
let loading: Promise<ComponentType> | undefined;
const listeners = new Set<(c: ComponentType) => void>();

function fetchHost(): Promise<ComponentType> {
  loading ??= import('./DatePickerHost').then(
    (m) => {
      host = m.DatePickerHost;
      for (const show of listeners) show(host);
      return host;
    },
    (e: unknown) => {
      // Tried again when a picker is next asked for.
      loading = undefined;
      throw e;
    },
  );
  return loading;
}
fetchDatePickerWith(fetchHost);

/** Puts the host in the preloader's line, after the screens that come first. */
export function preloadDatePickers(): void {
  preloadLater(fetchHost);
}

export function DatePickers() {
  const [Host, setHost] = useState<ComponentType | undefined>(() => host);
  useEffect(() => {
    const show = (c: ComponentType) => setHost(() => c);
    listeners.add(show);
    if (host) show(host);
    return () => void listeners.delete(show);
  }, []);
  return Host ? <Host /> : null;
}
