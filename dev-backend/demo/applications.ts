// The stand-in backend's applications world: the apply-form catalogue (destination countries, provider
// types, universities), the students' applications with their progress steps, GTE and SOP forms and
// documents, the quotations, and the filters of the expert's application search. Kept in memory; the
// routes in ../routes/applications.ts change it.

/** A signed-in user as this module needs them (the demo users of ./state.ts). */
export interface DemoPerson {
  readonly id: number;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly picture: string;
  /** The backend's profile kind id of the person (AuthUser "id_profile"). */
  readonly idProfile: number;
}

export const FORM_TYPES = ['gte', 'sop'] as const;
export type FormType = (typeof FORM_TYPES)[number];

export const DOCUMENT_TYPES = ['main', 'specific'] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

/** The `type` of a timeline row that opens a step; updates carry `UPDATE_TYPE`. */
export const STEP_TYPE = 'standard';
export const UPDATE_TYPE = 'update';

/** How many applications a student may hold before the list refuses a new one. */
export const APPLICATION_LIMIT = 6;

/** The page size of the expert's searches (counted in applications or quotations). */
export const SEARCH_RESULTS_BY_PAGE = 4;

// ------------------------------------------------------------------------------------ catalogue

export interface DestinationCountryRow {
  readonly id: number;
  readonly name: string;
  /** ISO code. */
  readonly country: string;
  readonly currency: string;
}

export const DESTINATION_COUNTRIES: readonly DestinationCountryRow[] = [
  { id: 14, name: 'Australia', country: 'AU', currency: 'AUD' },
  { id: 38, name: 'Canada', country: 'CA', currency: 'CAD' },
  { id: 157, name: 'New Zealand', country: 'NZ', currency: 'NZD' },
  { id: 225, name: 'United Kingdom', country: 'GB', currency: 'GBP' },
];

export interface ProviderTypeRow {
  readonly id: number;
  readonly epType: string;
  readonly epAcronym: string;
  readonly markerStyle: string;
}

export const PROVIDER_TYPES: readonly ProviderTypeRow[] = [
  { id: 1, epType: 'University', epAcronym: 'University', markerStyle: 'blue' },
  { id: 2, epType: 'Vocational Education and Training', epAcronym: 'VET', markerStyle: 'green' },
  { id: 3, epType: 'English Language Intensive Courses', epAcronym: 'ELICOS', markerStyle: 'orange' },
];

export interface UniversityRow {
  readonly id: number;
  readonly name: string;
  readonly shortName: string;
  readonly countryId: number;
  readonly providerTypeId: number;
}

export const UNIVERSITIES: readonly UniversityRow[] = [
  { id: 101, name: 'Harbour City University', shortName: 'HCU', countryId: 14, providerTypeId: 1 },
  { id: 102, name: 'University of the Southern Coast', shortName: 'USC', countryId: 14, providerTypeId: 1 },
  { id: 103, name: 'Red Gum Institute of Technology', shortName: 'RGIT', countryId: 14, providerTypeId: 2 },
  { id: 104, name: 'Bondi English Academy', shortName: 'BEA', countryId: 14, providerTypeId: 3 },
  { id: 201, name: 'Maple Lakes University', shortName: 'MLU', countryId: 38, providerTypeId: 1 },
  { id: 202, name: 'Northern Rivers College', shortName: 'NRC', countryId: 38, providerTypeId: 2 },
  {
    id: 301,
    name: 'University of the Long White Cloud',
    shortName: 'ULWC',
    countryId: 157,
    providerTypeId: 1,
  },
  { id: 302, name: 'Kauri Language Centre', shortName: 'KLC', countryId: 157, providerTypeId: 3 },
  { id: 401, name: 'Thames Valley University', shortName: 'TVU', countryId: 225, providerTypeId: 1 },
  { id: 402, name: 'Pennine School of English', shortName: 'PSE', countryId: 225, providerTypeId: 3 },
];

export function countryById(id: number): DestinationCountryRow | undefined {
  return DESTINATION_COUNTRIES.find((row) => row.id === id);
}

export function universityById(id: number): UniversityRow | undefined {
  return UNIVERSITIES.find((row) => row.id === id);
}

/** The provider types that have at least one university in the country. */
export function providerTypesOf(countryId: number): ProviderTypeRow[] {
  return PROVIDER_TYPES.filter((type) =>
    UNIVERSITIES.some((u) => u.countryId === countryId && u.providerTypeId === type.id),
  );
}

