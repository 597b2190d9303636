// The date pickers' host is a chunk of its own (it brings Ionic's calendar and modal): the preloader
// fetches it, or the first picker asked for does (again after a failed try), and it mounts once it is in.
import { type ComponentType, useEffect, useState } from 'react';
import { chunk } from '../ui/chunk';
import { preloadLater } from '../ui/preload';
import { fetchDatePickerWith } from './datePickerSlot';

let host: ComponentType | undefined;
const listeners = new Set<(c: ComponentType) => void>();
const fetchModule = chunk(() => import('./DatePickerHost'));

function fetchHost(): Promise<ComponentType> {
  return fetchModule().then((m) => {
    if (host === undefined) {
      host = m.DatePickerHost;
      for (const show of listeners) show(host);
    }
    return host;
  });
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
