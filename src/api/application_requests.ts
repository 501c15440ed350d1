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
import { asMap, readFlag, readObject, textForm, type JsonMap } from '../data/reader';
import { hasKey } from '../data/reader_extra';
import { log } from '../platform/logger';
import { REDACTED } from '../platform/redact';
import {
  fullOptions,
  jsonBody,
  realOr,
  studentMember,
  type AnswerReader,
  type ApiHelperBase,
  type CallContext,
  type OperationCall,
  type RetryScreen,
  type WirePair,
} from './api_helper_base';
import { holdsFilled, lengthOf, readListAnswer, requiredFlag, uploadFileName } from './answer_readers';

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

/** One step of the apply form: asks for `fieldId` with `value`; its record when `key` holds a filled list. */
function applyFormStep<T>(
  api: ApiHelperBase,
  call: OperationCall,
  step: { readonly fieldId: string; readonly value: unknown; readonly key: string },
  read: (answer: JsonMap) => T,
): Promise<T | null> {
  const query: WirePair[] = [
    ['_action', 'get_apply_form'],
    ['field_id', step.fieldId],
    ['value', step.value],
    ['_token', api.signInToken],
  ];
  const readFilled = (answer: JsonMap): T | null => (holdsFilled(answer, step.key) ? read(answer) : null);
  return api.getRequest(APPLICATIONS, query, fullOptions(...call, readFilled, { logUrl: true }));
}

/** The values of an application that a create and an edit both send, in their order. */
interface ApplicationValues {
  readonly applicationFee: ApplicationFee;
  readonly commencementDate: string;
  readonly courseName: string;
  readonly providerTypeId: number;
  readonly targetCountryId: number;
  readonly universityId: number;
}

/**
 * A create or an edit of an application: the token, `action` and `head`, then the values (the fee as a
 * real number, or the empty text). The answer's text is logged behind `logPrefix` before it is decoded;
 * the result is the answer's "app_info" `flag`.
 */
function saveApplication(
  api: ApiHelperBase,
  call: OperationCall,
  save: {
    readonly action: string;
    readonly head: readonly WirePair[];
    readonly logPrefix: string;
    readonly flag: string;
  },
  values: ApplicationValues,
): Promise<boolean | null> {
  const body: WirePair[] = [
    ['_token', api.signInToken],
    ['_action', save.action],
    ...save.head,
    ['application_fee', realOr(values.applicationFee)],
    ['commencement_date', values.commencementDate],
    ['course_name', values.courseName],
    ['provider_type_id', values.providerTypeId],
    ['target_country_id', values.targetCountryId],
    ['university_id', values.universityId],
  ];
  const read = (answer: JsonMap): boolean | null => readFlag(readObject(answer, 'app_info'), save.flag);
  return api.postJsonRequest(
    APPLICATIONS,
    body,
    fullOptions(...call, read, { logAnswer: { prefix: save.logPrefix, suffix: '', beforeDecode: true } }),
  );
}

/** A progress POST: the token, `action` and `members`; `logged` writes the decoded answer's text. */
function progressPost<T>(
  api: ApiHelperBase,
  call: OperationCall,
  action: string,
  members: readonly WirePair[],
  read: AnswerReader<T>,
  { logged = false }: { readonly logged?: boolean } = {},
): Promise<T | null> {
  const body: WirePair[] = [['_token', api.signInToken], ['_action', action], ...members];
  return api.postJsonRequest(
    APPLICATIONS,
    body,
    fullOptions(...call, read, logged ? { logAnswer: ANSWER_TEXT } : {}),
  );
}

/** A GET of the applications route: `action`, `members`, then the token. */
function applicationGet<T>(
  api: ApiHelperBase,
  call: OperationCall,
  action: string,
  members: readonly WirePair[],
  read: AnswerReader<T>,
  { logUrl = false }: { readonly logUrl?: boolean } = {},
): Promise<T | null> {
  const query: WirePair[] = [['_action', action], ...members, ['_token', api.signInToken]];
  return api.getRequest(APPLICATIONS, query, fullOptions(...call, read, { logUrl }));
}

/** An added step or update: none when the answer has no "action_result" or it says "action_created" false. */
function readAddedItem(answer: JsonMap): ApplicationItem | null {
  if (!hasKey(answer, 'action_result')) return null;
  if (!requiredFlag(readObject(answer, 'action_result'), 'action_created')) return null;
  return ApplicationItem.fromActionAnswer(answer);
}

