import { asMap, readFields, readListOf, type FieldSpec } from '../reader';
import { Contact } from './contact';

const FIELDS: readonly FieldSpec[] = [
  ['count', 'count', 'int'],
  ['userId', 'user_id', 'int'],
  ['currentPage', 'current_page', 'int'],
  ['numPages', 'num_pages', 'int'],
];

/** One page of chat contacts, in the answer's order. */
export class ChatContacts {
  /** The page size: the stored contact count divided by it gives the page to continue from. */
  count: number | null = null;
  userId: number | null = null;
  currentPage: number | null = null;
  /** Number of pages. */
  numPages: number | null = null;
  contacts: Contact[] = [];

  static fromMap(value: unknown): ChatContacts {
    const map = asMap(value, 'ChatContacts');
    const page = readFields(new ChatContacts(), map, FIELDS);
    page.contacts = readListOf(map, 'contacts', Contact.fromMap);
    return page;
  }
}
