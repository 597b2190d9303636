/** A place for one implementation that start-up (or a test) installs and the app then uses. */
export function slot<T>(what: string): { install: (impl: T) => void; get: () => T } {
  let impl: T | undefined;
  return {
    install: (i) => {
      impl = i;
    },
    get: () => {
      if (impl === undefined) throw new Error(`${what} not installed`);
      return impl;
    },
  };
}
