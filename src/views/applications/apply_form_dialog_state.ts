// The application form dialog's state: the cascading destination country -> provider type ->
// university pickers (a late answer for a superseded choice is dropped), the course, the start date,
// the fee stepper, the checks of a student and of an expert, the confirmation, and the sending and
// success steps (an expert's dialog closes with true, a student's gives way to the applications list).

import { ApiHelper } from '../../api/api_helper';
import type { ApplicationCard } from '../../data/entities/application_card';
import type { DestinationCountryList } from '../../data/entities/destination_country_list';
import type { ProviderTypeList } from '../../data/entities/provider_type_list';
import type { UniversityList } from '../../data/entities/university_list';
import { log } from '../../platform/logger';
import { DateFormatter } from '../../utils/date_formatter';
import { hideKeyboard } from '../../utils/hide_keyboard';
import { createScreen } from '../../utils/navigator/screen_registry';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { ObservableState } from '../../utils/observable_state';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { TransitionHelper } from '../../utils/transition_helper';
import {
  ApplicationScreen,
  TimedMessage,
  homeExpertRetryScreen,
  homeRetryScreen,
  isExpertUser,
  textOf,
  type ConfirmDialog,
} from './application_screens';
import type { ApplicationsViewProps } from './applications_view_state';
import { FeeStepper, readFee, type FeeSnapshot } from './fee_stepper';

/** How long the sent message shows before the dialog closes or gives way. */
export const SENT_WAIT_MS = 1500;
/** The last day the start-date picker offers. */
export const LAST_START_DATE = new Date(2100, 11, 31, 23, 59, 59);

/**
 * What the opener passes in. The dialog edits only when isEdit is true and a card is given; with
 * either one missing it creates a new application.
 */
export interface ApplyFormDialogProps {
  /**
   * Used only when an expert creates an application; a student's request leaves it out.
   */
  readonly studentId?: number | null;
  readonly isEdit?: boolean;
  readonly card?: ApplicationCard | null;
}

/** One entry of a picker: its value is its label. */
export interface PickerEntry {
  readonly value: string;
  readonly label: string;
}

/**
 * What the view draws. The pickers appear here as labels only; the ids that are checked and sent
 * live on the state object and have to change together with these labels.
 */
export interface ApplyFormSnapshot {
  readonly course: string;
  /**
   * The start date as shown: the edited card's date, or the day picked here. Blank means no date.
   */
  readonly dateText: string;
  readonly fee: FeeSnapshot;
  /**
   * Set while a request runs. Together with isSent it blocks a further send; after a failed save
   * both are false, so the user can try again.
   */
  readonly isSending: boolean;
  readonly isSent: boolean;
  readonly isLoadingCountries: boolean;
  readonly isLoadingProviderTypes: boolean;
  readonly isLoadingUniversities: boolean;
  readonly countryItems: readonly PickerEntry[];
  readonly providerTypeItems: readonly PickerEntry[];
  readonly universityItems: readonly PickerEntry[];
  /**
   * The chosen label, null while nothing is chosen. The two names below it work the same way.
   */
  readonly countryName: string | null;
  readonly providerTypeAcronym: string | null;
  readonly universityName: string | null;
  /**
   * Ready to append to a label, with its leading blank, as in " (AUD)"; empty until the first
   * universities answer.
   */
  readonly currencyLabel: string;
  /** The picked start day (local midnight), none while none was picked in this dialog. */
  readonly startDate: Date | null;
  readonly notice: string | null;
  /**
   * Carries its own button actions, so the view only has to call run on the one pressed.
   */
  readonly confirm: ConfirmDialog | null;
}

/** Entries by label, the first of each label kept (two records of one label are one choice). */
function entriesOf(labels: readonly (string | null)[]): PickerEntry[] {
  const seen = new Set<string>();
  const entries: PickerEntry[] = [];
  for (const label of labels) {
    // A missing label becomes an empty text, so several unnamed records also fold into one entry.
    const text = label ?? '';
    if (seen.has(text)) continue;
    seen.add(text);
    entries.push({ value: text, label: text });
  }
  return entries;
}

