// The gate form's state: the gate status, the one question it names (citizenship and destination, or
// budget), the send, and the routing on the status's next action.
import { ApiHelper } from '../../api/api_helper';
import { asMap, type JsonMap } from '../../data/reader';
import { log } from '../../platform/logger';
import { hideKeyboard } from '../../utils/hide_keyboard';
import { ObservableState } from '../../utils/observable_state';
import type { ScreenContext, ScreenEntry } from '../../utils/navigator/screen_entry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { TransitionHelper } from '../../utils/transition_helper';
import { CustomSnackBar } from '../../utils/widgets/custom_snack_bar';
import { redirectScreen, RedirectAction } from '../chat/chat_redirect';
import { homeStudentEntry } from '../findExpert/matching_screens';
import { PickerIcon } from '../findExpert/searchable_pick_list';

export const GateStatus = {
  citizenship: 'unqualified_citizenship',
  budget: 'unqualified_budget',
  lowBudget: 'unqualified_low_budget',
  qualified: 'qualified_checked',
} as const;

const BUDGET_STATUSES: ReadonlySet<string> = new Set([GateStatus.budget, GateStatus.lowBudget]);

/** One choice of a gate pick list: the id (or value) sent and the name shown. */
export interface GateChoice<T> {
  readonly id: T;
  readonly name: string;
}

/** `ids` and names of a status's country list; entries that are not an id and a name are left out. */
export function countryChoices(status: JsonMap | null, key: string): GateChoice<number>[] {
  const list = status?.[key];
  if (!Array.isArray(list)) return [];
  return list.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const { id, name } = item as JsonMap;
    return Number.isInteger(id) && typeof name === 'string' ? [{ id: id as number, name }] : [];
  });
}

/** The status's budget options: pairs of texts, the value first and the label second. */
export function budgetChoices(status: JsonMap | null): GateChoice<string>[] {
  const list = status?.['budget_options'];
  if (!Array.isArray(list)) return [];
  return list.flatMap((pair: unknown) => {
    if (!Array.isArray(pair)) return [];
    const [value, label] = pair as unknown[];
    return typeof value === 'string' && typeof label === 'string' ? [{ id: value, name: label }] : [];
  });
}

/** The first choice named `name`, or undefined. */
export function firstNamed<T>(choices: readonly GateChoice<T>[], name: string): GateChoice<T> | undefined {
  return choices.find((choice) => choice.name === name);
}

/**
 * Where a redirecting status leads, first match wins: the student home for a qualified student whose
 * next action is "get_status", the expert carousel for "get_expert_info", the chat room for
 * "get_messages"; null (stay) for anything else or for a next action that cannot be read.
 */
export function gateRoute(studentStatus: string, next: unknown): ScreenEntry | null {
  const action = typeof next === 'object' && next !== null ? (next as JsonMap)['_action'] : undefined;
  try {
    if (studentStatus === GateStatus.qualified && action === 'get_status') return homeStudentEntry();
    // The carousel and the chat room as a bot message's redirect opens them.
    if (action === RedirectAction.expertInfo || action === RedirectAction.messages)
      return redirectScreen(next);
  } catch (error) {
    log(`* Gate next action not read: ${error instanceof Error ? error.message : String(error)}`);
  }
  return null;
}

export interface UnqualifiedFormSnapshot {
  readonly loading: boolean;
  readonly sending: boolean;
  readonly status: JsonMap | null;
  readonly studentStatus: string;
  readonly citizenshipId: number | null;
  readonly destinationId: number | null;
  readonly budgetAnswer: string | null;
  readonly citizenshipName: string | null;
  readonly destinationName: string | null;
  readonly budgetName: string | null;
  readonly citizenshipIcon: PickerIcon;
  readonly destinationIcon: PickerIcon;
  readonly budgetIcon: PickerIcon;
}

const INITIAL: UnqualifiedFormSnapshot = {
  loading: true,
  sending: false,
  status: null,
  studentStatus: '',
  citizenshipId: null,
  destinationId: null,
  budgetAnswer: null,
  citizenshipName: null,
  destinationName: null,
  budgetName: null,
  citizenshipIcon: PickerIcon.arrow,
  destinationIcon: PickerIcon.arrow,
  budgetIcon: PickerIcon.arrow,
};

export class UnqualifiedFormViewState extends ObservableState<UnqualifiedFormSnapshot> {
  readonly apiHelper = ApiHelper.instance();
  readonly appTexts = AppTextsSingleton.instance();
  readonly snackBar: CustomSnackBar;
  private readonly cleanups: (() => void)[] = [];

  constructor(readonly context: ScreenContext) {
    super(INITIAL);
    this.snackBar = new CustomSnackBar(context);
  }

  /** Opening: the back gesture is refused and the status asked for. */
  start(): void {
    this.cleanups.push(this.context.onWillPop(() => false));
    void this.getStatus();
  }

  didChangeDependencies(): void {}

  override dispose(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    super.dispose();
  }

  private get general() {
    return this.appTexts.generalTexts;
  }

  private showError(text: string | null | undefined): void {
    this.snackBar.showError(text ?? '');
  }

  /** A new student home: the screen the failure screens open again. */
  private retryScreen(): ScreenEntry {
    return homeStudentEntry();
  }