export function universitiesOf(countryId: number, providerTypeId: number): UniversityRow[] {
  return UNIVERSITIES.filter((u) => u.countryId === countryId && u.providerTypeId === providerTypeId);
}

// ------------------------------------------------------------------------------- progress steps

/** What adding a standard action does (the progress dialog's confirmations depend on it). */
export const Behavior = {
  none: 'none',
  comment: 'comment',
  adminReview: 'admin_review',
  endApp: 'end_app',
  createVisa: 'create_visa',
  endAllApps: 'end_all_apps',
} as const;
export type Behavior = (typeof Behavior)[keyof typeof Behavior];

export interface StandardAction {
  readonly id: number;
  /** 0 marks the comment action (an update of the current step). */
  readonly statusId: number;
  readonly name: string;
  readonly behavior: Behavior;
}

/** The comment action: sent with "action_id" 0 and "action_comments". */
export const COMMENT_ACTION: StandardAction = {
  id: 0,
  statusId: 0,
  name: 'Add a comment',
  behavior: Behavior.comment,
};

export const STANDARD_ACTIONS: readonly StandardAction[] = [
  { id: 1, statusId: 1, name: 'Application started', behavior: Behavior.none },
  { id: 2, statusId: 2, name: 'Documents submitted', behavior: Behavior.none },
  { id: 3, statusId: 3, name: 'Sent to admin review', behavior: Behavior.adminReview },
  { id: 4, statusId: 4, name: 'Offer letter received', behavior: Behavior.none },
  { id: 5, statusId: 5, name: 'Offer accepted', behavior: Behavior.endApp },
  { id: 6, statusId: 6, name: 'Visa application', behavior: Behavior.createVisa },
  { id: 7, statusId: 7, name: 'Process completed', behavior: Behavior.endAllApps },
];

export function standardActionById(id: number): StandardAction | undefined {
  return STANDARD_ACTIONS.find((action) => action.id === id);
}

export interface DemoEntry {
  readonly id: number;
  /** `STEP_TYPE` or `UPDATE_TYPE`. */
  readonly type: string;
  readonly actionId: number;
  actionName: string;
  creationDate: string;
  finishedDate: string;
  comments: string;
  completed: boolean;
}

export interface DemoStep extends DemoEntry {
  readonly updates: DemoEntry[];
}

// ------------------------------------------------------------------------------------- forms

export interface FormFieldTemplate {
  readonly id: number;
  readonly label: string;
  readonly fieldType: string;
  readonly iconName: string;
  readonly compulsory: boolean;
  readonly additionalData: readonly string[];
}

export interface FormTemplate {
  readonly header: string;
  readonly subheader: string;
  readonly fields: readonly FormFieldTemplate[];
}

const field = (
  id: number,
  label: string,
  fieldType: string,
  compulsory: boolean,
  additionalData: readonly string[] = [],
): FormFieldTemplate => ({ id, label, fieldType, iconName: fieldType, compulsory, additionalData });

export const FORM_TEMPLATES: Readonly<Record<FormType, FormTemplate>> = {
  gte: {
    header: 'Genuine Temporary Entrant',
    subheader: 'Tell us about your plans: your answers support your visa application.',
    fields: [
      field(1, 'Full name as in your passport', 'text', true),
      field(2, 'Date of birth', 'date', true),
      field(3, 'Contact e-mail', 'email', true),
      field(4, 'Country of citizenship', 'select_countries', true),
      field(5, 'Languages you speak', 'multiselect', false, ['languages_table']),
      field(6, 'How will you fund your studies?', 'select', true, [
        'Savings',
        'Family support',
        'Scholarship',
        'Loan',
      ]),
      field(7, 'Months of study planned', 'number', true),
      field(8, 'Why did you choose this country?', 'text_area', true),
      field(9, 'I will leave the country when my studies end', 'checkbox', true),
    ],
  },
  sop: {
    header: 'Statement of Purpose',
    subheader: 'Explain why this course fits your studies and your career.',
    fields: [
      field(21, 'Your academic background', 'text_area', true),
      field(22, 'Why this course?', 'text_area', true),
      field(23, 'Why this education provider?', 'text_area', true),
      field(24, 'Your career goals', 'text_area', false),
      field(25, 'Skills you want to gain', 'multiselect', false, [
        'Research',
        'Leadership',
        'Languages',
        'Technical skills',
      ]),
      field(26, 'Countries where you have studied', 'multiselect', false, ['countries_table']),
    ],
  },
};

