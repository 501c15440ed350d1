// The stand-in backend's answers on the applications, search and quotations routes: the apply form,
// creating and editing applications, the GTE and SOP forms, the documents and their upload, the
// progress steps, the applications list, the expert's searches and their filters, and the quotations.
import type { RecordedRequest } from '../recorder';
import type { ApiAnswer, ApiRequest, HandlerKind } from '../route_registry';
import type { DevBackend } from '../server';
import {
  apiBaseOf,
  badRequest,
  dispatchActions,
  failure,
  int,
  notFound,
  ok,
  paramsOf,
  text,
  unauthorized,
  type Json,
  type Params,
} from './route_kit';
import {
  APPLICATION_LIMIT,
  ApplicationsWorld,
  Behavior,
  COMMENT_ACTION,
  DESTINATION_COUNTRIES,
  DOCUMENTS_FOOTER,
  DOCUMENTS_HEADER,
  FORM_TEMPLATES,
  FORM_TYPES,
  SEARCH_RESULTS_BY_PAGE,
  STANDARD_ACTIONS,
  STEP_TYPE,
  UNIVERSITIES,
  backendDate,
  countryById,
  storeDocumentFile,
  providerTypesOf,
  quoteTotal,
  simplePdf,
  universitiesOf,
  universityById,
  type ApplicationValues,
  type DemoApplication,
  type DemoDocument,
  type DemoEntry,
  type DemoPerson,
  type DemoQuote,
  type DemoStep,
  type FormType,
} from '../demo/applications';
import { DemoProfile, type DemoState } from '../demo/state';

/** The route paths, as the served `.env` names them (ROUTE_APPLICATIONS, ROUTE_SEARCH_ASSETS, ROUTE_QUOTATIONS). */
export const APPLICATIONS_ROUTE = 'applications/';
export const SEARCH_ROUTE = 'search/';
export const QUOTATIONS_ROUTE = 'quotations/';
/** Where the documents of the demo are served (PDF pages). */
export const APPLICATION_DOCUMENTS_ROUTE = 'applications/documents/';
/**
 * quoteJson and formJson build their links from these two constants and installApplicationRoutes
 * registers the handlers under the same ones, so a changed path stays in step on both sides.
 */
export const FORM_ANSWERS_ROUTE = 'applications/answers/';
export const QUOTATION_DOCUMENTS_ROUTE = 'quotations/documents/';

/** One request of a signed-in user. */
interface Call {
  /**
   * Kept beside `params` because uploadDocument takes the file bytes from here; the other actions
   * read `params`.
   */
  readonly request: ApiRequest;
  readonly user: DemoPerson;
  /**
   * Set by userOf from the user's profile. It widens what visibleApplication returns, and the step
   * changes and the searches are refused without it.
   */
  readonly isExpert: boolean;
  /** "http://host:port/api/": the start of the links handed out. */
  readonly apiBase: string;
  /** The request's parameters: the query of a GET, the JSON body of a POST, the text fields of a form. */
  readonly params: Params;
}

// ---------------------------------------------------------------------------------- JSON forms

function personJson(person: DemoPerson): Json {
  return {
    email: person.email,
    first_name: person.firstName,
    id: person.id,
    last_name: person.lastName,
    picture: person.picture,
    id_profile: person.idProfile,
    peer_label: '',
    emblem_link: '',
  };
}

/** A fee as the cards write it: "29900.0", "38500.5"; "" for none. */
function feeText(fee: number | null): string {
  // Only null means no fee: a fee of 0 is written "0.0". The ".0" is added by hand because
  // String(29900) gives "29900".
  if (fee === null) return '';
  return Number.isInteger(fee) ? `${fee}.0` : String(fee);
}

/**
 * Steps and updates share this shape. What tells them apart for the reader is the key around it,
 * which rowJson and addAction choose.
 */
function entryJson(entry: DemoEntry): Json {
  return {
    id: entry.id,
    action_name: entry.actionName,
    creation_date: entry.creationDate,
    finished_date: entry.finishedDate,
    comments: entry.comments,
    completed: entry.completed,
    type: entry.type,
  };
}

/** A timeline row: a step under "application_actions", an update under "application_action_updates". */
function rowJson(entry: DemoEntry): Json {
  return entry.type === STEP_TYPE
    ? { application_actions: entryJson(entry) }
    : { application_action_updates: entryJson(entry) };
}

/**
 * The table is one flat list in which each step is followed by its own updates: a step with one
 * update and then a step with none give three rows. The status is the name of the last step, or
 * "New application" while there is no step.
 */
function cardJson(world: ApplicationsWorld, app: DemoApplication, apiBase: string): Json {
  const university = universityById(app.universityId);
  const country = countryById(app.countryId);
  const logo = `${apiBase.replace(/api\/$/, '')}assets/logomark.png`;
  return {
    application_id: app.id,
    commencement_date: app.commencementDate,
    card_header: university?.name ?? '',
    course: app.course,
    provider: {
      university_name: university?.name ?? '',
      university_short_name: university?.shortName ?? '',
      logo,
      id: app.universityId,
      id_education_provider_types: app.providerTypeId,
      id_countries: app.countryId,
    },
    table: app.steps.flatMap((step: DemoStep) => [rowJson(step), ...step.updates.map(rowJson)]),
    application_status: world.lastStep(app)?.actionName ?? 'New application',
    fee: feeText(app.fee),
    destination_country: country?.name ?? '',
    country_currency: country?.currency ?? '',
    finished_date: app.finishedDate,
    admin_review: app.adminReview,
  };
}