  /** Asks for the status; shows its form, or follows its redirect. */
  async getStatus(): Promise<void> {
    this.update({ loading: true });
    let result: unknown;
    try {
      result = await this.apiHelper.getUnqualifiedStatus(this.retryScreen(), this.context);
    } catch (error) {
      log(`* Gate status failed: ${String(error)}`);
      result = null;
    }
    if (!this.takeStatus(result)) {
      this.showError(this.general?.error);
      this.update({ loading: false });
      return;
    }
    if (!this.followRedirect()) this.update({ loading: false });
  }

  /** Keeps an object result as the status; false for nothing (or something that is no object). */
  private takeStatus(result: unknown): boolean {
    if (result === null || result === undefined) return false;
    let status: JsonMap;
    try {
      status = asMap(result, '"result"');
    } catch {
      log('* Gate status is not an object');
      return false;
    }
    const studentStatus = status['student_status'];
    this.update({ status, studentStatus: typeof studentStatus === 'string' ? studentStatus : '' });
    return true;
  }

  /** With "redirect" true, applies the routing; true when another screen opens. */
  private followRedirect(): boolean {
    const status = this.snapshot.status;
    if (status?.['redirect'] !== true) return false;
    const target = gateRoute(this.snapshot.studentStatus, status['_next']);
    if (target === null) return false;
    void TransitionHelper.pushReplacement(this.context, target);
    return true;
  }

  // ------------------------------------------------------------------------------------ pick lists

  get citizenships(): GateChoice<number>[] {
    return countryChoices(this.snapshot.status, 'countries_citizenships');
  }

  get destinations(): GateChoice<number>[] {
    return countryChoices(this.snapshot.status, 'countries_destinations');
  }

  get budgets(): GateChoice<string>[] {
    return budgetChoices(this.snapshot.status);
  }

  chooseCitizenship(name: string): void {
    const found = firstNamed(this.citizenships, name);
    if (!found) return;
    this.update({ citizenshipId: found.id, citizenshipName: name, citizenshipIcon: PickerIcon.arrow });
  }

  chooseDestination(name: string): void {
    const found = firstNamed(this.destinations, name);
    if (!found) return;
    this.update({ destinationId: found.id, destinationName: name, destinationIcon: PickerIcon.arrow });
  }

  chooseBudget(name: string): void {
    const found = firstNamed(this.budgets, name);
    if (!found) return;
    this.update({ budgetAnswer: found.id, budgetName: name, budgetIcon: PickerIcon.arrow });
  }

  clearCitizenship(): void {
    this.update({ citizenshipId: null, citizenshipName: null });
  }

  clearDestination(): void {
    this.update({ destinationId: null, destinationName: null });
  }

  clearBudget(): void {
    this.update({ budgetAnswer: null, budgetName: null });
  }

  // ------------------------------------------------------------------------------------ sending

  /** The send button. */
  async onSendPressed(): Promise<void> {
    this.update({ sending: true });
    const { studentStatus, citizenshipId, destinationId, budgetAnswer } = this.snapshot;
    if (studentStatus === GateStatus.citizenship) {
      await this._onSendButtonPressedCitizenship(citizenshipId, destinationId);
    } else if (BUDGET_STATUSES.has(studentStatus)) {
      await this._onSendButtonPressedBudget(budgetAnswer);
    } else {
      this.showError(this.general?.errorTryAgain);
      this.update({ sending: false });
    }
  }

  private _formValidateCitizenship(citizenshipId: number | null, destinationId: number | null): boolean {
    const marks: { -readonly [K in keyof UnqualifiedFormSnapshot]?: UnqualifiedFormSnapshot[K] } = {};
    if (citizenshipId === null) marks.citizenshipIcon = PickerIcon.error;
    if (destinationId === null) marks.destinationIcon = PickerIcon.error;
    if (Object.keys(marks).length === 0) return true;
    this.update(marks);
    this.showError(this.general?.errorEmptyFields);
    return false;
  }

  private _formValidateBudget(budgetAnswer: string | null): boolean {
    if (budgetAnswer !== null) return true;
    this.update({ budgetIcon: PickerIcon.error });
    this.showError(this.general?.errorEmptyFields);
    return false;
  }

  private async _onSendButtonPressedCitizenship(
    citizenshipId: number | null,
    destinationId: number | null,
  ): Promise<void> {
    hideKeyboard();
    if (!this._formValidateCitizenship(citizenshipId, destinationId)) {
      this.update({ sending: false });
      return;
    }
    await this.handleSend(() =>
      this.apiHelper.postUpdateDestination(
        this.retryScreen(),
        this.context,
        citizenshipId as number,
        destinationId as number,
      ),
    );
  }

  private async _onSendButtonPressedBudget(budgetAnswer: string | null): Promise<void> {
    hideKeyboard();
    this.update({ sending: true });
    if (!this._formValidateBudget(budgetAnswer)) {
      this.update({ sending: false });
      return;
    }
    await this.handleSend(() =>
      this.apiHelper.postUpdateBudget(this.retryScreen(), this.context, budgetAnswer as string),
    );
  }

  /** The result of a send: nothing shows the error; no redirect asks for the status again. */
  private async handleSend(send: () => Promise<unknown>): Promise<void> {
    let result: unknown;
    try {
      result = await send();
    } catch (error) {
      log(`* Gate answer failed: ${String(error)}`);
      result = null;
    }
    if (!this.takeStatus(result)) {
      this.showError(this.general?.error);
      this.update({ sending: false });
      return;
    }
    if (this.snapshot.status?.['redirect'] !== true) {
      this.update({ sending: false });
      await this.getStatus();
      return;
    }
    if (!this.followRedirect()) this.update({ sending: false });
  }
}