// --------------------------------------------------------------------------------- documents

export interface DocumentTemplate {
  readonly id: number;
  readonly type: DocumentType;
  readonly order: number;
  readonly title: string;
  readonly description: string;
}

export const DOCUMENT_TEMPLATES: readonly DocumentTemplate[] = [
  { id: 11, type: 'main', order: 1, title: 'Passport', description: 'The page with your photo and details.' },
  {
    id: 12,
    type: 'main',
    order: 2,
    title: 'Academic transcript',
    description: 'Your latest degree or diploma.',
  },
  { id: 13, type: 'main', order: 3, title: 'English test result', description: '' },
  { id: 31, type: 'specific', order: 1, title: 'Letter of recommendation', description: '' },
  { id: 32, type: 'specific', order: 2, title: 'Proof of funds', description: 'A recent bank statement.' },
];

export const DOCUMENTS_HEADER =
  'Upload the documents of this application.|Each file may be a PDF or a picture of the document.';
export const DOCUMENTS_FOOTER =
  'Before you upload:|- Check that every page is readable- Use one file per document';

export interface DemoDocument {
  readonly template: DocumentTemplate;
  /** The uploaded file's name, "" while none is uploaded. */
  fileName: string;
  fileSize: number;
  /** The link of the uploaded file, "" while none is uploaded. */
  studentFile: string;
  /** The uploaded file's bytes and kind, served back at `studentFile`; none while none is uploaded. */
  bytes: Uint8Array | null;
  contentType: string;
}

/** The kind a stored document is served with, from its name's extension. */
export function documentContentType(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'pdf') return 'application/pdf';
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg';
  if (extension === 'png') return 'image/png';
  return 'application/octet-stream';
}

/** Keeps an uploaded file in the document: its name, bytes, kind and the link it is served at. */
export function storeDocumentFile(
  applicationId: number,
  document: DemoDocument,
  fileName: string,
  bytes: Uint8Array,
): void {
  document.fileName = fileName;
  document.fileSize = bytes.length;
  document.bytes = bytes;
  document.contentType = documentContentType(fileName);
  document.studentFile = documentLinkPath(applicationId, document.template, fileName);
}

// -------------------------------------------------------------------------------- applications

/** What the apply form sets and an edit changes. */
export interface ApplicationValues {
  countryId: number;
  providerTypeId: number;
  universityId: number;
  course: string;
  commencementDate: string;
  /** None when the student set no fee. */
  fee: number | null;
}

export interface DemoApplication extends ApplicationValues {
  readonly id: number;
  readonly studentId: number;
  /** The expert who created it; none for a student's own. */
  readonly expertId: number | null;
  finishedDate: string;
  adminReview: boolean;
  readonly steps: DemoStep[];
  /** Each form's answers by field id, as the app sends them. */
  readonly answers: Record<FormType, Map<number, string>>;
  readonly documents: DemoDocument[];
}

// ------------------------------------------------------------------------------------ quotations

export interface DemoQuote {
  readonly id: number;
  readonly studentId: number;
  readonly universityId: number;
  readonly courseName: string;
  readonly sentDate: string;
  /** Priced lines, in order. */
  readonly items: readonly (readonly [name: string, amount: number])[];
}

export function quoteTotal(quote: DemoQuote): number {
  return quote.items.reduce((sum, [, amount]) => sum + amount, 0);
}

// ------------------------------------------------------------------------------------ the world

/** Today's date as the backend writes dates ("2025-03-01 10:00:00"). */
export function backendDate(date: Date = new Date()): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

function emptyAnswers(): Record<FormType, Map<number, string>> {
  return { gte: new Map(), sop: new Map() };
}

function newDocuments(): DemoDocument[] {
  return DOCUMENT_TEMPLATES.map((template) => ({
    template,
    fileName: '',
    fileSize: 0,
    studentFile: '',
    bytes: null,
    contentType: '',
  }));
}

export interface NewApplication extends Readonly<ApplicationValues> {
  readonly studentId: number;
  readonly expertId: number | null;
}

/** The applications, their timelines, forms and documents, and the quotations, in memory. */
export class ApplicationsWorld {
  readonly applications: DemoApplication[] = [];
  readonly quotes: DemoQuote[] = [];
  private nextApplicationId = 340;
  private nextEntryId = 9000;
  private nextQuoteId = 700;

