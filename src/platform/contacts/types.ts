/** One phone number of a contact-book entry, under the entry's name. */
export interface LocalContact {
  name: string;
  mobile: string;
}

/** What the add-contact screen acts on; every other platform answer is treated as a refusal for good. */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface ContactsService {
  /** "granted" at once when held; otherwise asks the user and maps the answer. */
  checkContactsPermissions(): Promise<PermissionAnswer>;
  /** Asks for the contacts-reading permission; the platform's answer, unchanged. */
  requestPermission(): Promise<string>;
  /** One entry per phone number, sorted by name; rejects when the contact book cannot be read. */
  fetchLocalContacts(): Promise<LocalContact[]>;
  /** Whether the system offers a picker of its own that needs no contact-book permission. */
  readonly canPickContact: boolean;
  /**
   * The system's picker: the entries (one per number) of the one contact chosen, or null when
   * the person closed it; rejects when the choice cannot be read.
   */
  pickContact(): Promise<LocalContact[] | null>;
}
