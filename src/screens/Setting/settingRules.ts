import type { NotificationSettings, UserDetails } from '../../state/types';
import { isEmpty, phoneFormatCheck } from '../../utils/validation';
import { t } from '../../i18n';

export interface SettingForm {
  name: string;
  mobile: string;
  /** Unknown until the stored details carry the server's settings. */
  status: boolean | undefined;
  overdue: boolean | undefined;
  /** The daily reminder of what is due, and its time ("HH:MM" in the owner's zone). */
  reminders: boolean | undefined;
  reminderTime: string;
}

export function settingForm(details: UserDetails): SettingForm {
  return {
    name: typeof details.name === 'string' ? details.name : '',
    mobile: typeof details.mobile === 'string' ? details.mobile : '',
    status: details.notifications?.status,
    overdue: details.notifications?.overdue,
    reminders: details.reminders,
    reminderTime: typeof details.reminder_time === 'string' ? details.reminder_time : '',
  };
}

/** "07:30": two-digit hours 00 to 23 and minutes. */
const REMINDER_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** "7:30" is read as "07:30"; anything else is kept as typed, for the check to refuse. */
export function normalReminderTime(text: string): string {
  const trimmed = text.trim();
  return /^\d:\d\d$/.test(trimmed) ? `0${trimmed}` : trimmed;
}

/** The message Save shows instead of sending, if any: a bad phone number outranks a missing name. */
export function settingError({
  name,
  mobile,
  reminderTime = '',
}: Pick<SettingForm, 'name' | 'mobile'> & Partial<Pick<SettingForm, 'reminderTime'>>) {
  if (mobile !== '' && !phoneFormatCheck(mobile)) return t('Setting:errors.phone');
  if (isEmpty(name)) return t('Setting:errors.name');
  if (reminderTime !== '' && !REMINDER_TIME.test(normalReminderTime(reminderTime)))
    return t('Setting:errors.reminderTime');
  return undefined;
}

/** Only the preferences that are known go out, so saving a name never switches any off. */
export function notificationsToSave({ status, overdue }: SettingForm): NotificationSettings {
  return {
    ...(status === undefined ? {} : { status }),
    ...(overdue === undefined ? {} : { overdue }),
  };
}

/** The reminder's switch and time, each only once known, as the settings route takes them. */
export function remindersToSave({ reminders, reminderTime }: SettingForm): {
  reminders?: boolean;
  reminder_time?: string;
} {
  return {
    ...(reminders === undefined ? {} : { reminders }),
    ...(reminderTime === '' ? {} : { reminder_time: normalReminderTime(reminderTime) }),
  };
}
