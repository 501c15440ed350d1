import { asMap, readFields, readListOf } from '../reader';
import { ApplicationSearchResult } from './application_search_result';
import { SEARCH_PAGE_FIELDS, cutSearchPage } from './search_page';

/** One page of the expert's application search: students with their applications. */
export class ApplicationSearch {
  /** The page that this answer holds. */
  currentPage: number | null = null;
  numPages: number | null = null;
  /** The page size. */
  resultsByPage: number | null = null;
  /** Text to show with the results. */
  message: string | null = null;
  /** The students of the page, in the answer's order, cut to one page. */
  applicationSearchResult: ApplicationSearchResult[] = [];

  static fromMap(value: unknown): ApplicationSearch {
    const map = asMap(value, 'ApplicationSearch');
    const page = readFields(new ApplicationSearch(), map, SEARCH_PAGE_FIELDS);
    const students = readListOf(map, 'search_results', ApplicationSearchResult.fromMap);
    page.applicationSearchResult = cutSearchPage(students, page.resultsByPage, (s) => s.applications.length);
    return page;
  }
}