  /** Seeds the applications and quotations of the first three students; `expertId` made them. */
  constructor(students: readonly DemoPerson[], expertId: number | null = null) {
    const [first, second, third] = students;
    if (first) this.seedRich(first, expertId);
    if (second) this.seedStarted(second.id, expertId);
    if (third) this.seedQuotes(third.id, 1);
  }

  private seedRich(student: DemoPerson, expertId: number | null): void {
    const studentId = student.id;
    const fullName = `${student.firstName} ${student.lastName}`;
    const done = this.create({
      studentId,
      expertId,
      countryId: 14,
      providerTypeId: 1,
      universityId: 101,
      course: 'Master of Data Science',
      commencementDate: '2025-07-14T00:00:00',
      fee: 38500.5,
    });
    this.addStep(done, 1, 'Welcome! Your application is open.', true, '2025-01-10 09:12:00');
    this.addUpdate(done, 'Passport and transcript received.', '2025-01-12 15:40:00');
    this.addStep(done, 2, 'All documents were sent to the university.', true, '2025-01-20 11:05:00');
    this.addStep(done, 4, 'Conditional offer: English test pending.', false, '2025-02-03 08:30:00');
    this.addUpdate(done, 'The university asked for the IELTS certificate.', '2025-02-05 10:00:00');
    // Every compulsory question answered: the expert can view and share this questionnaire's answers.
    done.answers.gte.set(1, fullName).set(2, '17 / 04 / 2001').set(3, student.email).set(4, '205');
    done.answers.gte.set(5, '2,4').set(6, 'Savings').set(7, '18');
    done.answers.gte.set(8, 'Its universities are strong in data science, and I have family there.');
    done.answers.gte.set(9, 'checked');
    done.answers.sop.set(21, 'BSc in Statistics, 2021.').set(22, 'It joins statistics and software.');
    const passport = done.documents[0];
    if (passport) {
      const scan = simplePdf('Passport', [fullName, 'Passport number X1234567']);
      storeDocumentFile(done.id, passport, 'document_11.pdf', new TextEncoder().encode(scan));
    }

    const second = this.create({
      studentId,
      expertId,
      countryId: 38,
      providerTypeId: 1,
      universityId: 201,
      course: 'Bachelor of Environmental Engineering',
      commencementDate: '2025-09-01T00:00:00',
      fee: 29900,
    });
    this.addStep(second, 1, '', true, '2025-02-11 12:00:00');

    this.seedQuotes(studentId, 2);
  }

  private seedStarted(studentId: number, expertId: number | null): void {
    const app = this.create({
      studentId,
      expertId,
      countryId: 225,
      providerTypeId: 3,
      universityId: 402,
      course: 'General English, 24 weeks',
      commencementDate: '',
      fee: null,
    });
    this.addStep(app, 1, 'We will check the course dates with the school.', false, '2025-02-20 16:45:00');
    this.seedQuotes(studentId, 1);
  }

  private seedQuotes(studentId: number, count: number): void {
    const offers: readonly Omit<DemoQuote, 'id' | 'studentId'>[] = [
      {
        universityId: 101,
        courseName: 'Master of Data Science',
        sentDate: '2025-01-08',
        items: [
          ['Tuition (first year)', 38500.5],
          ['Overseas student health cover', 650.75],
          ['Visa application', 710.0],
        ],
      },
      {
        universityId: 201,
        courseName: 'Bachelor of Environmental Engineering',
        sentDate: '2025-01-28',
        items: [
          ['Tuition (first year)', 29900.0],
          ['Residence deposit', 1200.5],
        ],
      },
    ];
    for (const offer of offers.slice(0, count)) {
      this.quotes.push({ ...offer, id: this.nextQuoteId++, studentId });
    }
  }

  applicationById(id: number): DemoApplication | undefined {
    return this.applications.find((app) => app.id === id);
  }

  applicationsOf(studentId: number): DemoApplication[] {
    return this.applications.filter((app) => app.studentId === studentId);
  }

  quotesOf(studentId: number): DemoQuote[] {
    return this.quotes.filter((quote) => quote.studentId === studentId);
  }

