import { asMap, readListOf } from '../reader';
import { ApplicationCard } from './application_card';
import { AuthUser } from './auth_user';
import { readSearchStudent } from './search_page';

/** One student of an application search: identity, chat with the expert and applications. */
export class ApplicationSearchResult {
  authUser: AuthUser = new AuthUser();
  /** The id of the chat between the expert and the student (none without "chat_data"). */
  chatId: number | null = null;
  /** The student's applications, in the answer's order. */
  applications: ApplicationCard[] = [];
  processId: number | null = null;

  static fromMap(value: unknown): ApplicationSearchResult {
    const map = asMap(value, 'ApplicationSearchResult');
    const result = Object.assign(new ApplicationSearchResult(), readSearchStudent(map));
    result.applications = readListOf(map, 'tabs', ApplicationCard.fromMap);
    return result;
  }
}