function quoteJson(quote: DemoQuote, student: DemoPerson | undefined, apiBase: string): Json {
  // The country is found through the university, so a quote whose university is unknown also loses
  // its country code and its currency; each of them is then sent as "" and the keys stay in place.
  // The same holds for the names when no student is given.
  const university = universityById(quote.universityId);
  const country = university ? countryById(university.countryId) : undefined;
  return {
    id: quote.id,
    // A country code ("AU"): the app shows the country's flag for it.
    country: country?.country ?? '',
    course_name: quote.courseName,
    first_name: student?.firstName ?? '',
    last_name: student?.lastName ?? '',
    quotation_header: `Quotation ${quote.id}`,
    quote_url: `${apiBase}${QUOTATION_DOCUMENTS_ROUTE}?quote_id=${quote.id}`,
    sent_date: quote.sentDate,
    university_name: university?.name ?? '',
    university_short_name: university?.shortName ?? '',
    quotation_text: 'Prices of the first year, valid for 30 days.',
    quote_total: quoteTotal(quote),
    currency_code: country?.currency ?? '',
    quote_items: Object.fromEntries(quote.items),
  };
}

/**
 * False for a field id the template does not have, so answerJson then treats the answer as text.
 */
function isMultiselect(formType: FormType, fieldId: number): boolean {
  return FORM_TEMPLATES[formType].fields.some((f) => f.id === fieldId && f.fieldType === 'multiselect');
}

/** A stored answer as the form answers it: a multiselect as a list of integers, anything else as text. */
function answerJson(formType: FormType, fieldId: number, answer: string | undefined): unknown {
  // For a multiselect "3,7" becomes [3, 7]. An unanswered one becomes [], because splitting ""
  // gives one empty part, which the digits test drops; without that test Number('') would add a 0.
  if (!isMultiselect(formType, fieldId)) return answer ?? '';
  return (answer ?? '')
    .split(',')
    .filter((part) => /^\d+$/.test(part))
    .map(Number);
}

function formAnswered(app: DemoApplication, formType: FormType): boolean {
  const answers = app.answers[formType];
  // Only compulsory fields count: one that is missing or holds nothing but spaces makes the form
  // unanswered, while an optional field may stay blank. A template without compulsory fields is
  // therefore answered from the start.
  return FORM_TEMPLATES[formType].fields.every(
    (f) => !f.compulsory || (answers.get(f.id) ?? '').trim() !== '',
  );
}

/**
 * Lays the stored answers over the fields of the template, in template order. getForm and
 * updateForm both answer with it, so `answers_url` appears in the very answer that saves the last
 * compulsory field, and becomes "" again when such a field is cleared.
 */
function formJson(app: DemoApplication, formType: FormType, apiBase: string): Json {
  const template = FORM_TEMPLATES[formType];
  const answers = app.answers[formType];
  return {
    app_id: String(app.id),
    form_header: template.header,
    form_subheader: template.subheader,
    form_type: formType,
    form_fields: template.fields.map((f) => ({
      id: f.id,
      field_label: f.label,
      field_type: f.fieldType,
      icon_name: f.iconName,
      compulsory: f.compulsory,
      answer: answerJson(formType, f.id, answers.get(f.id)),
      additional_data: [...f.additionalData],
    })),
    answers_url: formAnswered(app, formType)
      ? `${apiBase}${FORM_ANSWERS_ROUTE}?app_id=${app.id}&form_type=${formType}`
      : '',
  };
}

function documentJson(document: DemoDocument, apiBase: string): Json {
  // The document keeps its file as a path below the API base; the host is put in front here, per
  // request. A blank path stays blank, since the base alone would look like a link to a file.
  const t = document.template;
  return {
    id: t.id,
    document_order: t.order,
    document_title: t.title,
    file_name: document.fileName,
    student_file: document.studentFile === '' ? '' : `${apiBase}${document.studentFile}`,
    document_description: t.description,
    type: t.type,
  };
}

// ------------------------------------------------------------------------------------ the world

/** The applications world with the people it serves. */
export class ApplicationsRoutes {
  /**
   * One world serves the handlers of this group, so an application created by one call is seen by
   * the calls after it.
   */
  readonly world: ApplicationsWorld;

  constructor(
    private readonly state: DemoState,
    private readonly backend: DevBackend,
  ) {
    // The world gets the id of the first expert, or null when the state has none.
    this.world = new ApplicationsWorld(state.students, state.experts[0]?.id ?? null);
  }

  /** The signed-in user of a request, from its "_token". */
  userOf(request: RecordedRequest): { user: DemoPerson; isExpert: boolean } | undefined {
    // The token is looked up anew for each request. When it names no user the result is undefined,
    // which signedIn turns into the unauthorized answer.
    const user = this.state.userByToken(paramsOf(request).get('_token'));
    return user ? { user, isExpert: user.profile === DemoProfile.expert } : undefined;
  }

  person(id: number): DemoPerson | undefined {
    return this.state.userById(id);
  }

