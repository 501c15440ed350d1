// The application requests: the apply form and creating or editing an application, the GTE and SOP
// questionnaires, the documents and their upload, the progress steps, the filters of the expert's
// application search, and the quotations.

import { AppDocuments } from '../data/entities/app_documents';
import { ApplicationForm } from '../data/entities/application_form';
import type { ApplicationFormField } from '../data/entities/application_form_field';
import { ApplicationItem } from '../data/entities/application_item';
import { ApplicationSearchFilters } from '../data/entities/application_search_filters';
import { DestinationCountryList } from '../data/entities/destination_country_list';
import { ProgressActionsNext } from '../data/entities/progress_actions_next';
import { ProviderTypeList } from '../data/entities/provider_type_list';
import { Quotations } from '../data/entities/quotations';
import { UniversityList } from '../data/entities/university_list';
import { ProgramError, asMap, readFlag, readObject, textForm, type JsonMap } from '../data/reader';
import { hasKey } from '../data/reader_extra';
import { log } from '../platform/logger';
import { REDACTED } from '../platform/redact';
import {
  ApiHelperBase,
  jsonBody,
  type CallContext,
  type RetryScreen,
  type WirePair,
} from './api_helper_base';
import { fileExtension } from './auth_requests';

const APPLICATIONS = 'ROUTE_APPLICATIONS';
const SEARCH_ASSETS = 'ROUTE_SEARCH_ASSETS';
const QUOTATIONS = 'ROUTE_QUOTATIONS';

/** The two server-driven questionnaires of an application. */
export const LegalFormType = { gte: 'gte', sop: 'sop' } as const;
export type LegalFormType = (typeof LegalFormType)[keyof typeof LegalFormType];

/** An application fee: a real number, or the empty text when a student set none. */
export type ApplicationFee = number | '';

/** The decoded "app_docs" of an accepted upload: its "toast_message" and "student_documents". */
export type UploadedDocumentAnswer = JsonMap;

/** The "action_completed" value of a step marked done; an open step sends the empty text. */
export const ACTION_COMPLETED = 'checked';

/** The "action_id" of a comment added to the current step. */
export const COMMENT_ACTION_ID = 0;

/** `base` with "." and the file's extension, or `base` alone when the file's name has no extension. */
export function uploadFileName(base: string, path: string): string {
  const extension = fileExtension(path);
  return extension === '' ? base : `${base}.${extension}`;
}

/**
 * Whether the answer's `key` holds a value that is not empty (text, list or object). An absent key is
 * empty; a present value that has no emptiness (null, a number, a flag) is a program error.
 */
export function holdsFilled(answer: JsonMap, key: string): boolean {
  if (!hasKey(answer, key)) return false;
  const length = lengthOf(answer[key]);
  if (length === null) {
    throw new ProgramError(`"${key}": expected text, a list or an object, got ${textForm(answer[key])}`);
  }
  return length > 0;
}

/** The length of a text or list, the number of members of an object; none for any other value. */
function lengthOf(value: unknown): number | null {
  if (typeof value === 'string' || Array.isArray(value)) return value.length;
  if (typeof value === 'object' && value !== null) return Object.keys(value).length;
  return null;
}

/** The reader of an apply-form answer: the record when `key` holds a filled list, else none. */
function formList<T>(key: string, read: (answer: JsonMap) => T): (answer: JsonMap) => T | null {
  return (answer) => (holdsFilled(answer, key) ? read(answer) : null);
}

/** The action result's `flag`, which must be a flag. */
function requiredFlag(result: JsonMap, flag: string): boolean {
  const value = readFlag(result, flag);
  if (value === null) throw new ProgramError(`"${flag}": expected a flag, got null`);
  return value;
}

/** An added step or update: none when the answer has no "action_result" or it says "action_created" false. */
function readAddedItem(answer: JsonMap): ApplicationItem | null {
  if (!hasKey(answer, 'action_result')) return null;
  if (!requiredFlag(readObject(answer, 'action_result'), 'action_created')) return null;
  return ApplicationItem.fromActionAnswer(answer);
}

/** The answer's whole text, written after it was decoded. */
const ANSWER_TEXT = { prefix: '', suffix: '' } as const;

