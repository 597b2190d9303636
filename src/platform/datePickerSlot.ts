// Where the date pickers' host installs itself. Apart from the picker's date rules, so that the entry, which
// only mounts the host once its chunk is in, carries no date library.

export interface DateRequest {
  initial: Date;
  first: Date;
  last: Date;
}

/** What the modal answers: the day shown when confirmed ("yyyy-MM-dd") and whether the user chose one. */
export type DateAnswer = { confirmed: false } | { confirmed: true; touched: boolean; day: string };

export type DatePresenter = (request: DateRequest) => Promise<DateAnswer>;

let presenter: DatePresenter | undefined;
const waiting: ((p: DatePresenter) => void)[] = [];
let fetchPresenter: (() => Promise<unknown>) | undefined;

/** The host that shows the pickers (or a test) installs itself here; pickers asked for before it wait. */
export function installDatePicker(p: DatePresenter): void {
  presenter = p;
  for (const resolve of waiting.splice(0)) resolve(p);
}

/** How to fetch the host when a picker is asked for before the preloader brought it. */
export function fetchDatePickerWith(fetch: () => Promise<unknown>): void {
  fetchPresenter = fetch;
}

/** The installed presenter; undefined when its host could not be fetched (a later tap tries again). */
export async function installedDatePicker(): Promise<DatePresenter | undefined> {
  if (presenter) return presenter;
  const ready = new Promise<DatePresenter>((resolve) => waiting.push(resolve));
  try {
    await fetchPresenter?.();
  } catch {
    waiting.length = 0;
    return undefined;
  }
  return ready;
}
