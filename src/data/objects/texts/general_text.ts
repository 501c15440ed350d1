/*
 * Converts the shared words and messages between a typed object and two forms of map that differ
 * in their keys. The backend's section has plain keys, while the stored row has the prefix before
 * each one, so `try_again` is stored as `general_try_again` and both belong to `tryAgain`. For
 * this reason there are two readers, and the caller must choose the one that fits the source. The
 * writer produces only the stored form.
 */
import type { JsonMap } from '../../reader';
import { textBundle, type BundleFields, type TextRow } from './text_bundle';

/** The row of the general bundle puts this in front of every key. */
export const GENERAL_ROW_PREFIX = 'general_';

/** The keys in row order. */
export const GENERAL_TEXT = textBundle([
  'ok',
  'no',
  'back',
  'send',
  'update',
  'start',
  'exit',
  'cancel',
  'close',
  'yes',
  'next',
  'skip',
  'error',
  'try_again',
  'error_connection_view_text',
  'error_general_view_text',
  'error_reconnect_toast',
  'online_label',
  'optional_label',
  'sent_success',
  'confirm_label',
  'pull_refresh',
  'processing_file',
  'remove',
  'camera',
  'gallery',
  'repeat',
  'use',
  'error_try_again',
  'example',
  'saved_success',
  'maximum_size',
  'error_not_pdf',
  'upload',
  'select',
  'view',
  'maintenance_description',
  'search',
  'delete',
  'edit',
  'more',
  'result',
  'results',
  'save',
  'started',
  'finished',
  'file_explorer',
  'error_file_extension',
  'error_empty_fields',
]);

/**
 * Words and messages shared by all screens: buttons, the error, no-connection and maintenance
 * screens, file choice and upload. Its row puts "general_" in front of every key.
 */
export class GeneralText implements BundleFields<typeof GENERAL_TEXT> {
  ok: string | null = null;
  no: string | null = null;
  back: string | null = null;
  send: string | null = null;
  update: string | null = null;
  start: string | null = null;
  exit: string | null = null;
  cancel: string | null = null;
  close: string | null = null;
  yes: string | null = null;
  next: string | null = null;
  skip: string | null = null;
  error: string | null = null;
  tryAgain: string | null = null;
  errorConnectionViewText: string | null = null;
  errorGeneralViewText: string | null = null;
  errorReconnectToast: string | null = null;
  onlineLabel: string | null = null;
  optionalLabel: string | null = null;
  sentSuccess: string | null = null;
  confirmLabel: string | null = null;
  pullRefresh: string | null = null;
  processingFile: string | null = null;
  remove: string | null = null;
  camera: string | null = null;
  gallery: string | null = null;
  repeat: string | null = null;
  use: string | null = null;
  /**
   * From the key `error_try_again`, while `tryAgain` comes from `try_again`; the two texts are
   * independent.
   */
  errorTryAgain: string | null = null;
  example: string | null = null;
  savedSuccess: string | null = null;
  maximumSize: string | null = null;
  errorNotPdf: string | null = null;
  upload: string | null = null;
  select: string | null = null;
  view: string | null = null;
  maintenanceDescription: string | null = null;
  search: string | null = null;
  /**
   * `edit` and `delete` stand in the opposite order in the key list. The list sets the row order,
   * so this difference has no effect on the row.
   */
  edit: string | null = null;
  /**
   * A reserved word is allowed as a property name, so `texts.delete` works, but destructuring it
   * needs another variable name.
   */
  delete: string | null = null;
  more: string | null = null;
  result: string | null = null;
  results: string | null = null;
  save: string | null = null;
  started: string | null = null;
  finished: string | null = null;
  fileExplorer: string | null = null;
  errorFileExtension: string | null = null;
  errorEmptyFields: string | null = null;

  /** Reads the backend's section (plain keys). */
  static fromMap(map: JsonMap): GeneralText {
    // Without the prefix argument the keys are looked up as listed, for example `ok`.
    return GENERAL_TEXT.read(new GeneralText(), map);
  }

  /** Reads the stored row (keys with "general_" in front). */
  static fromDbMap(row: JsonMap): GeneralText {
    // Looks up `general_ok` for the field `ok`. The prefix must be the one `toDbMap` writes with,
    // so changing its value also affects rows stored earlier.
    return GENERAL_TEXT.read(new GeneralText(), row, GENERAL_ROW_PREFIX);
  }

  toDbMap(): TextRow {
    // The result is meant for `fromDbMap`; `fromMap` looks for plain keys and would not find
    // these.
    return GENERAL_TEXT.write(this, GENERAL_ROW_PREFIX);
  }
}
