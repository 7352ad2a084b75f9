import type { NotificationSettings, UserDetails } from '../../state/types';
import { isEmpty, phoneFormatCheck } from '../../utils/validation';

export interface SettingForm {
  name: string;
  mobile: string;
  /** Unknown until the stored details carry the server's settings. */
  status: boolean | undefined;
  overdue: boolean | undefined;
}

export function settingForm(details: UserDetails): SettingForm {
  return {
    name: typeof details.name === 'string' ? details.name : '',
    mobile: typeof details.mobile === 'string' ? details.mobile : '',
    status: details.notifications?.status,
    overdue: details.notifications?.overdue,
  };
}

/** The message Save shows instead of sending, if any: a bad phone number outranks a missing name. */
export function settingError({ name, mobile }: Pick<SettingForm, 'name' | 'mobile'>) {
  if (mobile !== '' && !phoneFormatCheck(mobile)) return 'Please enter a Phone Number';
  if (isEmpty(name)) return 'Please enter a valid Name';
  return undefined;
}

/** Only the preferences that are known go out, so saving a name never switches any off. */
export function notificationsToSave({ status, overdue }: SettingForm): NotificationSettings {
  return {
    ...(status === undefined ? {} : { status }),
    ...(overdue === undefined ? {} : { overdue }),
  };
}