  /** The chat between two users, if the chat demo holds one. */
  chatIdOf(a: number, b: number): number | undefined {
    // Takes the first chat that has both users among its members, whoever else is in it. Members
    // are compared as text, hence String(a). Chats whose id is not all digits are passed over,
    // because the id is handed out as a number.
    for (const [chatId, members] of this.backend.chats) {
      if (members.includes(String(a)) && members.includes(String(b)) && /^\d+$/.test(chatId)) {
        return Number(chatId);
      }
    }
    return undefined;
  }

  /** An application the user may see: a student's own, or any for an expert. */
  visibleApplication(call: Call, id: number | null): DemoApplication | undefined {
    // A null id (no usable number in the request), an unknown id and another student's application
    // all end as undefined, so the callers need one check and answer the three cases alike.
    const app = id === null ? undefined : this.world.applicationById(id);
    if (!app) return undefined;
    return call.isExpert || app.studentId === call.user.id ? app : undefined;
  }

  /** A search result of one student: identity, process, the chat with the expert and `items`. */
  studentResult(call: Call, student: DemoPerson, key: 'tabs' | 'quotations', items: Json[]): Json {
    // The chat is the one between the caller and this student. Without one, the `chat_data` key is
    // left out altogether and not sent as null. The process id is derived from the student's:
    // student 7 gives 5007.
    const chatId = this.chatIdOf(call.user.id, student.id);
    return {
      auth_user: personJson(student),
      process: { id: 5000 + student.id },
      ...(chatId === undefined ? {} : { chat_data: { id: chatId } }),
      [key]: items,
    };
  }
}

// --------------------------------------------------------------------------- the apply form

function applyForm(call: Call): ApiAnswer {
  // One action serves the form step by step: "start_form" gives the countries, "target_country_id"
  // the provider types of the country in `value`, and "provider_country" the currency and
  // universities for a country and type together.
  const fieldId = text(call.params, 'field_id');
  const value = text(call.params, 'value');
  if (fieldId === 'start_form') {
    return ok({
      destination_countries: DESTINATION_COUNTRIES.map(({ id, name, country }) => ({ id, name, country })),
    });
  }
  if (fieldId === 'target_country_id') {
    // Number('') would be 0, so text that is not all digits becomes -1, a number the digits test
    // itself can never let through.
    const countryId = /^\d+$/.test(value) ? Number(value) : -1;
    return ok({
      provider_types: providerTypesOf(countryId).map((t) => ({
        id: t.id,
        ep_type: t.epType,
        marker_style: t.markerStyle,
        ep_acronym: t.epAcronym,
      })),
    });
  }
  if (fieldId === 'provider_country') {
    // "4_2" gives country 4 and provider type 2. For any other form `match` is null and both ids
    // become -1.
    const match = /^(\d+)_(\d+)$/.exec(value);
    const countryId = Number(match?.[1] ?? -1);
    const typeId = Number(match?.[2] ?? -1);
    return ok({
      currency: countryById(countryId)?.currency ?? '',
      universities: universitiesOf(countryId, typeId).map((u) => ({
        id: u.id,
        university_name: u.name,
        university_short_name: u.shortName,
      })),
    });
  }
  return badRequest(`Unknown apply-form field "${fieldId}"`);
}

/**
 * The start date as the backend keeps it: the day the app sends ("15 / 09 / 2027") becomes a date-time
 * text without a zone ("2027-09-15T00:00:00"); blank stays blank; anything else is refused (null).
 */
export function commencementDateOf(sent: string): string | null {
  const trimmed = sent.trim();
  if (trimmed === '') return '';
  const dayFirst = /^(\d{2}) \/ (\d{2}) \/ (\d{4})$/.exec(trimmed);
  // A day in ISO order is taken as well, and the pattern leaves the rest of the text open. So
  // "2027-09-15T00:00:00", the form in which the cards hand a date out, can be sent back unchanged
  // when an application is edited.
  const isoDay = /^(\d{4})-(\d{2})-(\d{2})/.exec(trimmed);
  // Both forms are brought into year, month, day order. When neither pattern matches, the empty
  // list leaves all three undefined and the next line refuses the text.
  const [year, month, day] = dayFirst
    ? [dayFirst[3], dayFirst[2], dayFirst[1]]
    : isoDay
      ? [isoDay[1], isoDay[2], isoDay[3]]
      : [];
  if (year === undefined || month === undefined || day === undefined) return null;
  // Date.UTC rolls impossible days over instead of failing: "31 / 02 / 2027" becomes 3 March,
  // whose day 3 is not 31, so it is refused. Working in UTC keeps the server's time zone from
  // shifting the day.
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (date.getUTCDate() !== Number(day) || date.getUTCMonth() !== Number(month) - 1) return null;
  return `${year}-${month}-${day}T00:00:00`;
}

