// Web twin of index.ts. Browsers keep no contact book of their own: where the Contact
// Picker exists the user picks contacts from the device's book; elsewhere the user
// chooses a .vcf file exported from a phone or mail program. Either way the choice is
// the user's consent, so the permission answers are those of a granted permission.
import { contactEntries, type ContactCard } from './contactEntries';
import type { ContactsService } from './types';
import { parseVCards, splitFullName } from './vcard';
import { t } from '../../i18n';

interface PickedContact {
  name?: string[];
  tel?: string[];
}

interface ContactPicker {
  select(properties: string[], options?: { multiple?: boolean }): Promise<PickedContact[]>;
}

const contactPicker = (): ContactPicker | undefined =>
  typeof navigator !== 'undefined'
    ? (navigator as Navigator & { contacts?: ContactPicker }).contacts
    : undefined;

async function pickFromDevice(picker: ContactPicker): Promise<ContactCard[]> {
  const picked = await picker.select(['name', 'tel'], { multiple: true });
  return picked.map((contact) => ({
    ...splitFullName(contact.name?.[0] ?? ''),
    phones: contact.tel ?? [],
  }));
}

/** Opens the browser's file chooser for a contact file; rejects when the user closes it. */
function chooseContactFile(): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.vcf,.vcard,text/vcard,text/x-vcard';
    input.style.display = 'none';
    const finish = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      if (!file) {
        reject(new Error(t('platform:contacts.noFile')));
        return;
      }
      file.text().then(resolve, () => reject(new Error(t('platform:contacts.unreadable'))));
    });
    input.addEventListener('cancel', () => {
      finish();
      reject(new Error(t('platform:contacts.noFile')));
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function fetchLocalContacts() {
  const picker = contactPicker();
  const cards = picker ? await pickFromDevice(picker) : parseVCards(await chooseContactFile());
  return contactEntries(cards);
}

export const contacts = {
  checkContactsPermissions: async () => 'granted' as const,
  requestPermission: async () => 'granted',
  fetchLocalContacts,
  // Reading the book here is already a picker the person answers; there is no second one.
  canPickContact: false,
  pickContact: async () => null,
} satisfies ContactsService;

export { fetchLocalContacts };
export const { checkContactsPermissions, requestPermission, pickContact } = contacts;
export const canPickContact: boolean = contacts.canPickContact;
