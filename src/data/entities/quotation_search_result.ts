import { asMap, readListOf } from '../reader';
import { AuthUser } from './auth_user';
import { readSearchStudent } from './search_page';
import { Quote } from './quote';

/** One student of a quotation search: identity, chat with the expert and quotations. */
export class QuotationSearchResult {
  authUser: AuthUser = new AuthUser();
  /** The id of the chat between the expert and the student (none without "chat_data"). */
  chatId: number | null = null;
  /** The student's quotations, in the answer's order. */
  quotations: Quote[] = [];
  processId: number | null = null;

  static fromMap(value: unknown): QuotationSearchResult {
    const map = asMap(value, 'QuotationSearchResult');
    const result = Object.assign(new QuotationSearchResult(), readSearchStudent(map));
    result.quotations = readListOf(map, 'quotations', Quote.fromMap);
    return result;
  }
}
