import { ProgramError, asMap, readFields, readFlag, readList, readObject, type FieldSpec } from '../reader';
import { hasKey } from '../reader_extra';
import { ApplicationItem, STANDARD_STEP_TYPE } from './application_item';
import { ApplicationProvider } from './application_provider';

const HEAD: readonly FieldSpec[] = [
  ['applicationId', 'application_id', 'int'],
  ['commencementDate', 'commencement_date', 'text'],
  ['cardHeader', 'card_header', 'text'],
  ['course', 'course', 'text'],
];

const TAIL: readonly FieldSpec[] = [
  ['applicationStatus', 'application_status', 'text'],
  ['fee', 'fee', 'text'],
  ['destinationCountry', 'destination_country', 'text'],
  ['countryCurrency', 'country_currency', 'text'],
  ['finishedDate', 'finished_date', 'text'],
];

/** One application, with its provider and its timeline of steps (each step holding its updates). */
export class ApplicationCard {
  /** The application's id at the backend. */
  applicationId: number | null = null;
  /** The course start date as the backend writes it. */
  commencementDate: string | null = null;
  /** When the application was finished; an application counts as finished when this is not empty. */
  finishedDate: string | null = null;
  course: string | null = null;
  /** The application's status, shown as text. */
  applicationStatus: string | null = null;
  /** The annual course fee, as text. */
  fee: string | null = null;
  /** The destination country's name. */
  destinationCountry: string | null = null;
  /** The currency of the fee. */
  countryCurrency: string | null = null;
  /** Header of the application's SOP form, set by the search tab when the form has no answers to share. */
  sopHeader: string | null = null;
  /** Likewise for the GTE form. */
  gteHeader: string | null = null;
  provider: ApplicationProvider = new ApplicationProvider();
  /** The application's steps, in the answer's order. */
  table: ApplicationItem[] = [];
  /** Under review by the service's administrators; true unless the answer says otherwise. */
  adminReview: boolean | null = true;
  cardHeader: string | null = null;

  static fromMap(value: unknown): ApplicationCard {
    const map = asMap(value, 'ApplicationCard');
    const card = readFields(new ApplicationCard(), map, HEAD);
    card.provider = ApplicationProvider.fromMap(readObject(map, 'provider'));
    card.table = buildSteps(readList(map, 'table'));
    readFields(card, map, TAIL);
    if (hasKey(map, 'admin_review')) card.adminReview = readFlag(map, 'admin_review');
    return card;
  }

  /** A card for the edit dialog: the five values given, `adminReview` true, no steps, the rest empty. */
  static edit(
    applicationId: number | null,
    provider: ApplicationProvider,
    course: string | null,
    commencementDate: string | null,
    fee: string | null,
  ): ApplicationCard {
    const card = new ApplicationCard();
    card.applicationId = applicationId;
    card.provider = provider;
    card.course = course;
    card.commencementDate = commencementDate;
    card.fee = fee;
    return card;
  }
}

/** A "standard" row opens a step; every other row joins the updates of the step opened last. */
function buildSteps(rows: unknown[]): ApplicationItem[] {
  const steps: ApplicationItem[] = [];
  rows.forEach((row, index) => {
    const item = ApplicationItem.fromMap(row);
    if (item.type === STANDARD_STEP_TYPE) {
      steps.push(item);
      return;
    }
    const step = steps.at(-1);
    if (step === undefined) throw new ProgramError(`"table"[${index}]: an update before any step`);
    step.updates.push(item);
  });
  return steps;
}
