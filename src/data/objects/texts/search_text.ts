import type { JsonMap } from '../../reader';
import { textBundle, type BundleFields, type TextRow } from './text_bundle';

/** The keys in row order. */
export const SEARCH_TEXT = textBundle([
  'search_again',
  'name_or_email',
  'search_by',
  'filter_by',
  'application_status',
  'provider',
]);

/**
 * Texts of the expert's search tab.
 */
export class SearchText implements BundleFields<typeof SEARCH_TEXT> {
  searchAgain: string | null = null;
  nameOrEmail: string | null = null;
  searchBy: string | null = null;
  filterBy: string | null = null;
  applicationStatus: string | null = null;
  provider: string | null = null;

  /** Reads the backend's section or the stored row (the same keys). */
  static fromMap(map: JsonMap): SearchText {
    return SEARCH_TEXT.read(new SearchText(), map);
  }

  toMap(): TextRow {
    return SEARCH_TEXT.write(this);
  }
}
