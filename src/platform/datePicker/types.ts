import type { ComponentType } from 'react';

export interface DatePickerRequest {
  /** The day shown selected when the dialog opens. */
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
}

export interface DatePickerService {
  /** The picked day (local midnight), or undefined when the user dismissed the dialog. */
  pickDate(request: DatePickerRequest): Promise<Date | undefined>;
  /** Mounted once at the root; draws the picker where the platform has no dialog of its own. */
  DatePickerHost: ComponentType;
}