  create(values: NewApplication): DemoApplication {
    const app: DemoApplication = {
      ...values,
      id: this.nextApplicationId++,
      finishedDate: '',
      adminReview: false,
      steps: [],
      answers: emptyAnswers(),
      documents: newDocuments(),
    };
    this.applications.push(app);
    return app;
  }

  /** The application's latest step, or none. */
  lastStep(app: DemoApplication): DemoStep | undefined {
    return app.steps.at(-1);
  }

  addStep(
    app: DemoApplication,
    actionId: number,
    comments: string,
    completed: boolean,
    creationDate = backendDate(),
  ): DemoStep {
    const action = standardActionById(actionId);
    const step: DemoStep = {
      id: this.nextEntryId++,
      type: STEP_TYPE,
      actionId,
      actionName: action?.name ?? `Step ${actionId}`,
      creationDate,
      finishedDate: completed ? creationDate : '',
      comments,
      completed,
      updates: [],
    };
    app.steps.push(step);
    return step;
  }

  /** Adds a comment to the latest step; none when the application has no step yet. */
  addUpdate(app: DemoApplication, comments: string, creationDate = backendDate()): DemoEntry | undefined {
    const step = this.lastStep(app);
    if (!step) return undefined;
    const update: DemoEntry = {
      id: this.nextEntryId++,
      type: UPDATE_TYPE,
      actionId: 0,
      actionName: COMMENT_ACTION.name,
      creationDate,
      finishedDate: '',
      comments,
      completed: false,
    };
    step.updates.push(update);
    return update;
  }

  /** The step or update with this id and type, with the application holding it. */
  findEntry(entryId: number, type: string): { app: DemoApplication; entry: DemoEntry } | undefined {
    for (const app of this.applications) {
      for (const step of app.steps) {
        if (type === STEP_TYPE && step.id === entryId) return { app, entry: step };
        const update = step.updates.find((u) => u.id === entryId);
        if (type !== STEP_TYPE && update) return { app, entry: update };
      }
    }
    return undefined;
  }

  /** Removes a step (with its updates) or an update; false when there is none of that id and type. */
  deleteEntry(entryId: number, type: string): boolean {
    for (const app of this.applications) {
      const stepAt = app.steps.findIndex((step) => step.id === entryId);
      if (type === STEP_TYPE && stepAt >= 0) {
        app.steps.splice(stepAt, 1);
        return true;
      }
      for (const step of app.steps) {
        const updateAt = step.updates.findIndex((u) => u.id === entryId);
        if (type !== STEP_TYPE && updateAt >= 0) {
          step.updates.splice(updateAt, 1);
          return true;
        }
      }
    }
    return false;
  }

  /** The standard actions that may follow the application's latest step, and the comment action. */
  nextActions(app: DemoApplication): StandardAction[] {
    if (app.finishedDate !== '') return [];
    const last = this.lastStep(app)?.actionId ?? 0;
    const following = STANDARD_ACTIONS.filter((action) => action.id > last);
    return app.steps.length > 0 ? [COMMENT_ACTION, ...following] : following;
  }
}

/**
 * The path (below the API base) where an uploaded document is served; it ends with the file's name, so
 * that the link ends with its extension (the app picks the viewer by it).
 */
export function documentLinkPath(
  applicationId: number,
  template: DocumentTemplate,
  fileName: string,
): string {
  return `applications/documents/?app_id=${applicationId}&doc_id=${template.id}&file=${encodeURIComponent(fileName)}`;
}

// ------------------------------------------------------------------------------------- PDF pages

/** A PDF string literal of `text`: Latin-1 letters as octal escapes, anything beyond as "?". */
function pdfString(text: string): string {
  let out = '(';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 63;
    if (char === '(' || char === ')' || char === '\\') out += `\\${char}`;
    else if (code >= 32 && code < 127) out += char;
    else if (code >= 160 && code < 256) out += `\\${code.toString(8).padStart(3, '0')}`;
    else out += '?';
  }
  return `${out})`;
}

/**
 * A one-page PDF showing `title` and `lines` (the documents the stand-in hands out: quotations, form
 * answers, upload receipts). All ASCII, so its text is its bytes.
 */
export function simplePdf(title: string, lines: readonly string[]): string {
  const text = [
    'BT /F1 18 Tf 56 780 Td',
    `${pdfString(title)} Tj`,
    '/F1 11 Tf 0 -30 Td 16 TL',
    ...lines.map((line) => `${pdfString(line)} '`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(pdf.length);
    pdf += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return pdf;
}