/** The values of a create or update body, or the reason they are refused. */
function applicationValues(call: Call): ApplicationValues | string {
  // A returned string is the refusal message and an object is the accepted values; the callers
  // tell them apart with typeof. The checks run in order and the first one that fails decides the
  // message.
  const countryId = int(call.params, 'target_country_id');
  const providerTypeId = int(call.params, 'provider_type_id');
  const universityId = int(call.params, 'university_id');
  const university = universityId === null ? undefined : universityById(universityId);
  // The university is the reference: the country and provider type sent along must be its own. An
  // id that is missing from the request is null here and so never agrees.
  if (!university || university.countryId !== countryId || university.providerTypeId !== providerTypeId) {
    return 'Choose a destination, a provider type and a university of that type.';
  }
  const course = text(call.params, 'course_name').trim();
  if (course === '') return 'Write the name of the course.';
  const feeValue = call.params.get('application_fee');
  let fee: number | null = null;
  // Only a JSON number of 0 or more is a fee. Blank, null and absent leave `fee` at null; the text
  // "300" or the number -5 reaches the next line and is refused.
  if (typeof feeValue === 'number' && Number.isFinite(feeValue) && feeValue >= 0) fee = feeValue;
  else if (feeValue !== '' && feeValue !== null && feeValue !== undefined) return 'The fee must be a number.';
  // A student may leave the fee open, an expert may not. A fee of 0 passes, since only null counts
  // as missing.
  if (fee === null && call.isExpert) return 'Write the application fee.';
  const commencementDate = commencementDateOf(text(call.params, 'commencement_date'));
  // Tested against null and not for falsiness, because "" is a valid result: the start date may be
  // left blank.
  if (commencementDate === null) return 'The start date must be a day written as dd / mm / yyyy.';
  // The ids come from the university found, where they are plain numbers; the values read from the
  // request could be null as far as the types tell.
  return {
    countryId: university.countryId,
    providerTypeId: university.providerTypeId,
    universityId: university.id,
    course,
    commencementDate,
    fee,
  };
}

/**
 * A refusal is still an ok() answer: the failure shows in the flag set to false, and the message
 * is given both in `errors` and as the toast.
 */
function refusedApplication(flag: 'app_created' | 'app_updated', message: string): ApiAnswer {
  return ok({ app_info: { [flag]: false, errors: [message] }, toast_message: message });
}

function createApplication(routes: ApplicationsRoutes, call: Call): ApiAnswer {
  // The values are checked before the student, so an expert who got both wrong hears about the
  // values first.
  const values = applicationValues(call);
  if (typeof values === 'string') return refusedApplication('app_created', values);
  // A student creates for himself and no expert is recorded. An expert creates for the student
  // named in "student_id" and is recorded as the application's expert.
  let studentId = call.user.id;
  let expertId: number | null = null;
  if (call.isExpert) {
    const given = int(call.params, 'student_id');
    const student = given === null ? undefined : routes.person(given);
    // `student` is already undefined when `given` is null; the second test is there for the type
    // checker, which would otherwise not accept `given` as a number below.
    if (!student || given === null) return refusedApplication('app_created', 'Choose the student first.');
    studentId = given;
    expertId = call.user.id;
  } else {
    // The limit holds for applications students create themselves. It is tested before creating,
    // so the one that reaches the limit is still accepted and the next is refused.
    if (routes.world.applicationsOf(studentId).length >= APPLICATION_LIMIT) {
      return refusedApplication('app_created', `You can hold up to ${APPLICATION_LIMIT} applications.`);
    }
  }
  const app = routes.world.create({ ...values, studentId, expertId });
  // The application gets its first step, action 1, at once; the card takes its status from the
  // last step.
  routes.world.addStep(app, 1, '', false);
  return ok({
    app_info: { app_created: true, application_id: app.id },
    toast_message: 'The application was created.',
  });
}

function updateApplication(routes: ApplicationsRoutes, call: Call): ApiAnswer {
  const app = routes.visibleApplication(call, int(call.params, 'application_id'));
  if (!app) return refusedApplication('app_updated', 'This application does not exist.');
  const values = applicationValues(call);
  if (typeof values === 'string') return refusedApplication('app_updated', values);
  // Writes into the stored object itself, so the world needs no further call. All six values are
  // replaced together, so a date sent blank clears the stored one, while the id, the student, the
  // steps and the form answers stay as they were.
  Object.assign(app, values);
  return ok({ app_info: { app_updated: true }, toast_message: 'The application was updated.' });
}

// ------------------------------------------------------------------------------- GTE and SOP

function formTypeOf(call: Call): FormType | undefined {
  const type = text(call.params, 'form_type');
  // Returns the matching entry of FORM_TYPES and not the text sent, which gives the narrow type
  // without a cast; an unknown type gives undefined.
  return FORM_TYPES.find((t) => t === type);
}

function getForm(routes: ApplicationsRoutes, call: Call): ApiAnswer {
  const app = routes.visibleApplication(call, int(call.params, 'app_id'));
  const formType = formTypeOf(call);
  // An application out of the caller's sight and an unknown form type get the same answer.
  if (!app || !formType) return notFound('This form');
  return ok({ app_form: formJson(app, formType, call.apiBase) });
}

function updateForm(routes: ApplicationsRoutes, call: Call): ApiAnswer {
  const app = routes.visibleApplication(call, int(call.params, 'app_id'));
  const formType = formTypeOf(call);
  // Only the student who owns the application saves answers. An expert can read the form through
  // getForm, but gets `form_updated: false` here.
  if (!app || !formType || app.studentId !== call.user.id) return ok({ app_form: { form_updated: false } });
  const answers = app.answers[formType];
  // The loop goes over the template's fields and not over the parameters, so keys the form does
  // not know are ignored, and a field absent from the request keeps its stored answer.
  for (const f of FORM_TEMPLATES[formType].fields) {
    const value = call.params.get(`field-${f.id}`);
    // The text "null" is stored as a blank answer. A value that is not text is skipped, which
    // leaves the earlier answer in place.
    if (typeof value === 'string') answers.set(f.id, value === 'null' ? '' : value);
  }
  return ok({ app_form: { ...formJson(app, formType, call.apiBase), form_updated: true } });
}

