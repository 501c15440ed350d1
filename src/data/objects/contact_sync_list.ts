import { asMap, readListOf } from '../reader';
import { ContactSync } from './contact_sync';

/** The rows of one contacts answer, in the reverse order of the answer (its last contact first). */
export class ContactSyncList {
  list: ContactSync[] = [];

  static fromMap(value: unknown): ContactSyncList {
    const rows = new ContactSyncList();
    rows.list = readListOf(asMap(value, 'ContactSyncList'), 'contacts', ContactSync.fromMap).reverse();
    return rows;
  }
}
