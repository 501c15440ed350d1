import { asMap, readListOf } from '../reader';
import { hasKey, readFilledText } from '../reader_extra';
import { QuotationSearchResult } from './quotation_search_result';
import { Quote } from './quote';

/** The quotations answer: the student's own quotations, or one student's search result, and a message. */
export class Quotations {
  /** The student's own quotations, last of the answer first; none when the answer has no "quotations". */
  quotations: Quote[] | null = null;
  /** One student's quotations when an expert asks; none when the answer has no "search_results". */
  searchResults: QuotationSearchResult[] | null = null;
  /** Kept only when not empty. */
  message: string | null = null;

  static fromMap(value: unknown): Quotations {
    const map = asMap(value, 'Quotations');
    const answer = new Quotations();
    if (hasKey(map, 'quotations')) answer.quotations = readListOf(map, 'quotations', Quote.fromMap).reverse();
    if (hasKey(map, 'search_results')) {
      answer.searchResults = readListOf(map, 'search_results', QuotationSearchResult.fromMap);
    }
    answer.message = readFilledText(map, 'message');
    return answer;
  }
}
