import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['id', 'id', 'int'],
  ['documentOrder', 'document_order', 'int'],
  ['documentTitle', 'document_title', 'text'],
  ['fileName', 'file_name', 'text'],
  ['studentFile', 'student_file', 'text'],
  ['documentDescription', 'document_description', 'text'],
  ['type', 'type', 'text'],
];

/** One document that a student must upload for an application. */
export class DocumentInfo {
  /** The document's id; an upload names it. */
  id: number | null = null;
  documentTitle: string | null = null;
  /** Link of the file the student uploaded; replaced by the link an upload returns. */
  studentFile: string | null = null;
  documentDescription: string | null = null;
  /** The document's type ("main" for the main documents). */
  type: string | null = null;
  documentOrder: number | null = null;
  fileName: string | null = null;

  static fromMap(value: unknown): DocumentInfo {
    return readFields(new DocumentInfo(), asMap(value, 'DocumentInfo'), FIELDS);
  }
}