/** The answer's whole text, written after it was decoded. */
const ANSWER_TEXT = { prefix: '', suffix: '' } as const;

/** The members of a questionnaire save: one "field-" member per field id, the later answer winning. */
function legalFormMembers(fields: readonly ApplicationFormField[]): WirePair[] {
  const answers = new Map<string, string>();
  for (const field of fields) answers.set(`field-${textForm(field.id)}`, field.answer);
  return [...answers];
}

export const applicationRequests = {
  /** The destination countries of the apply form; none when the answer holds none. */
  getApplyForm1(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
  ): Promise<DestinationCountryList | null> {
    const step = { fieldId: 'start_form', value: "''", key: 'destination_countries' };
    return applyFormStep(this, ['getApplyForm1', screen, context], step, DestinationCountryList.fromMap);
  },

  /** The provider types of a destination country; none when the answer holds none. */
  getApplyForm2(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    countryId: number,
  ): Promise<ProviderTypeList | null> {
    const step = { fieldId: 'target_country_id', value: countryId, key: 'provider_types' };
    return applyFormStep(this, ['getApplyForm2', screen, context], step, ProviderTypeList.fromMap);
  },

  /** The universities of a country and provider type, with their currency; none when the answer holds none. */
  getApplyForm3(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    countryId: number,
    providerTypeId: number,
  ): Promise<UniversityList | null> {
    const step = {
      fieldId: 'provider_country',
      value: `${countryId}_${providerTypeId}`,
      key: 'universities',
    };
    return applyFormStep(this, ['getApplyForm3', screen, context], step, UniversityList.fromMap);
  },

  /** Creates an application: a student's own, or an expert's for `studentId`. Completes with "app_created". */
  postNewApply(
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
    const head = studentMember(studentId);
    return saveApplication(
      this,
      ['postNewApply', screen, context],
      { action: 'create_application', head, logPrefix: 'Application sent: ', flag: 'app_created' },
      { applicationFee, commencementDate, courseName, providerTypeId, targetCountryId, universityId },
    );
  },

  /** Changes an application's values. Completes with "app_updated". */
  updateApplication(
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
    const head: WirePair[] = [['application_id', applicationId]];
    return saveApplication(
      this,
      ['updateApplication', screen, context],
      { action: 'update_application', head, logPrefix: 'Application updated: ', flag: 'app_updated' },
      { applicationFee, commencementDate, courseName, providerTypeId, targetCountryId, universityId },
    );
  },

  /** One questionnaire ("gte" or "sop") of an application. */
  getApplicationLegalFormData(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    applicationId: number,
    formType: string,
  ): Promise<ApplicationForm | null> {
    const members: WirePair[] = [
      ['app_id', applicationId],
      ['form_type', formType],
    ];
    return applicationGet(
      this,
      ['getApplicationLegalFormData', screen, context],
      'get_form',
      members,
      (answer) => ApplicationForm.fromMap(answer['app_form']),
    );
  },

  /**
   * Saves the answers of a questionnaire; completes with the questionnaire as stored, or with none
   * (and no screen) when the answer does not confirm the save.
   */
  postApplyLegalForm(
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
    const logged = this.redact(jsonBody([...head(REDACTED), ...members]));
    log(logged);
    log('-----------JSON-----------:');
    log(logged);
    const read = (answer: JsonMap): ApplicationForm | null => {
      if (!hasKey(answer, 'app_form')) return null;
      const form = readObject(answer, 'app_form');
      if (readFlag(form, 'form_updated') !== true) return null;
      return ApplicationForm.fromMap(form);
    };
    return this.postJsonRequest(
      APPLICATIONS,
      [...head(this.signInToken ?? 'null'), ...members],
      fullOptions('postApplyLegalForm', screen, context, read),
    );
  },

  /** The documents page of an application. */
  getDocuments(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    applicationId: string,
  ): Promise<AppDocuments | null> {
    return applicationGet(
      this,
      ['getDocuments', screen, context],
      'get_docs',
      [['app_id', applicationId]],
      (answer) => AppDocuments.fromMap(answer['app_docs']),
      { logUrl: true },
    );
  },

  /**
   * Uploads one file for one required document; completes with the answer's "app_docs". An answer
   * without a filled "app_docs" is an unexpected status (error screen, none).
   */
  postDocument(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    filePath: string,
    documentId: number,
    documentType: string,
    applicationId: number,
  ): Promise<UploadedDocumentAnswer | null> {
    const fields: [string, string][] = [
      ['_token', textForm(this.signInToken)],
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
    return this.postMultipartRequest(
      APPLICATIONS,
      fields,
      file,
      fullOptions('postDocument', screen, context, (answer) => asMap(answer['app_docs'], '"app_docs"'), {
        logAnswer: { prefix: '* postDocument: ', beforeDecode: true },
        accept: (answer) => (lengthOf(answer['app_docs']) ?? 0) > 0,
      }),
    );
  },

  /** The next actions that may be added to an application. */
  getApplicationProgressActionForm(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    applicationId: number,
  ): Promise<ProgressActionsNext | null> {
    return applicationGet(
      this,
      ['getApplicationProgressActionForm', screen, context],
      'action_form',
      [['app_id', applicationId]],
      (answer) => ProgressActionsNext.fromMap(answer),
    );
  },

  /** Adds the chosen next action as a new step; none when the backend did not create it. */
  postAddApplicationProgressAction(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    applicationId: number,
    actionId: number,
  ): Promise<ApplicationItem | null> {
    const members: WirePair[] = [
      ['app_id', applicationId],
      ['action_id', actionId],
    ];
    return progressPost(
      this,
      ['postAddApplicationProgressAction', screen, context],
      'add_action',
      members,
      readAddedItem,
      { logged: true },
    );
  },

  /** Adds a comment as an update of the current step; none when the backend did not create it. */
  postAddApplicationProgressUpdate(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    applicationId: number,
    comment: string,
  ): Promise<ApplicationItem | null> {
    const members: WirePair[] = [
      ['app_id', applicationId],
      ['action_id', COMMENT_ACTION_ID],
      ['action_comments', comment],
    ];
    return progressPost(
      this,
      ['postAddApplicationProgressUpdate', screen, context],
      'add_action',
      members,
      readAddedItem,
    );
  },

  /** Changes a step's comment, completion and type; none when the backend did not change it. */
  postEditApplicationProgressAction(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    applicationId: number,
    actionId: number,
    comment: string,
    completed: boolean,
    actionType: string,
  ): Promise<ApplicationItem | null> {
    const members: WirePair[] = [
      ['app_id', applicationId],
      ['action_id', actionId],
      ['action_comments', comment],
      ['action_completed', completed ? ACTION_COMPLETED : ''],
      ['action_type', actionType],
    ];
    const read = (answer: JsonMap): ApplicationItem | null =>
      requiredFlag(readObject(answer, 'action_result'), 'action_edited')
        ? ApplicationItem.fromMap(answer)
        : null;
    return progressPost(
      this,
      ['postEditApplicationProgressAction', screen, context],
      'edit_action',
      members,
      read,
      {
        logged: true,
      },
    );
  },

  /** Removes a step or an update; completes with the backend's "action_deleted". */
  postDeleteApplicationProgressAction(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    actionId: number,
    actionType: string,
  ): Promise<boolean | null> {
    const members: WirePair[] = [
      ['action_id', actionId],
      ['action_type', actionType],
    ];
    return progressPost(
      this,
      ['postDeleteApplicationProgressAction', screen, context],
      'delete_action',
      members,
      (answer) => readFlag(readObject(answer, 'action_result'), 'action_deleted'),
    );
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
    const token = this.signInToken;
    const ask = (action: string, read: (answer: JsonMap) => void): Promise<true | null> => {
      const query: WirePair[] = [
        ['_action', action],
        ['_token', token],
      ];
      return this.getRequest(
        SEARCH_ASSETS,
        query,
        fullOptions('getApplicationSearchFilters', screen, context, (answer) => {
          read(answer);
          return true as const;
        }),
      );
    };
    if ((await ask('get_apps_status', (answer) => filters.setStatuses(answer))) === null) return null;
    if ((await ask('get_apps_providers', (answer) => filters.setProviders(answer))) === null) return null;
    return filters;
  },

  /** The signed-in student's quotations, or one student's when `studentId` is given (an expert asking). */
  getQuotations(
    this: ApiHelperBase,
    screen: RetryScreen,
    context: CallContext,
    studentId: number | null = null,
  ): Promise<Quotations | null> {
    const query: WirePair[] = [
      ['_action', 'get_quotes'],
      ...studentMember(studentId),
      ['_token', this.signInToken],
    ];
    return this.getRequest(
      QUOTATIONS,
      query,
      fullOptions(
        'getQuotations',
        screen,
        context,
        readListAnswer(this, ['tabs', 'quotations', 'search_results'], Quotations.fromMap),
      ),
    );
  },
};

export type ApplicationRequestMethods = typeof applicationRequests;
