// Web twin of index.ts. The date-picker package has no browser version, so the app draws
// a month calendar in a dialog: days outside the earliest and latest days cannot be
// chosen, "OK" picks the marked day and "Cancel" leaves without one. DatePickerHost,
// mounted once at the root, draws it.
import type { DatePickerService } from './types';
import { datePickerQueue, WebDatePickerHost } from './WebDatePickerHost';

export const datePicker = {
  pickDate: (request) => datePickerQueue.ask(request),
  DatePickerHost: WebDatePickerHost,
} satisfies DatePickerService;

export const { pickDate, DatePickerHost } = datePicker;