// --------------------------------------------------------------------------------- documents

function getDocuments(routes: ApplicationsRoutes, call: Call): ApiAnswer {
  const app = routes.visibleApplication(call, int(call.params, 'app_id'));
  if (!app) return notFound('This application');
  // Picks the documents of one template type and keeps the order of `app.documents`. A document
  // whose type is neither of the two asked for below appears in no list.
  const list = (type: string): Json[] =>
    app.documents.filter((d) => d.template.type === type).map((d) => documentJson(d, call.apiBase));
  return ok({
    app_docs: {
      toast_message: '',
      docs_footer: DOCUMENTS_FOOTER,
      docs_header: DOCUMENTS_HEADER,
      specific_documents: list('specific'),
      main_documents: list('main'),
    },
  });
}

function refusedUpload(message: string): ApiAnswer {
  // The outer toast stays blank; the reason is given in the `errors` of `student_documents`, where
  // a successful upload sends an empty list.
  return ok({ app_docs: { toast_message: '', student_documents: { errors: [message], student_file: '' } } });
}

function uploadDocument(routes: ApplicationsRoutes, call: Call): ApiAnswer {
  // "main-12-34" means type "main", document 12, application 34. The application id has no
  // parameter of its own here. When the pattern fails, the null id gives no application and the
  // upload is refused below.
  const match = /^([a-z]+)-(\d+)-(\d+)$/.exec(text(call.params, 'field_id'));
  const app = routes.visibleApplication(call, match ? Number(match[3]) : null);
  // Both the type and the id have to agree with the template. Without a match Number(undefined) is
  // NaN, which equals no id.
  const document = app?.documents.find(
    (d) => d.template.type === match?.[1] && d.template.id === Number(match[2]),
  );
  // The file part has to be named "document"; a part under another name counts as no file and gets
  // the same refusal as an empty one.
  const file = call.request.files.find((f) => f.name === 'document');
  if (!app || !document) return refusedUpload('This document does not belong to the application.');
  if (!file || file.bytes.length === 0) return refusedUpload('The file is empty.');
  // Has to come before the answer, which reads `document.studentFile` for the link.
  storeDocumentFile(app.id, document, file.filename, file.bytes);
  return ok({
    app_docs: {
      toast_message: `${document.template.title} was uploaded.`,
      student_documents: { errors: [], student_file: `${call.apiBase}${document.studentFile}` },
    },
  });
}

// ---------------------------------------------------------------------------- progress steps

function actionForm(routes: ApplicationsRoutes, call: Call): ApiAnswer {
  const app = routes.visibleApplication(call, int(call.params, 'app_id'));
  if (!app) return notFound('This application');
  // The list comes from the same nextActions that addAction checks against, so a step offered here
  // is accepted there as long as the progress has not moved on in between.
  return ok({
    next_actions: routes.world.nextActions(app).map((a) => ({
      id: a.id,
      id_standard_application_actions_status: a.statusId,
      standard_application_action: a.name,
      behavior: a.behavior,
    })),
  });
}

function refusedAction(flag: string, message: string): ApiAnswer {
  // Here the message sits under `errors.toast_message`, unlike in refusedApplication, where
  // `errors` is a list. The caller names the flag, as adding and editing use different ones.
  return ok({ action_result: { [flag]: false, errors: { toast_message: message } } });
}

function addAction(routes: ApplicationsRoutes, call: Call): ApiAnswer {
  const app = routes.visibleApplication(call, int(call.params, 'app_id'));
  if (!app || !call.isExpert) return refusedAction('action_created', 'Only the expert changes the progress.');
  const world = routes.world;
  const actionId = int(call.params, 'action_id');
  // A comment is handled ahead of the nextActions check because it adds an update, not a step: the
  // progress does not move and no earlier step is completed.
  if (actionId === COMMENT_ACTION.id) {
    const update = world.addUpdate(app, text(call.params, 'action_comments'));
    if (!update) return refusedAction('action_created', 'Add a step before commenting.');
    return ok({
      action_result: { action_created: true, toast_message: 'The comment was added.', admin_review: false },
      application_action_updates: entryJson(update),
    });
  }
  // The choice is checked again on the server side. A missing "action_id" is null and matches no
  // action.
  const action = world.nextActions(app).find((a) => a.id === actionId);
  if (!action) return refusedAction('action_created', 'This step cannot follow the current one.');
  // One time is taken for the whole change, so the new step, the finish of the step before it and
  // the finish of the application carry the same date.
  const now = backendDate();
  const step = world.addStep(app, action.id, '', false, now);
  // The new step is already in the list, so the one before it is second from the end; for a first
  // step this is undefined. Adding a step completes its predecessor, but one completed earlier
  // keeps its own finish date.
  const previous = app.steps.at(-2);
  if (previous && !previous.completed) {
    previous.completed = true;
    previous.finishedDate = now;
  }
  if (action.behavior === Behavior.adminReview) app.adminReview = true;
  // This ends one application, while endAllApps below ends those of the same student together.
  if (action.behavior === Behavior.endApp) app.finishedDate = now;
  if (action.behavior === Behavior.endAllApps) {
    // `||=` fills only blank dates, so an application that finished earlier keeps the date it had.
    for (const other of world.applicationsOf(app.studentId)) other.finishedDate ||= now;
  }
  // Built after the changes above, so `app_finished` and `admin_review` already tell the new
  // state.
  return ok({
    action_result: {
      action_created: true,
      toast_message: `${action.name}: the step was added.`,
      app_finished: app.finishedDate !== '',
      process_finished: action.behavior === Behavior.endAllApps,
      admin_review: app.adminReview,
      ready_visa: action.behavior === Behavior.createVisa,
    },
    application_actions: entryJson(step),
    admin_review: app.adminReview,
  });
}

