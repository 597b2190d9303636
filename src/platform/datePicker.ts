// The date picker: a calendar of the days from `first` to `last` in a modal (the app's DatePickerHost
// shows it on every platform; tests script it). It completes with the local midnight of the chosen day,
// with `initial` itself when the user confirms without choosing, and with undefined on cancel.
import { format, isValid, parse, startOfDay } from 'date-fns';
import { type DateAnswer, type DateRequest, installedDatePicker } from './datePickerSlot';

export type { DateAnswer, DatePresenter, DateRequest } from './datePickerSlot';
export { installDatePicker } from './datePickerSlot';

export const DAY = 'yyyy-MM-dd';

/** A day as the calendar takes it. */
export function dayText(d: Date): string {
  return format(d, DAY);
}

/** The result of an answer: midnight of a chosen day, the initial instant when untouched, else undefined. */
export function pickedDate(request: DateRequest, answer: DateAnswer): Date | undefined {
  if (!answer.confirmed) return undefined;
  if (!answer.touched) return request.initial;
  const day = parse(answer.day, DAY, new Date(2000, 0, 1));
  if (!isValid(day)) return undefined;
  // A day outside the offered range (a calendar should offer none) counts as no choice.
  if (day < startOfDay(request.first) || day > startOfDay(request.last)) return undefined;
  return day;
}

/** Shows the picker; undefined when cancelled, or when the range holds no day at all. */
export async function showDatePicker(request: DateRequest): Promise<Date | undefined> {
  if (startOfDay(request.first) > startOfDay(request.last)) return undefined;
  const present = await installedDatePicker();
  return present ? pickedDate(request, await present(request)) : undefined;
}
