import { log } from '../../platform/logger';
import { ProgramError, readInt, readObject, type FieldSpec, type JsonMap } from '../reader';
import { hasKey } from '../reader_extra';
import { AuthUser } from './auth_user';

/** The head of a search page (application or quotation search), in the order it is read. */
export const SEARCH_PAGE_FIELDS: readonly FieldSpec[] = [
  ['currentPage', 'current_page', 'int'],
  ['numPages', 'num_pages', 'int'],
  ['resultsByPage', 'results_by_page', 'int'],
  ['message', 'toast_message', 'text'],
];

/** The student part of a search result. */
export interface SearchStudent {
  authUser: AuthUser;
  chatId: number | null;
  processId: number | null;
}

/**
 * Reads "auth_user" and the required "process" of a search result, then "chat_data" only when it is
 * there (it must then be an object): its "id" is the chat between the expert and the student.
 */
export function readSearchStudent(map: JsonMap): SearchStudent {
  const authUser = AuthUser.fromMap(readObject(map, 'auth_user'));
  const processId = readInt(readObject(map, 'process'), 'id');
  const chatId = hasKey(map, 'chat_data') ? readInt(readObject(map, 'chat_data'), 'id') : null;
  return { authUser, chatId, processId };
}

/**
 * Cuts the students of one search page: walking in order with a running total of their items, the cut
 * point is the first student that takes the total from below `resultsByPage` to at least it. The list
 * is cut after that student only when `resultsByPage` is smaller than the number of students.
 */
export function cutSearchPage<T>(
  students: T[],
  resultsByPage: number | null,
  itemCount: (student: T) => number,
): T[] {
  if (students.length === 0) return students;
  if (resultsByPage === null) throw new ProgramError('"results_by_page" is missing from a search page');
  let total = 0;
  let cut = -1;
  for (const [index, student] of students.entries()) {
    const before = total;
    total += itemCount(student);
    if (before < resultsByPage && total >= resultsByPage) {
      cut = index;
      log('Last student index found!');
      break;
    }
  }
  return cut >= 0 && resultsByPage < students.length ? students.slice(0, cut + 1) : students;
}
