import { asMap, readFlag, readListOf } from '../reader';
import { hasKey, readFilledText } from '../reader_extra';
import { ApplicationCard } from './application_card';
import { ApplicationSearchResult } from './application_search_result';

/** The applications answer: the student's own applications, one student's search result, or a message. */
export class ApplicationCards {
  /** The student's own applications, last of the answer first; none when the answer has no "tabs". */
  cards: ApplicationCard[] | null = null;
  /** One student's applications when an expert asks; none when the answer has no "search_results". */
  applicationSearchResult: ApplicationSearchResult[] | null = null;
  /** Kept only when not empty. */
  message: string | null = null;
  /** The text shown when no new application may be created; kept only when not empty. */
  limitMessage: string | null = null;
  /** Whether a new application may be created (the applications screen takes an empty value as true). */
  creationEnabled: boolean | null = null;

  static fromMap(value: unknown): ApplicationCards {
    const map = asMap(value, 'ApplicationCards');
    const answer = new ApplicationCards();
    if (hasKey(map, 'tabs')) answer.cards = readListOf(map, 'tabs', ApplicationCard.fromMap).reverse();
    if (hasKey(map, 'search_results')) {
      answer.applicationSearchResult = readListOf(map, 'search_results', ApplicationSearchResult.fromMap);
    }
    answer.message = readFilledText(map, 'message');
    answer.limitMessage = readFilledText(map, 'limit_message');
    answer.creationEnabled = readFlag(map, 'create_enabled');
    return answer;
  }
}
