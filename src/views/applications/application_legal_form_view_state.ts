// The GTE and SOP questionnaire's state: the backend's questions, one answer per question encoded by
// its kind, the validity of each answer, and the save of all answers at once (the backend answers with
// the questionnaire as stored, which takes the old one's place).

import { ApiHelper } from '../../api/api_helper';
import { DatabaseHelper } from '../../data/database_controller/database_helper';
import type { ApplicationForm } from '../../data/entities/application_form';
import type { ApplicationFormField } from '../../data/entities/application_form_field';
import type { CountryA } from '../../data/entities/country_a';
import type { Language } from '../../data/entities/language';
import { log } from '../../platform/logger';
import { hideKeyboard } from '../../utils/hide_keyboard';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { ObservableState } from '../../utils/observable_state';
import { RegexHelper } from '../../utils/regex_helper';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { CustomSnackBar } from '../../utils/widgets/custom_snack_bar';
import { DIGITS_ONLY_MESSAGE, EMAIL_FORMAT_MESSAGE } from '../../utils/number_answer';
import { homeRetryScreen, textOf } from './application_screens';
import { LegalFormType } from './applications_view_state';

export interface ApplicationLegalFormViewProps {
  readonly applicationId: number;
  readonly type: string;
}

export const FieldType = {
  text: 'text',
  email: 'email',
  date: 'date',
  textArea: 'text_area',
  select: 'select',
  multiselect: 'multiselect',
  selectCountries: 'select_countries',
  number: 'number',
  checkbox: 'checkbox',
} as const;

/** The first option of a multiselect over a local pick list. */
export const LANGUAGES_TABLE = 'languages_table';
export const COUNTRIES_TABLE = 'countries_table';
/** A ticked checkbox's answer. */
export const CHECKED = 'checked';
const DIGITS_ONLY = /^[0-9]*$/;

/** The answer as a field arrives: an absent (null) answer is empty; any other text is kept as it is. */
function arrivedAnswer(field: ApplicationFormField): string {
  if (field.answer === 'null') return '';
  return field.answer;
}

/**
 * What is wrong with an answer that is given but not valid for its kind (an e-mail or a number), or
 * none: a blank answer is only missing, and the other kinds are valid once given.
 */
export function invalidAnswerMessage(fieldType: string | null, answer: string): string | null {
  if (answer.trim() === '' || fieldIsValid(fieldType, answer)) return null;
  if (fieldType === FieldType.email) {
    return AppTextsSingleton.instance().loginTexts?.errorEmailFormat ?? EMAIL_FORMAT_MESSAGE;
  }
  if (fieldType === FieldType.number) return DIGITS_ONLY_MESSAGE;
  return null;
}

/** Whether `answer` is valid for `fieldType`; blank means absent or empty after trimming. */
export function fieldIsValid(fieldType: string | null, answer: string | null | undefined): boolean {
  const blank = (answer ?? '').trim() === '';
  switch (fieldType) {
    case FieldType.text:
    case FieldType.textArea:
    case FieldType.date:
    case FieldType.select:
    case FieldType.selectCountries:
    case FieldType.checkbox:
      return !blank;
    case FieldType.email:
      return !blank && RegexHelper.emailValidate(answer ?? '');
    case FieldType.number:
      return !blank && DIGITS_ONLY.test(answer ?? '');
    case FieldType.multiselect:
      return (answer ?? '') !== '';
    default:
      log('DEFAULT Validation!');
      return true;
  }
}

/** A multiselect answer as it is sent: without "[", "]" and blanks. */
export function multiselectSent(answer: string): string {
  return answer.replace(/[[\]\s]/g, '');
}

/** A multiselect answer read as a list of integers; none for any other text. */
export function readIntList(answer: string): number[] | null {
  try {
    const value: unknown = JSON.parse(answer);
    if (Array.isArray(value) && value.every((v) => Number.isInteger(v))) return value as number[];
  } catch {
    // Not a JSON list.
  }
  return null;
}

