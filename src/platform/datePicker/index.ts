// Native twin of index.web.ts: Android's date dialog from @react-native-community/datetimepicker.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { startOfDay } from './calendar';
import type { DatePickerService } from './types';

export const datePicker = {
  pickDate: ({ value, minimumDate, maximumDate }) =>
    new Promise((resolve) => {
      DateTimePickerAndroid.open({
        value,
        mode: 'date',
        minimumDate,
        maximumDate,
        // Drops the time of day, so the answer is local midnight whatever time the dialog's date
        // carries.
        onValueChange: (_event, date) => resolve(startOfDay(date)),
        onDismiss: () => resolve(undefined),
        // A failure ends like a dismissal: the caller gets undefined and cannot tell the two
        // apart, but is not left waiting.
        onError: () => resolve(undefined),
      });
    }),
  DatePickerHost: () => null,
} satisfies DatePickerService;

export const { pickDate, DatePickerHost } = datePicker;
