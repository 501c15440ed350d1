import type { JsonMap } from '../../reader';
import { textBundle, type BundleFields, type TextRow } from './text_bundle';

/** The keys in row order. */
export const CONTACTS_TEXT = textBundle(['contacts_area_header']);

/**
 * Texts of the contacts area.
 */
export class ContactsText implements BundleFields<typeof CONTACTS_TEXT> {
  contactsAreaHeader: string | null = null;

  /** Reads the backend's section or the stored row (the same keys). */
  static fromMap(map: JsonMap): ContactsText {
    return CONTACTS_TEXT.read(new ContactsText(), map);
  }

  toMap(): TextRow {
    return CONTACTS_TEXT.write(this);
  }
}
