// Native twin of index.web.ts: the phone's contact book through expo-contacts.
import { Contact, ContactField, getPermissionsAsync, requestPermissionsAsync } from 'expo-contacts';

import { contactEntries, mapPermissionAnswer, type ContactCard } from './contactEntries';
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

const FIELDS = [
  ContactField.GIVEN_NAME,
  ContactField.MIDDLE_NAME,
  ContactField.FAMILY_NAME,
  ContactField.PHONES,
] as const;

type Details = Awaited<ReturnType<typeof Contact.getAllDetails<typeof FIELDS>>>[number];

const cardOf = (contact: Details): ContactCard => ({
  givenName: contact.givenName,
  middleName: contact.middleName,
  familyName: contact.familyName,
  phones: (contact.phones ?? []).flatMap((phone) => (phone.number ? [phone.number] : [])),
});

async function fetchLocalContacts() {
  const details = await Contact.getAllDetails(FIELDS);
  return contactEntries(details.map(cardOf));
}

// The system's picker hands over only the contact chosen, so it asks for no permission.
async function pickContact() {
  const picked = await Contact.presentPicker();
  if (!picked) return null;
  return contactEntries([cardOf(await picked.getDetails(FIELDS))]);
}

export const contacts = {
  checkContactsPermissions,
  requestPermission,
  fetchLocalContacts,
  canPickContact: true,
  pickContact,
} satisfies ContactsService;

export const canPickContact: boolean = contacts.canPickContact;
export { checkContactsPermissions, fetchLocalContacts, pickContact, requestPermission };
