// The chat, contact, expert-matching, gate, notes and student-information requests of the backend
// client, and the lists and searches of applications and quotations. Each is a short declaration over
// the request pattern of `ApiHelperBase`; `ApiHelper` takes them in as its own methods.

import { ApplicationCards } from '../data/entities/application_cards';
import { ApplicationSearch } from '../data/entities/application_search';
import { ChatContacts } from '../data/entities/chat_contacts';
import { ChatHistory } from '../data/entities/chat_history';
import { CheckExpertChange } from '../data/entities/check_expert_change';
import { Expert } from '../data/entities/expert';
import { ExpertGroups } from '../data/entities/expert_groups';
import { FindExpertFormData } from '../data/entities/find_expert_form_data';
import { QuotationSearch } from '../data/entities/quotation_search';
import { StudentProfile } from '../data/entities/student_profile';
import { ContactSyncList } from '../data/objects/contact_sync_list';
import { asMap, readFlag, readObject, readText, textForm, type JsonMap } from '../data/reader';
import { hasKey } from '../data/reader_extra';
import { log } from '../platform/logger';
import { platform } from '../platform/platform';
import {
  failureText,
  fullOptions,
  studentMember,
  type ApiHelperBase,
  type CallContext,
  type RetryScreen,
  type WirePair,
} from './api_helper_base';
import { readListAnswer, requiredFlag, requiredInt } from './answer_readers';

/** The preference holding the start of the last contact-page request that got a 200 answer, in seconds. */
export const TIMESTAMP_PREF = 'timestamp';

/** The chat-room result: [created, message, chat id]. */
export type ChatRoomResult = [created: boolean, message: string | null, chatId: number];

/** The request time in whole seconds: the epoch milliseconds as decimal text, cut to ten digits. */
export function requestSeconds(nowMs: number = Date.now()): number {
  return Number(String(Math.trunc(nowMs)).slice(0, 10));
}

/** `object[key]` of the answer's object `objectKey`, or null when either key is missing (no screen). */
function nestedValue(answer: JsonMap, objectKey: string, key: string): unknown {
  if (!hasKey(answer, objectKey)) return null;
  const object = asMap(answer[objectKey], `"${objectKey}"`);
  return hasKey(object, key) ? object[key] : null;
}

/** A search id or case id below zero is sent as nothing. */
function idOrNothing(id: number): number | string {
  return id < 0 ? '' : id;
}

