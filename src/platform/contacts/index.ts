// Native twin of index.web.ts: the phone's contact book through expo-contacts.
import { Contact, ContactField, getPermissionsAsync, requestPermissionsAsync } from 'expo-contacts';

import { contactEntries, mapPermissionAnswer } from './contactEntries';
import type { ContactsService } from './types';

async function requestPermission(): Promise<string> {
  const { status, canAskAgain } = await requestPermissionsAsync();
  // Android reports a refusal for good as a denial that can no longer be asked.
  if (status === 'denied' && !canAskAgain) return 'never_ask_again';
  return status;
}

async function checkContactsPermissions() {
  const { granted } = await getPermissionsAsync();
  if (granted) return 'granted' as const;
  return mapPermissionAnswer(await requestPermission());
}

async function fetchLocalContacts() {
  const details = await Contact.getAllDetails([
    ContactField.GIVEN_NAME,
    ContactField.MIDDLE_NAME,
    ContactField.FAMILY_NAME,
    ContactField.PHONES,
  ] as const);
  return contactEntries(
    details.map((contact) => ({
      givenName: contact.givenName,
      middleName: contact.middleName,
      familyName: contact.familyName,
      phones: (contact.phones ?? []).flatMap((phone) => (phone.number ? [phone.number] : [])),
    })),
  );
}

export const contacts = {
  checkContactsPermissions,
  requestPermission,
  fetchLocalContacts,
} satisfies ContactsService;

export { checkContactsPermissions, fetchLocalContacts, requestPermission };
