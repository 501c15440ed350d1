// The find-expert form's state: the three pick lists from the backend, the course, the checks, the
// search and the carousel it opens.
import { ApiHelper } from '../../api/api_helper';
import type { ExpertGroups } from '../../data/entities/expert_groups';
import type { FindExpertFormData } from '../../data/entities/find_expert_form_data';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import { hideKeyboard } from '../../utils/hide_keyboard';
import { ObservableState } from '../../utils/observable_state';
import type { ScreenContext, ScreenEntry } from '../../utils/navigator/screen_entry';
import { createScreen } from '../../utils/navigator/screen_registry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { TransitionHelper } from '../../utils/transition_helper';
import { CustomSnackBar } from '../../utils/widgets/custom_snack_bar';
import { carouselEntry, MatchingScreen } from './matching_screens';
import { PickerIcon } from './searchable_pick_list';

/** A choice redraws the form this long after it was made. */
export const CHOICE_REDRAW_MS = 300;

/** The three pickers of the form. */
export const FormPicker = { country: 'country', discipline: 'discipline', level: 'level' } as const;
export type FormPicker = (typeof FormPicker)[keyof typeof FormPicker];
export const FORM_PICKERS: readonly FormPicker[] = [
  FormPicker.country,
  FormPicker.discipline,
  FormPicker.level,
];

interface Named {
  readonly id: number | null;
  readonly name: string | null;
}

/** The entries of a picker (before the form data: one single blank). */
export function pickerEntries(form: FindExpertFormData | null, picker: FormPicker): readonly Named[] {
  if (form === null) return [{ id: null, name: ' ' }];
  if (picker === FormPicker.country) return form.destinationCountries;
  if (picker === FormPicker.discipline) return form.disciplines;
  return form.intendedLevels;
}

export interface PickerState {
  readonly id: number | null;
  readonly name: string | null;
  readonly icon: PickerIcon;
}

export interface FindExpertFormSnapshot {
  readonly loading: boolean;
  readonly formData: FindExpertFormData | null;
  readonly sending: boolean;
  readonly pickers: Readonly<Record<FormPicker, PickerState>>;
  readonly course: string;
}

const EMPTY_PICKER: PickerState = { id: null, name: null, icon: PickerIcon.arrow };

const INITIAL: FindExpertFormSnapshot = {
  loading: true,
  formData: null,
  sending: false,
  pickers: { country: EMPTY_PICKER, discipline: EMPTY_PICKER, level: EMPTY_PICKER },
  course: '',
};

/** The status-bar icons follow the theme this long after each redraw of the form. */
export const STATUS_BAR_DELAY_MS = 500;

export class FindExpertFormViewState extends ObservableState<FindExpertFormSnapshot> {
  readonly apiHelper = ApiHelper.instance();
  readonly appTexts = AppTextsSingleton.instance();
  readonly snackBar: CustomSnackBar;
  /** The course field's text as typed; taken into `course` when the form is saved. */
  courseText = '';
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly context: ScreenContext) {
    super(INITIAL);
    this.snackBar = new CustomSnackBar(context);
  }

  /** A new form: the screen the failure screens open again. */
  private retryScreen(): ScreenEntry {
    return createScreen(MatchingScreen.findExpertForm);
  }

  start(): void {
    this.scheduleStatusBar();
    void this.loadForm();
  }

  /** The theme or the screen changed: the screen is drawn again. */
  didChangeDependencies(): void {
    this.scheduleStatusBar();
  }

  /** Every redraw sets the status-bar icons, 500 ms later: white in the dark theme, dark otherwise. */
  protected override update(change: Partial<FindExpertFormSnapshot>): void {
    super.update(change);
    this.scheduleStatusBar();
  }

  private scheduleStatusBar(): void {
    if (this.isDisposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.isDisposed) return;
      void platform()
        .statusBar.setStyle(this.context.theme.isDark ? 'light' : 'dark')
        .catch((error: unknown) => log(`* Status bar not set: ${String(error)}`));
    }, STATUS_BAR_DELAY_MS);
    this.timers.add(timer);
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }

  private async loadForm(): Promise<void> {
    let form: FindExpertFormData | null;
    try {
      form = await this.apiHelper.getFormFindExpert(this.retryScreen(), this.context);
    } catch (error) {
      log(`* Find-expert form failed: ${String(error)}`);
      form = null;
    }
    if (form !== null) this.update({ loading: false, formData: form });
  }

  entries(picker: FormPicker): readonly Named[] {
    return pickerEntries(this.snapshot.formData, picker);
  }

  private setPicker(picker: FormPicker, change: Partial<PickerState>): void {
    const pickers = { ...this.snapshot.pickers, [picker]: { ...this.snapshot.pickers[picker], ...change } };
    this.update({ pickers });
  }

  /** A choice: the arrow comes back, and the first entry of that name gives its id (none: unchanged). */
  choose(picker: FormPicker, name: string): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.update({});
    }, CHOICE_REDRAW_MS);
    this.timers.add(timer);
    const found = this.entries(picker).find((entry) => entry.name === name);
    this.setPicker(picker, {
      icon: PickerIcon.arrow,
      ...(found && found.id !== null ? { id: found.id, name } : {}),
    });
  }

  clear(picker: FormPicker): void {
    this.setPicker(picker, { id: null, name: null });
  }

  setCourse(text: string): void {
    this.courseText = text;
  }

  /** Marks every picker without a choice; false (with the message) when any is missing. */
  private _formValidate(): boolean {
    const missing = FORM_PICKERS.filter((picker) => this.snapshot.pickers[picker].id === null);
    for (const picker of missing) this.setPicker(picker, { icon: PickerIcon.error });
    if (missing.length === 0) return true;
    this.snackBar.showError(this.appTexts.generalTexts?.errorEmptyFields ?? '');
    return false;
  }

  /** The Next button. */
  async onNextPressed(): Promise<void> {
    this.update({ course: this.courseText });
    if (!this._formValidate()) return;
    this.update({ sending: true });
    await this._onSendButtonPressed();
  }

  private async _onSendButtonPressed(): Promise<void> {
    hideKeyboard();
    const { pickers, course } = this.snapshot;
    let result: ExpertGroups | null;
    try {
      result = await this.apiHelper.postFindExperts(
        this.retryScreen(),
        this.context,
        pickers.country.id,
        course,
        pickers.discipline.id,
        pickers.level.id,
      );
    } catch (error) {
      log(`* Expert search failed: ${String(error)}`);
      result = null;
    }
    this.update({ sending: false });
    if (result === null) {
      this.snackBar.showError(this.appTexts.generalTexts?.error ?? '');
      return;
    }
    log(result.message ?? '');
    if (result.results.length > 0) {
      void TransitionHelper.push(this.context, carouselEntry(result, true));
    } else {
      this.snackBar.showInfo(result.message ?? '');
    }
  }

  /** The back arrow: the form closes with false. */
  close(): void {
    this.context.pop(false);
  }
}
