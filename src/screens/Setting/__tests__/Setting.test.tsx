/*
 * Drives the settings screen through its labels and buttons, then looks at the actions and toasts
 * that result. The store is filled by hand, so the tests choose which stored details are present,
 * missing or late. Together they fix three rules: stored values fill only what was not edited,
 * preferences that are not known are not sent, and an invalid form is refused before connectivity
 * is considered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CHANGE_PASSWORD, DELETE_ACCOUNT } from '../../../navigation/routes';
import {
  GET_USER_DETAILS_REQUEST,
  UPDATE_PROFILE_REQUEST,
  updateProfileSuccess,
  type UpdateProfileRequestPayload,
} from '../../../state/actions';
import type { UserDetails } from '../../../state/types';
import { renderScreen } from '../../../test-support/renderScreen';
import Setting from '..';

/**
 * Has no reminder fields, so the payloads expected for her carry none either.
 */
const ann: UserDetails = {
  id: 7,
  email: 'ann@example.com',
  name: 'Ann Lee',
  mobile: '+44 20 7946 0958',
  notifications: { status: true, overdue: false },
};

/**
 * The two extra routes are registered so that navigation has somewhere to land.
 */
function open(userDetails: UserDetails = ann, online = true) {
  return renderScreen(Setting, {
    state: { user: { userDetails }, common: { isNetConnected: online } },
    others: [CHANGE_PASSWORD, DELETE_ACCOUNT],
  });
}

const field = (title: string) => screen.getByLabelText(title);
const switchOf = (label: string) => screen.getByRole('switch', { name: label });
/**
 * Reads the state announced to accessibility services, which the screen sets itself on platforms
 * other than the web.
 */
const isOn = (label: string) => switchOf(label).props.accessibilityState.checked;
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));
const sentProfiles = (view: ReturnType<typeof open>) =>
  view.payloads<UpdateProfileRequestPayload>(UPDATE_PROFILE_REQUEST);

describe('Account Settings', () => {
  it("shows the stored details and the server's preferences, with an ordinary keyboard for the name", () => {
    const view = open();
    expect(field('NAME').props).toMatchObject({
      value: 'Ann Lee',
      keyboardType: 'default',
      autoCapitalize: 'words',
    });
    expect(field('PHONE NUMBER').props).toMatchObject({
      value: '+44 20 7946 0958',
      keyboardType: 'phone-pad',
    });
    expect(isOn('On task status change')).toBe(true);
    expect(isOn('On task overdue')).toBe(false);
    // Both preferences are already stored, so opening asks the server for nothing.
    expect(view.types()).not.toContain(GET_USER_DETAILS_REQUEST);
  });

  // The success action stands for details arriving late. The name was untouched and is filled in,
  // while the typed number wins over the stored one.
  it('fills in the details that arrive after it opened, keeping what was already typed', () => {
    const view = open({});
    expect(field('NAME').props.value).toBe('');
    fireEvent.changeText(field('PHONE NUMBER'), '0123 456789');
    act(() => {
      view.store.dispatch(updateProfileSuccess(ann));
    });
    expect(field('NAME').props.value).toBe('Ann Lee');
    expect(field('PHONE NUMBER').props.value).toBe('0123 456789');
    expect(isOn('On task status change')).toBe(true);
  });

  // The saved preferences must be an empty object, not two false values: the switches look off
  // only because nothing is known yet, and sending that would overwrite the server's settings.
  it('reads the preferences when the stored details lack them, and never saves them as off meanwhile', () => {
    const { notifications: _none, mobile: _noMobile, ...withoutPreferences } = ann;
    const view = open(withoutPreferences);
    expect(view.types()).toContain(GET_USER_DETAILS_REQUEST);
    expect(field('PHONE NUMBER').props.value).toBe('');
    save();
    expect(sentProfiles(view)).toEqual([
      { payload: { name: 'Ann Lee', mobile: '' }, notifications: { notifications: {} } },
    ]);
  });

  it('sends the name, the number and both switches as shown', () => {
    const view = open();
    fireEvent.changeText(field('NAME'), 'Ann Lee-Smith');
    fireEvent(switchOf('On task overdue'), 'valueChange', true);
    save();
    expect(sentProfiles(view)).toEqual([
      {
        payload: { name: 'Ann Lee-Smith', mobile: '+44 20 7946 0958' },
        notifications: { notifications: { status: true, overdue: true } },
      },
    ]);
    expect(view.toasts).toEqual([]);
  });

  // The first case breaks both rules and expects only the phone message, so the number is judged
  // before the name. The second has an empty number, which is accepted, so the blank name is
  // reported.
  it.each([
    ['an empty name and a malformed number', '', '12ab', 'Please enter a Phone Number'],
    ['an empty name', '  ', '', 'Please enter a valid Name'],
    ['a number too short', 'Ann', '1234', 'Please enter a Phone Number'],
  ])('refuses %s with one message, online or offline', (_label, name, mobile, message) => {
    // Offline gives the same message as online, which holds only while validation comes before the
    // connectivity check.
    for (const online of [true, false]) {
      const view = open(ann, online);
      fireEvent.changeText(field('NAME'), name);
      fireEvent.changeText(field('PHONE NUMBER'), mobile);
      save();
      expect(view.toasts).toEqual([message]);
      expect(sentProfiles(view)).toEqual([]);
      // Each pass renders its own screen, so the previous one is removed before the labels are
      // looked up again.
      view.unmount();
    }
  });

  // The time typed as "7:30" is sent as "07:30", and the stored time zone is not part of what is
  // sent.
  it('shows the daily reminder as stored, and sends the switch and the time as shown', () => {
    const view = open({
      ...ann,
      reminders: true,
      reminder_time: '08:00',
      timezone: 'Europe/Lisbon',
    });
    expect(isOn('Daily reminder of tasks due')).toBe(true);
    expect(field('REMINDER TIME').props.value).toBe('08:00');
    fireEvent(switchOf('Daily reminder of tasks due'), 'valueChange', false);
    fireEvent.changeText(field('REMINDER TIME'), '7:30');
    save();
    expect(sentProfiles(view)).toEqual([
      {
        payload: { name: 'Ann Lee', mobile: '+44 20 7946 0958' },
        notifications: {
          notifications: { status: true, overdue: false },
          reminders: false,
          reminder_time: '07:30',
        },
      },
    ]);
  });

  // In turn: an hour past 23, no minutes, a minute past 59, and no digits at all.
  it.each(['24:00', '8', '08:60', 'noon'])('refuses the reminder time %s', (time) => {
    const view = open({ ...ann, reminders: true, reminder_time: '08:00' });
    fireEvent.changeText(field('REMINDER TIME'), time);
    save();
    expect(view.toasts).toEqual(['Please enter the reminder time as HH:MM, such as 08:00']);
    expect(sentProfiles(view)).toEqual([]);
  });

  // The form passes validation, so the connectivity toast is the only one expected.
  it('offline, a valid form is not sent', () => {
    const view = open(ann, false);
    save();
    expect(view.toasts).toEqual(['Please connect to internet.']);
    expect(sentProfiles(view)).toEqual([]);
  });

  it.each([
    ['Change Password', CHANGE_PASSWORD],
    ['Delete Account', DELETE_ACCOUNT],
  ])('"%s" opens its screen', (button, route) => {
    open();
    fireEvent.press(screen.getByRole('button', { name: button }));
    // The probe text is what the registered extra routes draw, so finding it proves the
    // navigation.
    expect(screen.getByText(`probe ${route}`)).toBeTruthy();
  });
});