function editAction(routes: ApplicationsRoutes, call: Call): ApiAnswer {
  // The type goes along with the id because steps and updates can both be edited here. A missing
  // id is looked up as -1.
  const found = routes.world.findEntry(int(call.params, 'action_id') ?? -1, text(call.params, 'action_type'));
  if (!found || !call.isExpert) return refusedAction('action_edited', 'This step cannot be changed.');
  const { app, entry } = found;
  const completed = text(call.params, 'action_completed') === 'checked';
  entry.comments = text(call.params, 'action_comments');
  // `entry.completed` must still hold the old value here: the date is stamped only on the change
  // from open to completed, so editing the comment of a completed step keeps its date. Assigning
  // `completed` first would stop the stamp.
  if (completed && !entry.completed) entry.finishedDate = backendDate();
  // Unchecking clears the finish date, so that checking again later stamps a new one.
  if (!completed) entry.finishedDate = '';
  entry.completed = completed;
  return ok({ action_result: { action_edited: true }, ...rowJson(entry), admin_review: app.adminReview });
}

function deleteAction(routes: ApplicationsRoutes, call: Call): ApiAnswer {
  // For anyone but an expert the && stops before deleteEntry runs, and `action_deleted` is then
  // false.
  const deleted =
    call.isExpert &&
    routes.world.deleteEntry(int(call.params, 'action_id') ?? -1, text(call.params, 'action_type'));
  return ok({ action_result: { action_deleted: deleted } });
}

// ------------------------------------------------------------------------ applications list

function applicationsList(routes: ApplicationsRoutes, call: Call): ApiAnswer {
  const world = routes.world;
  // Only called once the student is known to exist, or for the signed-in user.
  const cards = (studentId: number): Json[] =>
    world.applicationsOf(studentId).map((app) => cardJson(world, app, call.apiBase));
  // Creating stays enabled in the view of one student, in line with createApplication, which does
  // not apply the limit to experts.
  const limit = { create_enabled: true, limit_message: '' };
  const studentId = int(call.params, 'student_id');
  // Two answer shapes: an expert who names a student gets `search_results` with that one student,
  // in the form the searches use; any other call gets the caller's own cards under `tabs`. An
  // expert without a "student_id" therefore takes the second way.
  if (call.isExpert && studentId !== null) {
    const student = routes.person(studentId);
    const tabs = student ? cards(studentId) : [];
    if (!student || tabs.length === 0) {
      return ok({ search_results: [], message: 'This student has no applications yet.', ...limit });
    }
    return ok({ search_results: [routes.studentResult(call, student, 'tabs', tabs)], message: '', ...limit });
  }
  const own = cards(call.user.id);
  // The same comparison as in createApplication, so the app is told that the form is closed
  // exactly when a new application would be refused.
  const full = own.length >= APPLICATION_LIMIT;
  return ok({
    tabs: own,
    message: own.length === 0 ? 'You have no applications yet: start your first one with "Apply now" in the menu.' : '',
    create_enabled: !full,
    limit_message: full ? `You can hold up to ${APPLICATION_LIMIT} applications.` : '',
  });
}

// ---------------------------------------------------------------------------------- searches

/** Splits students into pages of about `SEARCH_RESULTS_BY_PAGE` items each (a student is never split). */
function pages<T>(students: readonly T[], count: (student: T) => number): T[][] {
  const result: T[][] = [];
  let page: T[] = [];
  let total = 0;
  for (const student of students) {
    // The student is added before the total is tested, so a page may run over the size. With a
    // size of 10, students with 4, 7 and 3 items give one page of 11 items and one of 3.
    page.push(student);
    total += count(student);
    if (total >= SEARCH_RESULTS_BY_PAGE) {
      result.push(page);
      page = [];
      total = 0;
    }
  }
  // Adds the last page that did not fill up. When there are no students at all it adds one empty
  // page, so there is at least one page for searchPage to show.
  if (page.length > 0 || result.length === 0) result.push(page);
  return result;
}

function searchPage(call: Call, results: Json[][], emptyMessage: string): ApiAnswer {
  const requested = int(call.params, 'page') ?? 1;
  // Keeps the page within 1 and the number of pages: of 3 pages, a request for 9 gives the third
  // and one for 0 the first. This needs `results` to hold at least one page, which pages()
  // ensures.
  const current = Math.min(Math.max(requested, 1), results.length);
  const list = results[current - 1] ?? [];
  return ok({
    current_page: current,
    num_pages: results.length,
    results_by_page: SEARCH_RESULTS_BY_PAGE,
    toast_message: list.length === 0 ? emptyMessage : '',
    search_results: list,
  });
}