export const chatRequests = {
  // ---------------------------------------------------------------------------------------- contacts

  /**
   * One page of the user's chat contacts, merged into the local contact table. With `timestamp` set, only
   * the contacts changed since the last successful request are asked for. The preference "timestamp"
   * takes this request's start time once the merge has completed, so that contacts which could not be
   * stored are asked for again next time.
   */
  async getChatContacts(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    { page = 1, timestamp = false }: { page?: number; timestamp?: boolean } = {},
  ): Promise<ChatContacts | null> {
    const token = this.signInToken;
    const preferences = platform().preferences;
    const requestTime = requestSeconds();
    const since = timestamp ? ((await preferences.getInt(TIMESTAMP_PREF)) ?? 0) : 0;
    const query: WirePair[] = [
      ['_action', 'get_contacts'],
      ['timestamp', since],
      ['page', page],
      ['_token', token],
    ];
    return this.getRequest(
      'ROUTE_MESSAGES',
      query,
      fullOptions(
        'getChatContacts',
        screen,
        context,
        async (answer) => {
          const contacts = ChatContacts.fromMap(answer);
          const rows = ContactSyncList.fromMap(answer);
          const merged = await this.databaseHelper.insertContactsSyncList(rows.list);
          if (merged !== null) await preferences.setInt(TIMESTAMP_PREF, requestTime);
          return contacts;
        },
        { onAnswer: () => log('* CONTACTS!!') },
      ),
    );
  },

  /** The expert's contact search; nothing is stored. */
  searchContacts(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    page: number,
    searchTerm: string,
  ): Promise<ChatContacts | null> {
    const query: WirePair[] = [
      ['_action', 'find_contacts'],
      ['page', page],
      ['_token', this.signInToken],
      ['search_term', searchTerm],
    ];
    return this.getRequest(
      'ROUTE_MESSAGES',
      query,
      fullOptions('searchContacts', screen, context, ChatContacts.fromMap),
    );
  },

  // ---------------------------------------------------------------------------------------- messages

  /** The chat's messages newer than `lastMessageId` (page 0); the page's rows are stored. */
  getChatMessages(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    chatId: number,
    contactId: number,
    { lastMessageId = 0 }: { lastMessageId?: number } = {},
  ): Promise<ChatHistory | null> {
    const query: WirePair[] = [
      ['_action', 'get_messages'],
      ['chat_id', chatId],
      ['contact_id', contactId],
      ['page', 0],
      ['index_id', lastMessageId],
      ['_token', this.signInToken],
    ];
    return this.getRequest(
      'ROUTE_MESSAGES',
      query,
      fullOptions('getChatMessages', screen, context, (answer) => storeHistory(this, answer)),
    );
  },

  /** A page of the chat's messages older than `indexId` (0: the newest page); the page's rows are stored. */
  getOldestMessages(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    chatId: number,
    contactId: number,
    indexId: number,
    page: number,
  ): Promise<ChatHistory | null> {
    const query: WirePair[] = [
      ['_action', 'get_messages'],
      ['chat_id', chatId],
      ['contact_id', contactId],
      ['page', page],
      ['index_id', indexId],
      ['_token', this.signInToken],
    ];
    const url = this.redact(this.requestUrl('ROUTE_MESSAGES', query));
    return this.getRequest(
      'ROUTE_MESSAGES',
      query,
      fullOptions('getOldestMessages', screen, context, (answer) => storeHistory(this, answer), {
        onAnswer: () => log(url),
      }),
    );
  },

  /** Sends a message; answers the backend's "save" (null when it is missing). */
  postUserMessage(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    message: string,
    chatId: number,
    contactId: number,
  ): Promise<boolean | null> {
    const body: WirePair[] = [
      ['_action', 'insert_message'],
      ['_token', this.signInToken],
      ['chat_id', chatId],
      ['contact_id', contactId],
      ['message', message],
    ];
    // A send that fails keeps the chat room: the caller marks its line not sent (null) and sends it again
    // on a tap. Only 401 (sign-out) and 503 (maintenance) still take their screens.
    return this.exchange(
      { method: 'POST', routeKey: 'ROUTE_MESSAGES', body },
      fullOptions('postUserMessage', screen, context, (answer) => readFlag(answer, 'save')),
    ).catch((error: unknown) => {
      log(`* Message not sent (postUserMessage): ${this.redact(failureText(error))}`);
      return null;
    });
  },

  /** Opens a chat with the expert: [true, "", chat id], or [false, the answer's message, 0]. */
  postCreateChatRoom(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    expertId: number,
  ): Promise<ChatRoomResult | null> {
    const body: WirePair[] = [
      ['_action', 'create_chat'],
      ['expert_id', expertId],
      ['_token', this.signInToken],
    ];
    return this.postJsonRequest(
      'ROUTE_MESSAGES',
      body,
      fullOptions('postCreateChatRoom', screen, context, (answer): ChatRoomResult => {
        if (requiredFlag(answer, 'chat_created')) {
          return [true, '', requiredInt(readObject(answer, 'chat_status'), 'id')];
        }
        return [false, readText(answer, 'message'), 0];
      }),
    );
  },

  // ---------------------------------------------------------------------------------------- chat notes

  /** The expert's note on the chat, or null when the answer holds none. */
  getChatNotes(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    chatId: number,
  ): Promise<string | null> {
    const query: WirePair[] = [
      ['_action', 'notation'],
      ['chat_id', chatId],
      ['_token', this.signInToken],
    ];
    return this.getRequest(
      'ROUTE_MESSAGES',
      query,
      fullOptions('getChatNotes', screen, context, (answer) =>
        readText({ note_content: nestedValue(answer, 'result', 'note_content') }, 'note_content'),
      ),
    );
  },

  /** Saves the expert's note on the chat; answers the backend's "note_saved" as it comes. */
  postNotesChat(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    chatId: number,
    note: string,
  ): Promise<unknown> {
    const body: WirePair[] = [
      ['content', note],
      ['_token', this.signInToken],
      ['_action', 'notation'],
      ['chat_id', chatId],
    ];
    return this.postJsonRequest(
      'ROUTE_MESSAGES',
      body,
      fullOptions('postNotesChat', screen, context, (answer) => nestedValue(answer, 'result', 'note_saved')),
    );
  },

  // ---------------------------------------------------------------------------------------- experts

  /** The find-expert form's pick lists. */
  getFormFindExpert(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
  ): Promise<FindExpertFormData | null> {
    const query: WirePair[] = [
      ['_action', 'get_form_data'],
      ['_token', this.signInToken],
    ];
    return this.getRequest(
      'ROUTE_FIND_EXPERTS',
      query,
      fullOptions('getFormFindExpert', screen, context, FindExpertFormData.fromMap),
    );
  },

  /** The experts that match the student's choices, in groups. */
  postFindExperts(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    targetCountryId: number | null,
    courseName: string | null,
    disciplineId: number | null,
    intendedLevelsStudyId: number | null,
  ): Promise<ExpertGroups | null> {
    const body: WirePair[] = [
      ['_action', 'get_general_results'],
      ['_token', this.signInToken],
      ['target_country_id', targetCountryId],
      ['course_name', courseName],
      ['discipline_id', disciplineId],
      ['intended_levels_study_id', intendedLevelsStudyId],
    ];
    return this.postJsonRequest(
      'ROUTE_FIND_EXPERTS',
      body,
      fullOptions('postFindExperts', screen, context, ExpertGroups.fromMap),
    );
  },

  /** One expert's card; a search id or case id below zero is sent empty. */
  getExpertProfile(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    expertId: number,
    searchId: number,
    caseId: number,
  ): Promise<Expert | null> {
    const query: WirePair[] = [
      ['_action', 'get_expert_info'],
      ['expert_id', expertId],
      ['_token', this.signInToken],
      ['search_id', idOrNothing(searchId)],
      ['case_id', idOrNothing(caseId)],
    ];
    return this.getRequest(
      'ROUTE_FIND_EXPERTS',
      query,
      fullOptions('getExpertProfile', screen, context, (answer) => {
        log(`Expert id request:  ${textForm(readObject(answer, 'received')['expert_id'])}`);
        return Expert.fromMap(answer);
      }),
    );
  },

  /** The texts of the expert-change dialog and the proposed expert (the answer's "status"). */
  getExpertChange(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
  ): Promise<CheckExpertChange | null> {
    const query: WirePair[] = [
      ['_action', 'check_expert'],
      ['_token', this.signInToken],
    ];
    return this.getRequest(
      'ROUTE_FIND_EXPERTS',
      query,
      fullOptions('getExpertChange', screen, context, (answer) =>
        CheckExpertChange.fromMap(readObject(answer, 'status')),
      ),
    );
  },

  /**
   * Accepts the expert change: starts emptying the local contact table (not awaited) and answers the
   * answer's "status" as it comes (its "_next" leads to the expert carousel).
   */
  getUpdateExpert(this: ApiHelperBase, screen: RetryScreen, context: CallContext): Promise<unknown> {
    const query: WirePair[] = [
      ['_action', 'change_expert'],
      ['_token', this.signInToken],
    ];
    return this.getRequest(
      'ROUTE_FIND_EXPERTS',
      query,
      fullOptions('getUpdateExpert', screen, context, (answer) => {
        void this.databaseHelper.deleteContactSyncTable();
        return valueOf(answer, 'status');
      }),
    );
  },

  // ---------------------------------------------------------------------------------------- gate

  /** The student's gate status (the answer's "result", as it comes). */
  getUnqualifiedStatus(this: ApiHelperBase, screen: RetryScreen, context: CallContext): Promise<unknown> {
    const query: WirePair[] = [
      ['_action', 'get_status'],
      ['_token', this.signInToken],
    ];
    return this.getRequest(
      'ROUTE_UNQUALIFIED',
      query,
      fullOptions('getUnqualifiedStatus', screen, context, gateResult),
    );
  },

  /** Sends the chosen citizenship and destination countries; answers the new "result". */
  postUpdateDestination(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    citizenshipId: number,
    destinationId: number,
  ): Promise<unknown> {
    const body: WirePair[] = [
      ['_action', 'update_destination'],
      ['_token', this.signInToken],
      ['citizenship_id', citizenshipId],
      ['destination_id', destinationId],
    ];
    return this.postJsonRequest(
      'ROUTE_UNQUALIFIED',
      body,
      fullOptions('postUpdateDestination', screen, context, gateResult),
    );
  },

  /** Sends the chosen budget option's value; answers the new "result". */
  postUpdateBudget(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    budgetAnswer: string,
  ): Promise<unknown> {
    const body: WirePair[] = [
      ['_action', 'update_budget'],
      ['_token', this.signInToken],
      ['budget_answer', budgetAnswer],
    ];
    return this.postJsonRequest(
      'ROUTE_UNQUALIFIED',
      body,
      fullOptions('postUpdateBudget', screen, context, gateResult),
    );
  },

  // ---------------------------------------------------------------------------------------- students

  /** A student's profile as an expert sees it; an answer without "student_found" true is a failure. */
  getStudentProfile(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    studentId: number,
  ): Promise<StudentProfile | null> {
    const query: WirePair[] = [
      ['_action', 'student_info'],
      ['student_id', studentId],
      ['_token', this.signInToken],
    ];
    return this.getRequest(
      'ROUTE_PROFILE',
      query,
      fullOptions(
        'getStudentProfile',
        screen,
        context,
        (answer) => StudentProfile.fromMap(readObject(answer, 'student_info')),
        { accept: (answer) => answer['student_found'] === true },
      ),
    );
  },

  // ---------------------------------------------------------------------------------------- applications

  /**
   * The signed-in student's applications, or one student's when an expert asks. An answer with neither
   * cards, search results nor a message gives null, without a screen.
   */
  getApplications(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    studentId?: number | null,
  ): Promise<ApplicationCards | null> {
    const query: WirePair[] = [
      ['_action', 'get_applications'],
      ...studentMember(studentId),
      ['_token', this.signInToken],
    ];
    const read = readListAnswer(this, ['tabs', 'search_results'], ApplicationCards.fromMap);
    return this.getRequest(
      'ROUTE_APPLICATIONS',
      query,
      fullOptions('getApplications', screen, context, read, { logUrl: true }),
    );
  },

  /** One page of the expert's search over applications. */
  postApplicationSearch(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    emailFilter: string,
    providerFilter: string,
    statusFilter: string,
    { page = 1 }: { page?: number } = {},
  ): Promise<ApplicationSearch | null> {
    const body: WirePair[] = [
      ['_token', this.signInToken],
      ['_action', 'find_applications'],
      ['email_filter', emailFilter],
      ['status_filter', statusFilter],
      ['provider_filter', providerFilter],
      ['page', page],
    ];
    return this.postJsonRequest(
      'ROUTE_SEARCH_ASSETS',
      body,
      fullOptions('postApplicationSearch', screen, context, ApplicationSearch.fromMap),
    );
  },

  /** One page of the expert's search over quotations. */
  postQuotationSearch(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    { emailFilter = '', page = 1 }: { emailFilter?: string; page?: number } = {},
  ): Promise<QuotationSearch | null> {
    const body: WirePair[] = [
      ['_token', this.signInToken],
      ['_action', 'find_quotations'],
      ['email_filter', emailFilter],
      ['page', page],
    ];
    return this.postJsonRequest(
      'ROUTE_SEARCH_ASSETS',
      body,
      fullOptions('postQuotationSearch', screen, context, QuotationSearch.fromMap),
    );
  },
};

export type ChatRequestMethods = typeof chatRequests;

/** Reads a page of messages and stores its rows (ids stored already are skipped). */
async function storeHistory(api: ApiHelperBase, answer: JsonMap): Promise<ChatHistory> {
  const history = ChatHistory.fromMap(answer, api.databaseHelper);
  await api.databaseHelper.insertMessagesSyncList(history.messagesSync);
  return history;
}

/** The answer's value under `key` as it comes; null when it is missing. */
function valueOf(answer: JsonMap, key: string): unknown {
  return answer[key] ?? null;
}

/** The gate requests answer their "result" as it comes. */
function gateResult(answer: JsonMap): unknown {
  return valueOf(answer, 'result');
}
