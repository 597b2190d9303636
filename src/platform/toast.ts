// Toasts: a short text at the bottom of the screen (one second on iOS). Toasts wait their turn: each is shown
// for its whole time, in the order asked, so a second toast never hides the first. The app's toast host
// installs the real presenter; until then toasts wait in the queue, and in tests they go to a recorder.

/** Shows one toast; settles when it has gone. */
export type Toaster = (message: string) => Promise<void>;

let toaster: Toaster | undefined;
let fetchToaster: (() => Promise<unknown>) | undefined;
let fetching = false;
const asked: string[] = [];
const waiting: string[] = [];
/** The text shown now, while one is. */
let showing: string | undefined;

export function installToaster(t: Toaster | undefined): void {
  toaster = t;
  next();
}

function fetchOnce(): void {
  if (fetching || !fetchToaster) return;
  fetching = true;
  void fetchToaster()
    .catch(() => undefined)
    .finally(() => (fetching = false));
}

/** How to fetch the presenter when a toast is asked for before it is installed. */
export function fetchToasterWith(fetch: (() => Promise<unknown>) | undefined): void {
  fetchToaster = fetch;
}

export function showToast(message: string): void {
  asked.push(message);
  // The same text asked again while it is shown (or is next in line) would only repeat what the user sees.
  const last = waiting.length > 0 ? waiting[waiting.length - 1] : showing;
  if (message === last) return;
  waiting.push(message);
  next();
}

function next(): void {
  if (showing !== undefined || waiting.length === 0) return;
  // The toasts wait for their presenter; a failed fetch leaves them waiting for the next try.
  if (!toaster) return fetchOnce();
  const message = waiting.shift() as string;
  showing = message;
  const done = () => {
    showing = undefined;
    next();
  };
  let shown: Promise<void>;
  try {
    shown = toaster(message);
  } catch {
    shown = Promise.resolve();
  }
  shown.then(done, done);
}

/** The toasts asked for so far in this process, repeats included (tests). */
export function shownToasts(): readonly string[] {
  return asked;
}

/** The toasts still waiting for their turn (tests). */
export function waitingToasts(): readonly string[] {
  return waiting;
}
