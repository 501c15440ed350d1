import { asMap, readFields, type FieldSpec } from '../reader';

const HEAD: readonly FieldSpec[] = [['comments', 'comments', 'text']];
const TAIL: readonly FieldSpec[] = [
  ['header', 'header', 'text'],
  ['toastMessage', 'toast_message', 'text'],
  ['sent', 'sent', 'flag'],
];

/** The contact form's answer, both for loading its subjects and for sending a message. */
export class ContactForm {
  comments: string | null = null;
  /** The subjects to choose from, held as the backend sent them (a list of texts in practice). */
  subject: unknown = null;
  header: string | null = null;
  /** Shown followed by "!" after sending. */
  toastMessage: string | null = null;
  /** The message was accepted; absent counts as not sent. */
  sent: boolean | null = null;

  static fromMap(value: unknown): ContactForm {
    const map = asMap(value, 'ContactForm');
    const form = readFields(new ContactForm(), map, HEAD);
    form.subject = map.subject ?? null;
    return readFields(form, map, TAIL);
  }
}
