// The fixed English date patterns of the app, on date-fns with its English names, never the phone's
// locale. Each takes a local date-time, as the screens show it.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

function fixed(pattern: string): (date: Date | number) => string {
  return (date) => format(date, pattern, { locale: enUS });
}

/** "E": the three-letter weekday, Mon to Sun. */
export const weekdayText = fixed('E');

/** "E, dd MMM yyyy": Mon, 05 Oct 2020, the day part of the server's dates. */
export const serverDayText = fixed('E, dd MMM yyyy');

/** "yyyy-MM-dd": 2020-10-05. */
export const isoDayText = fixed('yyyy-MM-dd');

/** "dd/MM": 05/10. */
export const dayMonthText = fixed('dd/MM');

/** "E, dd MMM y HH:mm:ss": Mon, 05 Oct 2020 10:20:30 (24-hour clock). */
export const serverDateTimeText = fixed('E, dd MMM y HH:mm:ss');