/**
 * Holds the form and turns picker labels into ids by looking them up in the last list received for
 * that level. After construction start() has to be called to request the lists, and dispose() ends
 * the timers. A submission runs from validateForm to the confirmation, then to sendApplication or
 * updateApplication, and both of these end in afterSave.
 */
export class ApplyFormDialogState extends ObservableState<ApplyFormSnapshot> {
  readonly apiHelper = ApiHelper.instance();
  readonly dateFormatter = new DateFormatter();
  readonly isExpert = isExpertUser();
  readonly isEdit: boolean;
  readonly fee: FeeStepper;
  /**
   * The three ids decide whether the form is complete. Null means not chosen, or a label with no
   * matching record.
   */
  countryId: number | null = null;
  providerTypeId: number | null = null;
  universityId: number | null = null;
  /**
   * The last answers, kept whole because the snapshot holds labels only and a choice has to be
   * traced back to its id.
   */
  private countryList: DestinationCountryList | null = null;
  private providerTypeList: ProviderTypeList | null = null;
  private universityList: UniversityList | null = null;
  /** Each level's request count: an answer for an earlier request of that level is dropped. */
  private providerTypeRequest = 0;
  private universityRequest = 0;
  private readonly notices = new TimedMessage((notice) => this.update({ notice }));
  /**
   * Set only while the sent message is showing, so dispose knows whether there is a close to
   * cancel.
   */
  private sentTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly context: ScreenContext,
    readonly props: ApplyFormDialogProps,
  ) {
    // Kept in a local because this cannot be used before super() has returned; the field is
    // assigned afterwards.
    const isEdit = props.isEdit === true && props.card !== null && props.card !== undefined;
    // Built before super() because its snapshot is part of the initial state. Its callbacks use
    // this, so they may run only once construction is over; a call made during the stepper's own
    // construction would throw.
    const fee = new FeeStepper(
      isEdit ? readFee(props.card?.fee) : 0,
      () => this.update({ fee: this.fee.snapshot }),
      () => this.context.isActive && !this.isDisposed,
    );
    super({
      course: '',
      dateText: '',
      fee: fee.snapshot,
      isSending: false,
      isSent: false,
      isLoadingCountries: true,
      isLoadingProviderTypes: false,
      isLoadingUniversities: false,
      countryItems: [],
      providerTypeItems: [],
      universityItems: [],
      countryName: null,
      providerTypeAcronym: null,
      universityName: null,
      currencyLabel: '',
      startDate: null,
      notice: null,
      confirm: null,
    });
    this.isEdit = isEdit;
    this.fee = fee;
  }

  private get texts() {
    return AppTextsSingleton.instance().applicationsTexts;
  }

  private get general() {
    return AppTextsSingleton.instance().generalTexts;
  }

  /**
   * Null unless editing, so a card passed without isEdit is ignored everywhere and nothing is
   * preselected from it.
   */
  get card(): ApplicationCard | null {
    return this.isEdit ? (this.props.card ?? null) : null;
  }

  /**
   * The countries count as loading from construction on, and that flag clears only when the answer
   * to this call arrives.
   */
  start(): void {
    if (this.isEdit) this.initEdit();
    else this.getDestinationCountries();
  }

  override dispose(): void {
    // The pending close is cancelled along with the stepper and the notice, so no timer acts on
    // the screen after disposal.
    this.fee.dispose();
    this.notices.dispose();
    if (this.sentTimer !== undefined) clearTimeout(this.sentTimer);
    super.dispose();
  }

  // ---------------------------------------------------------------------------- the start

  private initEdit(): void {
    const card = this.card;
    if (!card) return;
    const provider = card.provider;
    try {
      // The card already holds its ids, so the three lists are requested side by side instead of
      // each waiting for a choice. For country 14 and type 1, types are asked for 14 and
      // universities for 14 and 1.
      this.getDestinationCountries();
      if (provider.idCountries !== null) this.getProviderTypes(provider.idCountries);
      if (provider.idEducationProviderTypes !== null) {
        // The country is passed explicitly because this.countryId is not set until further down.
        this.getEducationProviders(provider.idEducationProviderTypes, { countryId: provider.idCountries });
      }
    } catch (error) {
      // Catches only what is thrown while asking; a request that fails later is logged by the
      // method that made it.
      log(`* Apply form lists not asked: ${String(error)}`);
    }
    // Set after the requests but still before any answer, since promise callbacks wait until this
    // method has finished. The answers compare their match with these ids to decide whether to
    // show the card's choice.
    this.countryId = provider.idCountries;
    this.providerTypeId = provider.idEducationProviderTypes;
    this.universityId = provider.id;
    let dateText = card.commencementDate ?? '';
    try {
      // Turns "2025-07-14T00:00:00" into "14 / 07 / 2025". If the text cannot be read, it stays as
      // the card had it.
      if (dateText !== '') dateText = this.dateFormatter.getDateFromStringDMY(dateText);
    } catch (error) {
      log(`* Start date not read: ${String(error)}`);
    }
    // startDate stays null here, which is how commencementDateText tells a prefilled date from a
    // picked one.
    this.update({ course: card.course ?? '', dateText });
  }

  // ---------------------------------------------------------------------------- the lists

  getDestinationCountries(): void {
    void this.apiHelper
      .getApplyForm1(homeRetryScreen(), this.context)
      .then((list) => {
        if (!list) return;
        this.countryList = list;
        const cardCountry = this.card?.provider.idCountries;
        // Finds a match only while editing. Just the name is filled in from it, as initEdit has
        // already set the id.
        const match = list.destinationCountries.find((c) => this.isEdit && c.id === cardCountry);
        this.update({
          countryItems: entriesOf(list.destinationCountries.map((c) => c.name)),
          ...(match ? { countryName: match.name ?? '' } : {}),
          isLoadingCountries: false,
        });
      })
      .catch((error: unknown) => log(`* Countries not read: ${String(error)}`));
  }

  getProviderTypes(countryId: number): void {
    // Remembers this request's number. Choosing Australia and then the United Kingdom gives their
    // requests numbers 2 and 4, because clearing the picker counts too; when answer 2 arrives the
    // counter is at 4 and it is dropped.
    const request = ++this.providerTypeRequest;
    void this.apiHelper
      .getApplyForm2(homeRetryScreen(), this.context, countryId)
      .then((list) => {
        if (!list || request !== this.providerTypeRequest) return;
        this.providerTypeList = list;
        const cardType = this.card?.provider.idEducationProviderTypes;
        const match = list.providerTypes.find((t) => this.isEdit && t.id === cardType);
        // The card's type is shown only while its id is the chosen one (the first answer of an edit).
        const chosen = match && this.providerTypeId === match.id ? match.epAcronym : null;
        // The acronym is left out of the update when there is nothing to preselect, so a choice
        // already made is not overwritten.
        this.update({
          providerTypeItems: entriesOf(list.providerTypes.map((t) => t.epAcronym)),
          ...(chosen !== null ? { providerTypeAcronym: chosen } : {}),
          isLoadingProviderTypes: false,
        });
      })
      .catch((error: unknown) => log(`* Provider types not read: ${String(error)}`));
  }

  getEducationProviders(providerTypeId: number, { countryId }: { countryId?: number | null } = {}): void {
    const request = ++this.universityRequest;
    // A country passed in wins, then the chosen one; 0 is sent when neither is known.
    const country = countryId ?? this.countryId ?? 0;
    void this.apiHelper
      .getApplyForm3(homeRetryScreen(), this.context, country, providerTypeId)
      .then((list) => {
        if (!list || request !== this.universityRequest) return;
        this.universityList = list;
        const cardUniversity = this.card?.provider.id;
        const match = list.universities.find((u) => this.isEdit && u.id === cardUniversity);
        // Choosing another country or type sets universityId to null, so a later list containing
        // the card's university does not select it again.
        const chosen = match && this.universityId === match.id ? match.universityName : null;
        this.update({
          currencyLabel: ` (${list.currency ?? ''})`,
          universityItems: entriesOf(list.universities.map((u) => u.universityName)),
          ...(chosen !== null ? { universityName: chosen } : {}),
          isLoadingUniversities: false,
        });
      })
      .catch((error: unknown) => log(`* Universities not read: ${String(error)}`));
  }

  /**
   * Resets the id and the counter at once but only returns the snapshot part, so the caller can
   * merge it into a single update.
   */
  private cleanPicker2(): Partial<ApplyFormSnapshot> {
    this.providerTypeId = null;
    // Counting up here drops an answer still on its way, even if no new request follows.
    this.providerTypeRequest++;
    return { providerTypeItems: [], providerTypeAcronym: null };
  }

  private cleanPicker3(): Partial<ApplyFormSnapshot> {
    this.universityId = null;
    this.universityRequest++;
    return { universityItems: [], universityName: null };
  }

  // --------------------------------------------------------------------------- the choices

  chooseCountry(label: string): void {
    // Without this return, picking the same country again would empty the two levels below it.
    if (label === this.snapshot.countryName) return;
    // Everything changes in one update, so no snapshot shows the new country beside the old types.
    // Universities stop loading here because the dropped request will no longer clear that flag
    // itself. The cleaning has to come before getProviderTypes: run afterwards, it would raise the
    // counter and discard the new answer.
    this.update({
      countryName: label,
      isLoadingProviderTypes: true,
      isLoadingUniversities: false,
      ...this.cleanPicker2(),
      ...this.cleanPicker3(),
    });
    // Labels are unique in the picker but not in the list, so the first record of that name
    // supplies the id.
    const country = this.countryList?.destinationCountries.find((c) => c.name === label);
    this.countryId = country?.id ?? null;
    if (this.countryId !== null) this.getProviderTypes(this.countryId);
  }

  chooseProviderType(label: string): void {
    if (label === this.snapshot.providerTypeAcronym) return;
    // Clears the university before the new request takes its number; the other way round, the new
    // answer would count as outdated.
    this.update({ providerTypeAcronym: label, isLoadingUniversities: true, ...this.cleanPicker3() });
    const type = this.providerTypeList?.providerTypes.find((t) => t.epAcronym === label);
    this.providerTypeId = type?.id ?? null;
    // No country is passed, so the request uses the one currently chosen.
    if (this.providerTypeId !== null) this.getEducationProviders(this.providerTypeId);
  }

  chooseUniversity(label: string): void {
    if (label === this.snapshot.universityName) return;
    this.update({ universityName: label });
    const university = this.universityList?.universities.find((u) => u.universityName === label);
    this.universityId = university?.id ?? null;
  }

  setCourse(course: string): void {
    this.update({ course });
  }

  /** The first day the date picker offers: the edited card's start date (read as UTC), else now. */
  get firstPickableDate(): Date {
    const text = this.card?.commencementDate ?? '';
    if (this.isEdit && text !== '') {
      // The card's text has no zone, and the added Z makes it UTC. A text that already ends in Z
      // becomes an invalid date, and the current time is used instead.
      const date = new Date(`${text}Z`);
      if (!Number.isNaN(date.getTime())) return date;
    }
    return new Date();
  }

  /** "Done" on the date sheet: the day at local midnight. */
  pickStartDate(date: Date): void {
    // Drops the time of day, so 5 March at 23:30 becomes 5 March at 00:00 and the hour of picking
    // cannot affect the day that is sent.
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    this.update({ startDate: day, dateText: this.dateFormatter.dateToLocal(day) });
  }

  /** The "commencement_date" sent: blank, the prefilled text, or the picked day. */
  get commencementDateText(): string {
    const s = this.snapshot;
    if (s.dateText.trim() === '') return '';
    // A prefilled date is already a plain day, and converting it could shift it.
    if (s.startDate === null) return s.dateText;
    // The day sent can differ from the day shown: midnight on 5 September two hours ahead of UTC
    // is sent as the 4th.
    return this.dateFormatter.dateToUtc(s.startDate);
  }

  // ---------------------------------------------------------------------------- the checks

  studentFormValidation(): boolean {
    // Tests the ids and not the labels, so a label that matched no record does not pass. A course
    // of blanks counts as empty.
    return (
      this.countryId !== null &&
      this.providerTypeId !== null &&
      this.universityId !== null &&
      this.snapshot.course.trim() !== ''
    );
  }

  expertFormValidation(): boolean {
    // A fee of 0 counts as not entered, so an expert has to set both a date and a fee; a student
    // may leave both.
    return this.studentFormValidation() && this.snapshot.dateText.trim() !== '' && this.fee.fee !== 0;
  }

  /** The main button: the checks, then the confirmation or the notice. */
  validateForm(): void {
    hideKeyboard();
    // Also covers the time the sent message is showing, when the form is still on screen.
    if (this.snapshot.isSending || this.snapshot.isSent) return;
    const passed = this.isExpert ? this.expertFormValidation() : this.studentFormValidation();
    if (passed) this.showConfirmDialog();
    else this.notices.show(textOf(this.texts?.emptyFields));
  }

  /** The notice was closed another way (the system back). */
  closeNotice(): void {
    this.notices.close();
  }

  private showConfirmDialog(): void {
    const texts = this.texts;
    this.update({
      confirm: {
        title: textOf(this.general?.confirmLabel),
        text: textOf(this.isEdit ? texts?.updateQuestion : texts?.confirmQuestionCreate),
        buttons: [
          {
            label: textOf(this.general?.yes),
            strong: true,
            run: () => {
              // The question goes away before the request starts, so it is gone whether or not the
              // save succeeds.
              this.update({ confirm: null });
              void (this.isEdit ? this.updateApplication() : this.sendApplication());
            },
          },
          { label: textOf(this.general?.cancel), run: () => this.update({ confirm: null }) },
        ],
      },
    });
  }

  // --------------------------------------------------------------------------- the requests

  async sendApplication(): Promise<void> {
    // Checked again because this method can be called without the confirmation. The flag is set
    // before the first await, so a second call in the same moment stops here.
    if (this.snapshot.isSending || this.snapshot.isSent) return;
    this.update({ isSending: true });
    // Stays null if the request throws, which ends the same way as an answer of false.
    let created: boolean | null = null;
    try {
      // The zeros stand in for missing ids only when the method is called directly; validateForm
      // lets no null id through.
      created = await this.apiHelper.postNewApply(
        homeRetryScreen(),
        this.context,
        this.fee.fee,
        this.commencementDateText,
        this.snapshot.course,
        this.providerTypeId ?? 0,
        this.countryId ?? 0,
        this.universityId ?? 0,
        this.isExpert ? { studentId: this.props.studentId ?? null } : {},
      );
    } catch (error) {
      log(`* Application not sent: ${String(error)}`);
    }
    this.afterSave(created === true, () => {
      if (this.isExpert) {
        this.context.pop(true);
        return;
      }
      // The list replaces the dialog and opens as a page of its own, not as a tab.
      const page: ApplicationsViewProps = { isTab: false, fromHome: false, backGoesHome: true };
      void TransitionHelper.pushReplacement(this.context, createScreen(ApplicationScreen.applications, page));
    });
  }

  /**
   * Follows the same steps as sendApplication, but identifies the application by the card's id and
   * closes with true whatever the user's role.
   */
  async updateApplication(): Promise<void> {
    if (this.snapshot.isSending || this.snapshot.isSent) return;
    this.update({ isSending: true });
    let updated: boolean | null = null;
    try {
      updated = await this.apiHelper.updateApplication(
        homeExpertRetryScreen(),
        this.context,
        this.fee.fee,
        this.card?.applicationId ?? 0,
        this.commencementDateText,
        this.snapshot.course,
        this.providerTypeId ?? 0,
        this.countryId ?? 0,
        this.universityId ?? 0,
      );
    } catch (error) {
      log(`* Application not updated: ${String(error)}`);
    }
    this.afterSave(updated === true, () => this.context.pop(true));
  }

  private afterSave(saved: boolean, then: () => void): void {
    if (!saved) {
      // The form stays open with its values, and clearing the flag allows another try.
      this.update({ isSending: false });
      return;
    }
    // isSent stays true from here on, so the same dialog cannot save twice.
    this.update({ isSending: false, isSent: true });
    this.sentTimer = setTimeout(() => {
      this.sentTimer = undefined;
      // A dialog closed meanwhile (the system back) closes or replaces nothing.
      if (!this.context.isActive || this.isDisposed) return;
      then();
    }, SENT_WAIT_MS);
  }

  /** Cancel: the dialog closes with no result. */
  cancel(): void {
    // Closing without a value lets the opener tell this from a save, which closes with true.
    this.context.pop();
  }
}
