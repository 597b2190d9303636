// Toasts: a short text at the bottom of the screen (one second on iOS). The app's toast host installs the
// real one; until then, and in tests, toasts go to a recorder.

export type Toaster = (message: string) => void;

let toaster: Toaster | undefined;
const shown: string[] = [];

export function installToaster(t: Toaster | undefined): void {
  toaster = t;
}

export function showToast(message: string): void {
  shown.push(message);
  toaster?.(message);
}

/** The toasts shown so far in this process (tests). */
export function shownToasts(): readonly string[] {
  return shown;
}