/** The search text matches a student's e-mail or name ("first last"), ignoring case. */
function emailMatches(student: DemoPerson, filter: string): boolean {
  const wanted = filter.trim().toLowerCase();
  // First and last name are joined before the search, so a text that runs from the end of one into
  // the start of the other is found too. A blank filter matches every student.
  const name = `${student.firstName} ${student.lastName}`.toLowerCase();
  return wanted === '' || student.email.toLowerCase().includes(wanted) || name.includes(wanted);
}

/** The students with something to show, in id order, each with its items. */
function byStudent<T extends { studentId: number }>(routes: ApplicationsRoutes, items: readonly T[]) {
  const groups = new Map<number, T[]>();
  // The items of a student keep the order in which they came in; only the students are sorted.
  for (const item of items) groups.set(item.studentId, [...(groups.get(item.studentId) ?? []), item]);
  return [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .flatMap(([id, list]) => {
      // Items whose student id belongs to no known user are dropped here, so they count neither in
      // the list nor in the pages.
      const student = routes.person(id);
      return student ? [{ student, list }] : [];
    });
}

/** One page of an expert's search: the students of `items` whose e-mail matches, each with its items. */
function searchAnswer<T extends { studentId: number }>(
  routes: ApplicationsRoutes,
  call: Call,
  items: readonly T[],
  key: 'tabs' | 'quotations',
  itemJson: (item: T, student: DemoPerson) => Json,
): ApiAnswer {
  const email = text(call.params, 'email_filter');
  // Filtering comes before paging, so `num_pages` counts matches only.
  const students = byStudent(routes, items).filter(({ student }) => emailMatches(student, email));
  // A student weighs as much as the number of items in his list, so the size of a page is counted
  // in cards or quotations and not in students.
  const results = pages(students, ({ list }) => list.length).map((page) =>
    page.map(({ student, list }) =>
      routes.studentResult(
        call,
        student,
        key,
        list.map((item) => itemJson(item, student)),
      ),
    ),
  );
  return searchPage(call, results, `No ${key === 'tabs' ? 'application' : 'quotation'} matches the search.`);
}

function findApplications(routes: ApplicationsRoutes, call: Call): ApiAnswer {
  if (!call.isExpert) return failure(401, 'Not allowed', 'Only experts search applications.');
  const world = routes.world;
  const status = text(call.params, 'status_filter');
  const provider = text(call.params, 'provider_filter');
  // A blank filter lets everything through and both have to hold. Ids are compared as text, the
  // form the filters have. An application without steps compares as "", so it fails any status
  // that is chosen.
  const matching = world.applications.filter(
    (app) =>
      (status === '' || String(world.lastStep(app)?.actionId ?? '') === status) &&
      (provider === '' || String(app.universityId) === provider),
  );
  // The applications are filtered before they are grouped, so a student found here shows only the
  // matching ones and not his full list.
  return searchAnswer(routes, call, matching, 'tabs', (app) => cardJson(world, app, call.apiBase));
}

function findQuotations(routes: ApplicationsRoutes, call: Call): ApiAnswer {
  if (!call.isExpert) return failure(401, 'Not allowed', 'Only experts search quotations.');
  // No status or provider filter applies to quotations: the search text and the page number are
  // the only things that narrow the list.
  return searchAnswer(routes, call, routes.world.quotes, 'quotations', (quote, student) =>
    quoteJson(quote, student, call.apiBase),
  );
}

function appsStatus(): ApiAnswer {
  // The ids sent here are the ones findApplications compares with the action of an application's
  // last step when they come back as "status_filter".
  return ok({
    apps_status: STANDARD_ACTIONS.map((a) => ({ id: a.id, standard_application_action: a.name })),
  });
}

function appsProviders(): ApiAnswer {
  // These ids return as "provider_filter", which is compared with the university of an
  // application.
  return ok({
    apps_providers: UNIVERSITIES.map((u) => ({ university_short_name: u.shortName, id: u.id })),
  });
}

// -------------------------------------------------------------------------------- quotations

function quotations(routes: ApplicationsRoutes, call: Call): ApiAnswer {
  const studentId = int(call.params, 'student_id');
  // The same split as in applicationsList: one student's quotations in the search form for an
  // expert who names him, otherwise the caller's own under `quotations`.
  if (call.isExpert && studentId !== null) {
    const student = routes.person(studentId);
    const quotes = student ? routes.world.quotesOf(studentId) : [];
    if (!student || quotes.length === 0) {
      return ok({ search_results: [], message: 'This student has no quotations yet.' });
    }
    const items = quotes.map((q) => quoteJson(q, student, call.apiBase));
    return ok({ search_results: [routes.studentResult(call, student, 'quotations', items)], message: '' });
  }
  const own = routes.world.quotesOf(call.user.id);
  return ok({
    quotations: own.map((q) => quoteJson(q, call.user, call.apiBase)),
    message: own.length === 0 ? 'You have no quotations yet: your expert will send them here.' : '',
  });
}

// ------------------------------------------------------------------------------ PDF documents

function pdf(body: string): ApiAnswer {
  // The type has to be given, because an answer without one is sent as JSON.
  return { status: 200, body, contentType: 'application/pdf' };
}

function quotationDocument(routes: ApplicationsRoutes, request: ApiRequest): ApiAnswer {
  // Without a "quote_id" this is NaN, which equals no id, so the answer is the same as for an
  // unknown quotation.
  const id = Number(new Map(request.query).get('quote_id'));
  const quote = routes.world.quotes.find((q) => q.id === id);
  if (!quote) return notFound('This quotation');
  const university = universityById(quote.universityId);
  const currency = countryById(university?.countryId ?? -1)?.currency ?? '';
  // Amounts are written with two decimals, so 1200 becomes "1200.00"; the blank lines set the
  // items apart from the heading and the total.
  return pdf(
    simplePdf(`Quotation ${quote.id}`, [
      `${quote.courseName} at ${university?.name ?? ''}`,
      `Sent on ${quote.sentDate}`,
      '',
      ...quote.items.map(([name, amount]) => `${name}: ${currency} ${amount.toFixed(2)}`),
      '',
      `Total: ${currency} ${quoteTotal(quote).toFixed(2)}`,
    ]),
  );
}

function formAnswersDocument(routes: ApplicationsRoutes, request: ApiRequest): ApiAnswer {
  const query = new Map(request.query);
  const app = routes.world.applicationById(Number(query.get('app_id')));
  const formType = FORM_TYPES.find((t) => t === query.get('form_type'));
  if (!app || !formType) return notFound('This form');
  const template = FORM_TEMPLATES[formType];
  // Two lines for each field: the label, then the answer indented by four spaces. Answers appear
  // as stored, so a multiselect shows "3,7" here, where formJson sends a list. Unanswered fields
  // keep their label.
  return pdf(
    simplePdf(
      template.header,
      template.fields.flatMap((f) => [f.label, `    ${app.answers[formType].get(f.id) ?? ''}`]),
    ),
  );
}

function uploadedDocument(routes: ApplicationsRoutes, request: ApiRequest): ApiAnswer {
  const query = new Map(request.query);
  const app = routes.world.applicationById(Number(query.get('app_id')));
  const document = app?.documents.find((d) => d.template.id === Number(query.get('doc_id')));
  // `bytes` is null for a document that has no file yet; it is answered like an unknown one.
  if (!app || !document || document.bytes === null) return notFound('This document');
  return { status: 200, body: document.bytes, contentType: document.contentType };
}

// ---------------------------------------------------------------------------------- dispatch

/** What each "_action" answers, given the routes' world and the call. */
type Action = (routes: ApplicationsRoutes, call: Call) => ApiAnswer;
/**
 * Keyed by the "_action" of the request. The handlers share one signature, and those that need
 * less of it, such as appsStatus, may declare fewer parameters.
 */
type Actions = Readonly<Record<string, Action>>;

const GET_APPLICATIONS: Actions = {
  // Wrapped because applyForm takes only the call: its answers come from fixed lists and not from
  // the world.
  get_apply_form: (_routes, call) => applyForm(call),
  get_form: getForm,
  get_docs: getDocuments,
  action_form: actionForm,
  get_applications: applicationsList,
};

const POST_APPLICATIONS: Actions = {
  create_application: createApplication,
  update_application: updateApplication,
  update_form: updateForm,
  add_action: addAction,
  edit_action: editAction,
  delete_action: deleteAction,
};

const MULTIPART_APPLICATIONS: Actions = { update_doc: uploadDocument };
const GET_SEARCH: Actions = { get_apps_status: appsStatus, get_apps_providers: appsProviders };
const POST_SEARCH: Actions = { find_applications: findApplications, find_quotations: findQuotations };
const GET_QUOTATIONS: Actions = { get_quotes: quotations };

/** Registers the applications, search and quotations routes. */
export function installApplicationRoutes(backend: DevBackend, state: DemoState): ApplicationsRoutes {
  const routes = new ApplicationsRoutes(state, backend);
  const registry = backend.routes;
  // The actions run through here: the user is settled first, so a handler can rely on `call.user`,
  // and the link base and parameters are worked out once for it.
  const signedIn = (handle: Action, request: ApiRequest): ApiAnswer => {
    const user = routes.userOf(request);
    if (!user) return unauthorized();
    return handle(routes, { request, ...user, apiBase: apiBaseOf(request), params: paramsOf(request) });
  };
  // Chained and not set, because other groups may have handlers on the same paths: the earlier
  // handler is kept as `next` and not replaced.
  const register = (kind: HandlerKind, path: string, actions: Actions): void =>
    registry.chain(kind, path, dispatchActions(actions, signedIn));
  register('GET', APPLICATIONS_ROUTE, GET_APPLICATIONS);
  // The upload first, so that its fallback is another group's handler and not the JSON one below.
  register('MULTIPART', APPLICATIONS_ROUTE, MULTIPART_APPLICATIONS);
  register('POST', APPLICATIONS_ROUTE, POST_APPLICATIONS);
  register('GET', SEARCH_ROUTE, GET_SEARCH);
  register('POST', SEARCH_ROUTE, POST_SEARCH);
  register('GET', QUOTATIONS_ROUTE, GET_QUOTATIONS);
  // The document links carry their ids in the query and no "_action", so these three are
  // registered directly and take the request itself, without a Call.
  registry.get(QUOTATION_DOCUMENTS_ROUTE, (request) => quotationDocument(routes, request));
  registry.get(FORM_ANSWERS_ROUTE, (request) => formAnswersDocument(routes, request));
  registry.get(APPLICATION_DOCUMENTS_ROUTE, (request) => uploadedDocument(routes, request));
  return routes;
}