/** The members that a create and an edit of an application both send, in their order. */
function applicationMembers(
  applicationFee: ApplicationFee,
  commencementDate: string,
  courseName: string,
  providerTypeId: number,
  targetCountryId: number,
  universityId: number,
): WirePair[] {
  return [
    ['application_fee', applicationFee],
    ['commencement_date', commencementDate],
    ['course_name', courseName],
    ['provider_type_id', providerTypeId],
    ['target_country_id', targetCountryId],
    ['university_id', universityId],
  ];
}

/** The members of a questionnaire save: one "field-" member per field id, the later answer winning. */
function legalFormMembers(fields: readonly ApplicationFormField[]): WirePair[] {
  const answers = new Map<string, string>();
  for (const field of fields) answers.set(`field-${textForm(field.id)}`, field.answer);
  return [...answers];
}

export const applicationRequests = {
  /** The destination countries of the apply form; none when the answer holds none. */
  async getApplyForm1(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
  ): Promise<DestinationCountryList | null> {
    const query: WirePair[] = [
      ['_action', 'get_apply_form'],
      ['field_id', 'start_form'],
      ['value', "''"],
      ['_token', this._token],
    ];
    log(this._redact(this._url(APPLICATIONS, query)));
    return this._get(APPLICATIONS, query, {
      name: 'getApplyForm1',
      screen,
      context,
      empty: null,
      read: formList('destination_countries', DestinationCountryList.fromMap),
    });
  },

  /** The provider types of a destination country; none when the answer holds none. */
  async getApplyForm2(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    countryId: number,
  ): Promise<ProviderTypeList | null> {
    const query: WirePair[] = [
      ['_action', 'get_apply_form'],
      ['field_id', 'target_country_id'],
      ['value', countryId],
      ['_token', this._token],
    ];
    log(this._redact(this._url(APPLICATIONS, query)));
    return this._get(APPLICATIONS, query, {
      name: 'getApplyForm2',
      screen,
      context,
      empty: null,
      read: formList('provider_types', ProviderTypeList.fromMap),
    });
  },

  /** The universities of a country and provider type, with their currency; none when the answer holds none. */
  async getApplyForm3(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    countryId: number,
    providerTypeId: number,
  ): Promise<UniversityList | null> {
    const query: WirePair[] = [
      ['_action', 'get_apply_form'],
      ['field_id', 'provider_country'],
      ['value', `${countryId}_${providerTypeId}`],
      ['_token', this._token],
    ];
    log(this._redact(this._url(APPLICATIONS, query)));
    return this._get(APPLICATIONS, query, {
      name: 'getApplyForm3',
      screen,
      context,
      empty: null,
      read: formList('universities', UniversityList.fromMap),
    });
  },

  /** Creates an application: a student's own, or an expert's for `studentId`. Completes with "app_created". */
  async postNewApply(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    applicationFee: ApplicationFee,
    commencementDate: string,
    courseName: string,
    providerTypeId: number,
    targetCountryId: number,
    universityId: number,
    { studentId = null }: { readonly studentId?: number | null } = {},
  ): Promise<boolean | null> {
    const body: WirePair[] = [
      ['_token', this._token],
      ['_action', 'create_application'],
      ...(studentId === null ? [] : [['student_id', studentId] as const]),
      ...applicationMembers(
        applicationFee,
        commencementDate,
        courseName,
        providerTypeId,
        targetCountryId,
        universityId,
      ),
    ];
    return this._postJson(APPLICATIONS, body, {
      name: 'postNewApply',
      screen,
      context,
      empty: null,
      logAnswer: { prefix: 'Application sent: ', suffix: '', beforeDecode: true },
      read: (answer) => readFlag(readObject(answer, 'app_info'), 'app_created'),
    });
  },

  /** Changes an application's values. Completes with "app_updated". */
  async updateApplication(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    applicationFee: ApplicationFee,
    applicationId: number,
    commencementDate: string,
    courseName: string,
    providerTypeId: number,
    targetCountryId: number,
    universityId: number,
  ): Promise<boolean | null> {
    const body: WirePair[] = [
      ['_token', this._token],
      ['_action', 'update_application'],
      ['application_id', applicationId],
      ...applicationMembers(
        applicationFee,
        commencementDate,
        courseName,
        providerTypeId,
        targetCountryId,
        universityId,
      ),
    ];
    return this._postJson(APPLICATIONS, body, {
      name: 'updateApplication',
      screen,
      context,
      empty: null,
      logAnswer: { prefix: 'Application updated: ', suffix: '', beforeDecode: true },
      read: (answer) => readFlag(readObject(answer, 'app_info'), 'app_updated'),
    });
  },

  /** One questionnaire ("gte" or "sop") of an application. */
  async getApplicationLegalFormData(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    applicationId: number,
    formType: string,
  ): Promise<ApplicationForm | null> {
    const query: WirePair[] = [
      ['_action', 'get_form'],
      ['app_id', applicationId],
      ['form_type', formType],
      ['_token', this._token],
    ];
    return this._get(APPLICATIONS, query, {
      name: 'getApplicationLegalFormData',
      screen,
      context,
      empty: null,
      read: (answer) => ApplicationForm.fromMap(answer['app_form']),
    });
  },

  /**
   * Saves the answers of a questionnaire; completes with the questionnaire as stored, or with none
   * (and no screen) when the answer does not confirm the save.
   */
  async postApplyLegalForm(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    applicationId: number,
    formType: string,
    fields: readonly ApplicationFormField[],
  ): Promise<ApplicationForm | null> {
    const head = (token: string): WirePair[] => [
      ['app_id', String(applicationId)],
      ['form_type', formType],
      ['_token', token],
      ['_action', 'update_form'],
    ];
    const members = legalFormMembers(fields);
    const logged = this._redact(jsonBody([...head(REDACTED), ...members]));
    log(logged);
    log('-----------JSON-----------:');
    log(logged);
    return this._postJson(APPLICATIONS, [...head(this._token ?? 'null'), ...members], {
      name: 'postApplyLegalForm',
      screen,
      context,
      empty: null,
      read: (answer) => {
        if (!hasKey(answer, 'app_form')) return null;
        const form = readObject(answer, 'app_form');
        if (readFlag(form, 'form_updated') !== true) return null;
        return ApplicationForm.fromMap(form);
      },
    });
  },

  /** The documents page of an application. */
  async getDocuments(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    applicationId: string,
  ): Promise<AppDocuments | null> {
    const query: WirePair[] = [
      ['_action', 'get_docs'],
      ['app_id', applicationId],
      ['_token', this._token],
    ];
    log(this._redact(this._url(APPLICATIONS, query)));
    return this._get(APPLICATIONS, query, {
      name: 'getDocuments',
      screen,
      context,
      empty: null,
      read: (answer) => AppDocuments.fromMap(answer['app_docs']),
    });
  },

  /**
   * Uploads one file for one required document; completes with the answer's "app_docs". An answer
   * without a filled "app_docs" is an unexpected status (error screen, none).
   */
  async postDocument(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    filePath: string,
    documentId: number,
    documentType: string,
    applicationId: number,
  ): Promise<UploadedDocumentAnswer | null> {
    const fields: [string, string][] = [
      ['_token', textForm(this._token)],
      ['_action', 'update_doc'],
      ['field_id', `${documentType}-${documentId}-${applicationId}`],
    ];
    const file = {
      field: 'document',
      path: filePath,
      filename: uploadFileName(`document_${documentId}`, filePath),
      contentType: 'application/octet-stream',
    };
    log(filePath);
    return this._postMultipart(APPLICATIONS, fields, file, {
      name: 'postDocument',
      screen,
      context,
      empty: null,
      logAnswer: { prefix: '* postDocument: ', beforeDecode: true },
      accept: (answer) => (lengthOf(answer['app_docs']) ?? 0) > 0,
      read: (answer) => asMap(answer['app_docs'], '"app_docs"'),
    });
  },

  /** The next actions that may be added to an application. */
  async getApplicationProgressActionForm(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    applicationId: number,
  ): Promise<ProgressActionsNext | null> {
    const query: WirePair[] = [
      ['_action', 'action_form'],
      ['app_id', applicationId],
      ['_token', this._token],
    ];
    return this._get(APPLICATIONS, query, {
      name: 'getApplicationProgressActionForm',
      screen,
      context,
      empty: null,
      read: (answer) => ProgressActionsNext.fromMap(answer),
    });
  },

  /** Adds the chosen next action as a new step; none when the backend did not create it. */
  async postAddApplicationProgressAction(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    applicationId: number,
    actionId: number,
  ): Promise<ApplicationItem | null> {
    const body: WirePair[] = [
      ['_token', this._token],
      ['_action', 'add_action'],
      ['app_id', applicationId],
      ['action_id', actionId],
    ];
    return this._postJson(APPLICATIONS, body, {
      name: 'postAddApplicationProgressAction',
      screen,
      context,
      empty: null,
      logAnswer: ANSWER_TEXT,
      read: readAddedItem,
    });
  },

  /** Adds a comment as an update of the current step; none when the backend did not create it. */
  async postAddApplicationProgressUpdate(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    applicationId: number,
    comment: string,
  ): Promise<ApplicationItem | null> {
    const body: WirePair[] = [
      ['_token', this._token],
      ['_action', 'add_action'],
      ['app_id', applicationId],
      ['action_id', COMMENT_ACTION_ID],
      ['action_comments', comment],
    ];
    return this._postJson(APPLICATIONS, body, {
      name: 'postAddApplicationProgressUpdate',
      screen,
      context,
      empty: null,
      read: readAddedItem,
    });
  },

  /** Changes a step's comment, completion and type; none when the backend did not change it. */
  async postEditApplicationProgressAction(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    applicationId: number,
    actionId: number,
    comment: string,
    completed: boolean,
    actionType: string,
  ): Promise<ApplicationItem | null> {
    const body: WirePair[] = [
      ['_token', this._token],
      ['_action', 'edit_action'],
      ['app_id', applicationId],
      ['action_id', actionId],
      ['action_comments', comment],
      ['action_completed', completed ? ACTION_COMPLETED : ''],
      ['action_type', actionType],
    ];
    return this._postJson(APPLICATIONS, body, {
      name: 'postEditApplicationProgressAction',
      screen,
      context,
      empty: null,
      logAnswer: ANSWER_TEXT,
      read: (answer) =>
        requiredFlag(readObject(answer, 'action_result'), 'action_edited')
          ? ApplicationItem.fromMap(answer)
          : null,
    });
  },

  /** Removes a step or an update; completes with the backend's "action_deleted". */
  async postDeleteApplicationProgressAction(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    actionId: number,
    actionType: string,
  ): Promise<boolean | null> {
    const body: WirePair[] = [
      ['_token', this._token],
      ['_action', 'delete_action'],
      ['action_id', actionId],
      ['action_type', actionType],
    ];
    return this._postJson(APPLICATIONS, body, {
      name: 'postDeleteApplicationProgressAction',
      screen,
      context,
      empty: null,
      read: (answer) => readFlag(readObject(answer, 'action_result'), 'action_deleted'),
    });
  },

  /**
   * The two filter lists of the expert's application search, one request after the other with the
   * same token. The providers are asked for only after the statuses were read; any failure gives none.
   */
  async getApplicationSearchFilters(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
  ): Promise<ApplicationSearchFilters | null> {
    const filters = new ApplicationSearchFilters();
    const token = this._token;
    const ask = (action: string, read: (answer: JsonMap) => void): Promise<true | null> =>
      this._get(
        SEARCH_ASSETS,
        [
          ['_action', action],
          ['_token', token],
        ],
        {
          name: 'getApplicationSearchFilters',
          screen,
          context,
          empty: null,
          read: (answer) => {
            read(answer);
            return true as const;
          },
        },
      );
    if ((await ask('get_apps_status', (answer) => filters.setStatuses(answer))) === null) return null;
    if ((await ask('get_apps_providers', (answer) => filters.setProviders(answer))) === null) return null;
    return filters;
  },

  /** The signed-in student's quotations, or one student's when `studentId` is given (an expert asking). */
  async getQuotations(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    studentId: number | null = null,
  ): Promise<Quotations | null> {
    const query: WirePair[] = [
      ['_action', 'get_quotes'],
      ...(studentId === null ? [] : [['student_id', studentId] as const]),
      ['_token', this._token],
    ];
    return this._get(QUOTATIONS, query, {
      name: 'getQuotations',
      screen,
      context,
      empty: null,
      read: (answer) => {
        if (['tabs', 'quotations', 'search_results'].some((key) => holdsFilled(answer, key))) {
          log(this._redact(textForm(answer)));
          return Quotations.fromMap(answer);
        }
        return hasKey(answer, 'message') ? Quotations.fromMap(answer) : null;
      },
    });
  },
};

export type ApplicationRequestMethods = typeof applicationRequests;