/** A date as the questionnaire writes it: "07 / 04 / 1999". */
export function formDateText(date: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(date.getDate())} / ${pad(date.getMonth() + 1)} / ${date.getFullYear()}`;
}

/** The date picker of a date question: today's day and month 20 years back, reaching 70 years back. */
export function pastDateRange(today: Date = new Date()): { initial: Date; first: Date } {
  return {
    initial: new Date(today.getFullYear() - 20, today.getMonth(), today.getDate()),
    first: new Date(today.getFullYear() - 70, 0, 1),
  };
}

/** One option of a multiselect: its name, and the value it stands for. */
export interface MultiOption {
  readonly name: string;
  readonly value: number;
}

export interface LegalFormSnapshot {
  readonly formTitle: string;
  readonly isLoading: boolean;
  readonly isSaving: boolean;
  readonly countries: readonly CountryA[];
  readonly languages: readonly Language[];
  readonly formHeader: string;
  readonly formSubheader: string;
  readonly formFields: readonly ApplicationFormField[];
  readonly answers: readonly string[];
  readonly selectedItems: readonly (readonly number[])[];
  readonly fieldValidity: readonly boolean[];
  /** Per question, what is wrong with its answer since the last save was refused; "" when nothing. */
  readonly fieldErrors: readonly string[];
}

export class ApplicationLegalFormViewState extends ObservableState<LegalFormSnapshot> {
  readonly apiHelper = ApiHelper.instance();
  readonly databaseHelper = DatabaseHelper.instance();
  readonly snackBar: CustomSnackBar;

  constructor(
    readonly context: ScreenContext,
    readonly props: ApplicationLegalFormViewProps,
  ) {
    super({
      formTitle: '',
      isLoading: true,
      isSaving: false,
      countries: [],
      languages: [],
      formHeader: '',
      formSubheader: '',
      formFields: [],
      answers: [],
      selectedItems: [],
      fieldValidity: [],
      fieldErrors: [],
    });
    this.snackBar = new CustomSnackBar(context);
  }

  private get texts() {
    return AppTextsSingleton.instance().applicationsTexts;
  }

  getData(): void {
    const texts = this.texts;
    if (this.props.type === LegalFormType.sop) this.update({ formTitle: textOf(texts?.statementPurpose) });
    else if (this.props.type === LegalFormType.gte) this.update({ formTitle: textOf(texts?.genuineEntrant) });
    else return;
    this.getFormData(this.props.type);
  }

  getFormData(type: string): void {
    void this.apiHelper
      .getApplicationLegalFormData(homeRetryScreen(), this.context, this.props.applicationId, type)
      .then((form) => {
        if (!form) return;
        this.takeIn(form);
        this.update({ isLoading: false });
      })
      .catch((error: unknown) => log(`* Questionnaire not read: ${String(error)}`));
    void this.databaseHelper
      .getCountryList()
      .then((countries) => this.update({ countries }))
      .catch((error: unknown) => log(`* Countries not read: ${String(error)}`));
    void this.databaseHelper
      .getLanguageList()
      .then((languages) => this.update({ languages }))
      .catch((error: unknown) => log(`* Languages not read: ${String(error)}`));
  }

  private takeIn(form: ApplicationForm): void {
    const fields = form.formFields;
    this.update({
      formHeader: form.formHeader ?? '',
      formSubheader: form.formSubheader ?? '',
      formFields: fields,
      answers: fields.map(arrivedAnswer),
      selectedItems: fields.map(() => []),
      fieldValidity: fields.map((field) => fieldIsValid(field.fieldType, arrivedAnswer(field))),
      fieldErrors: fields.map(() => ''),
    });
  }

  /** Sets every validity of `fields` (with their answers); false when a compulsory one is invalid. */
  validateFields(fields: readonly ApplicationFormField[]): boolean {
    let valid = true;
    const validity = fields.map((field) => {
      const ok = fieldIsValid(field.fieldType, field.answer);
      if (!ok && field.compulsory === true) valid = false;
      return ok;
    });
    this.update({ fieldValidity: validity });
    return valid;
  }

  // ---------------------------------------------------------------------------- the answers

  setAnswer(index: number, answer: string): void {
    const field = this.snapshot.formFields[index];
    if (!field) return;
    const answers = [...this.snapshot.answers];
    answers[index] = answer;
    const validity = [...this.snapshot.fieldValidity];
    validity[index] = fieldIsValid(field.fieldType, answer);
    const errors = [...this.snapshot.fieldErrors];
    // A mark set by a refused save stays until the answer is put right.
    if (errors[index] && invalidAnswerMessage(field.fieldType, answer) === null) errors[index] = '';
    this.update({ answers, fieldValidity: validity, fieldErrors: errors });
  }

  setDate(index: number, date: Date): void {
    this.setAnswer(index, formDateText(date));
  }

  setChecked(index: number, checked: boolean): void {
    hideKeyboard();
    this.setAnswer(index, checked ? CHECKED : '');
  }

  /** The chosen country's id (the first country of that name); a cleared choice changes nothing. */
  chooseCountry(index: number, name: string | null): void {
    if (name === null) return;
    const country = this.snapshot.countries.find((c) => c.name === name);
    if (country?.countryId === null || country === undefined) return;
    this.setAnswer(index, String(country.countryId));
  }

  /** The name shown for a country answer, or none when no local country has that id. */
  countryNameOf(answer: string): string | null {
    return this.snapshot.countries.find((c) => String(c.countryId) === answer)?.name ?? null;
  }

  /** The options of a multiselect: a local pick list, or the field's own texts (by 1-based position). */
  multiOptions(index: number): MultiOption[] {
    const field = this.snapshot.formFields[index];
    const data = field?.additionalData ?? [];
    if (data[0] === LANGUAGES_TABLE) {
      return this.snapshot.languages.map((l) => ({ name: l.name ?? '', value: l.languageId ?? -1 }));
    }
    if (data[0] === COUNTRIES_TABLE) {
      return this.snapshot.countries.map((c) => ({ name: c.name ?? '', value: c.countryId ?? -1 }));
    }
    return data.map((text, position) => ({ name: text ?? '', value: position + 1 }));
  }

  /** The chosen positions of a multiselect: read from a non-empty answer, else the last change's. */
  selectedPositions(index: number): number[] {
    const answer = this.snapshot.answers[index] ?? '';
    if (answer === '') return [...(this.snapshot.selectedItems[index] ?? [])];
    const values = readIntList(answer) ?? [];
    const options = this.multiOptions(index);
    const positions: number[] = [];
    for (const value of values) {
      const position = options.findIndex((o) => o.value === value);
      if (position >= 0 && !positions.includes(position)) positions.push(position);
    }
    return positions;
  }

  /** A change of a multiselect's choice, as the chosen positions in order. */
  setSelection(index: number, positions: readonly number[]): void {
    const options = this.multiOptions(index);
    const values = positions.flatMap((p) => {
      const option = options[p];
      return option ? [option.value] : [];
    });
    const selected = [...this.snapshot.selectedItems];
    selected[index] = [...positions];
    this.update({ selectedItems: selected });
    this.setAnswer(index, values.length === 0 ? '' : `[${values.join(',')}]`);
  }

  // ------------------------------------------------------------------------------ the save

  async onSave(): Promise<void> {
    hideKeyboard();
    // A press while the questionnaire loads or a save runs sends nothing more.
    if (this.snapshot.isLoading || this.snapshot.isSaving) return;
    const fields = this.snapshot.formFields;
    fields.forEach((field, index) => {
      const answer = this.snapshot.answers[index] ?? '';
      field.answer = field.fieldType === FieldType.multiselect ? multiselectSent(answer) : answer;
    });
    if (!this.validateFields(fields)) {
      const errors = fields.map((field) => invalidAnswerMessage(field.fieldType, field.answer) ?? '');
      this.update({ fieldErrors: errors });
      // A compulsory answer given in a wrong form is named as such; a missing one asks for the answers.
      const wrong = fields.findIndex((field, i) => field.compulsory === true && errors[i] !== '');
      const missing = fields.some(
        (field, i) => field.compulsory === true && errors[i] === '' && this.snapshot.fieldValidity[i] !== true,
      );
      this.snackBar.showError(
        !missing && wrong >= 0 ? (errors[wrong] ?? '') : textOf(this.texts?.fillCompulsory),
      );
      return;
    }
    this.update({ fieldErrors: fields.map(() => '') });
    this.update({ isSaving: true });
    let form: ApplicationForm | null = null;
    try {
      form = await this.apiHelper.postApplyLegalForm(
        homeRetryScreen(),
        this.context,
        this.props.applicationId,
        this.props.type,
        fields,
      );
    } catch (error) {
      log(`* Questionnaire not saved: ${String(error)}`);
    }
    if (!this.context.isActive || this.isDisposed) return;
    if (!form) {
      this.snackBar.showError(textOf(AppTextsSingleton.instance().generalTexts?.errorTryAgain));
      this.update({ isSaving: false });
      return;
    }
    this.takeIn(form);
    this.snackBar.showInfo(textOf(this.texts?.savedSuccessfully));
    this.update({ isSaving: false });
  }

  back(): void {
    this.context.pop();
  }
}
