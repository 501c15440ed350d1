import { asMap, readFields, readListOf, type FieldSpec } from '../reader';
import { DocumentInfo } from './document_info';

const FIELDS: readonly FieldSpec[] = [
  ['toastMessage', 'toast_message', 'text'],
  ['docsFooter', 'docs_footer', 'text'],
  ['docsHeader', 'docs_header', 'text'],
];

/** The documents to upload for an application, in two lists, with the texts around them. */
export class AppDocuments {
  /** A message for the student. */
  toastMessage: string | null = null;
  /** Text under the lists. */
  docsFooter: string | null = null;
  /** Text above the lists. */
  docsHeader: string | null = null;
  /** The application's specific documents. */
  specificDocuments: DocumentInfo[] = [];
  mainDocuments: DocumentInfo[] = [];

  static fromMap(value: unknown): AppDocuments {
    const map = asMap(value, 'AppDocuments');
    const documents = readFields(new AppDocuments(), map, FIELDS);
    documents.specificDocuments = readListOf(map, 'specific_documents', DocumentInfo.fromMap);
    documents.mainDocuments = readListOf(map, 'main_documents', DocumentInfo.fromMap);
    return documents;
  }
}
