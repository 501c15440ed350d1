import { asMap, readFields, readListOf } from '../reader';
import { QuotationSearchResult } from './quotation_search_result';
import { SEARCH_PAGE_FIELDS, cutSearchPage } from './search_page';

/** One page of the expert's quotation search: students with their quotations. */
export class QuotationSearch {
  /** The page that this answer holds. */
  currentPage: number | null = null;
  numPages: number | null = null;
  /** The page size. */
  resultsByPage: number | null = null;
  /** Text to show with the results. */
  message: string | null = null;
  /** The students of the page, in the answer's order, cut to one page. */
  searchResults: QuotationSearchResult[] = [];

  static fromMap(value: unknown): QuotationSearch {
    const map = asMap(value, 'QuotationSearch');
    const page = readFields(new QuotationSearch(), map, SEARCH_PAGE_FIELDS);
    const students = readListOf(map, 'search_results', QuotationSearchResult.fromMap);
    page.searchResults = cutSearchPage(students, page.resultsByPage, (s) => s.quotations.length);
    return page;
  }
}
