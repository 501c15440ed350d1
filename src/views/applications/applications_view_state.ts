// The applications screen's state: a student's own applications or one student's for an expert, the
// reloads (first load, pull to refresh, after a dialog or the timeline), the creation limit, the
// finished and editable rules, the ways into a card's timeline, documents and questionnaires, and
// the expert's view and share of the questionnaire answers.

import { ApiHelper } from '../../api/api_helper';
import { ApplicationCard } from '../../data/entities/application_card';
import { log } from '../../platform/logger';
import { createScreen } from '../../utils/navigator/screen_registry';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { ObservableState } from '../../utils/observable_state';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { TransitionHelper } from '../../utils/transition_helper';
import { CustomSnackBar } from '../../utils/widgets/custom_snack_bar';
import {
  ApplicationScreen,
  OtherScreen,
  hidePullTutorial,
  openStudentChat,
  homeRetryScreen,
  isExpertUser,
  readPullTutorial,
  showDialogRoute,
  textOf,
  type StudentOfExpert,
} from './application_screens';
import type { ApplyFormDialogProps } from './apply_form_dialog_state';
import type { ApplicationProgressViewProps } from './application_progress_view_state';
import { watchItems } from './shared_items';
import { appPdfActions, legalFormPdfName, type PdfActions } from './pdf_actions';

/** The fields `ApplicationsView` is made with; a flag not given is false. */
export interface ApplicationsViewProps extends StudentOfExpert {
  readonly isTab?: boolean;
  readonly fromHome?: boolean;
  readonly backGoesHome?: boolean;
}

/** The props of an expert's view of one student: the last name before the first name. */
export function applicationsForExperts(
  studentId: number,
  studentLastName: string | null,
  studentFirstName: string | null,
  {
    fromHome = false,
    studentChatId = null,
    studentPicture = null,
    studentPhoneNumber = null,
  }: {
    fromHome?: boolean;
    studentChatId?: number | null;
    studentPicture?: string | null;
    studentPhoneNumber?: string | null;
  } = {},
): ApplicationsViewProps {
  return {
    studentId,
    studentLastName,
    studentFirstName,
    fromHome,
    studentChatId,
    studentPicture,
    studentPhoneNumber,
    isTab: false,
    backGoesHome: false,
  };
}

export const LegalFormType = { sop: 'sop', gte: 'gte' } as const;
export type LegalFormType = (typeof LegalFormType)[keyof typeof LegalFormType];

export interface ApplicationsSnapshot {
  readonly cards: readonly ApplicationCard[];
  readonly sopMessages: readonly string[];
  readonly gteMessages: readonly string[];
  readonly emptyMessage: string;
  readonly creationEnabled: boolean;
  readonly limitMessage: string;
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  readonly isSharing: boolean;
  readonly showPullTutorial: boolean;
  /** Counts the changes made to the cards' steps in place (by the timeline). */
  readonly revision: number;
}

const INITIAL: ApplicationsSnapshot = {
  cards: [],
  sopMessages: [],
  gteMessages: [],
  emptyMessage: '',
  creationEnabled: false,
  limitMessage: '',
  isLoading: true,
  isRefreshing: false,
  isSharing: false,
  showPullTutorial: true,
  revision: 0,
};

/** A card is finished once its finished date is not empty. */
export function isFinished(card: ApplicationCard): boolean {
  return (card.finishedDate ?? '') !== '';
}

/** A card may still change when it is neither finished nor under the admin's review. */
export function isEditable(card: ApplicationCard): boolean {
  return !isFinished(card) && card.adminReview !== true;
}

export class ApplicationsViewState extends ObservableState<ApplicationsSnapshot> {
  readonly apiHelper = ApiHelper.instance();
  readonly isExpert = isExpertUser();
  private watched: (() => void)[] = [];

  constructor(
    readonly context: ScreenContext,
    readonly props: ApplicationsViewProps,
    private readonly pdf: PdfActions = appPdfActions,
  ) {
    super(INITIAL);
  }

  get studentId(): number | null {
    return this.props.studentId ?? null;
  }

  /** The limit row: only for an expert, while creation is off and the backend said why. */
  get showLimitRow(): boolean {
    const s = this.snapshot;
    return !s.creationEnabled && s.limitMessage !== '' && this.isExpert;
  }

  /** The add button: on a page, once loaded, for one student, while creation is on. */
  get showAddButton(): boolean {
    const s = this.snapshot;
    return this.props.isTab !== true && !s.isLoading && this.studentId !== null && s.creationEnabled;
  }

  /** Start: the hint's preference, and the first load. */
  start(): void {
    void readPullTutorial().then((shown) => this.update({ showPullTutorial: shown }));
    void this.reloadApplications({ isLoadingMain: true });
  }

  override dispose(): void {
    this.unwatch();
    super.dispose();
  }

  async reloadApplications({ isLoadingMain = false }: { isLoadingMain?: boolean } = {}): Promise<void> {
    this.update({ emptyMessage: '' });
    let answer = null;
    try {
      answer = await this.apiHelper.getApplications(homeRetryScreen(), this.context, this.studentId);
    } catch (error) {
      log(`* Applications not read: ${String(error)}`);
    }
    let cards: ApplicationCard[] = [];
    let limitMessage = '';
    let creationEnabled = false;
    let emptyMessage = '';
    if (answer) {
      log(`Creation enabled: ${String(answer.creationEnabled)}`);
      log(`Creation enabled message: ${String(answer.limitMessage)}`);
      limitMessage = answer.limitMessage ?? '';
      creationEnabled = answer.creationEnabled ?? true;
      const first = answer.applicationSearchResult?.[0];
      if (answer.cards && answer.cards.length > 0) cards = answer.cards;
      else if (first !== undefined) cards = first.applications;
      else if (answer.message !== null) emptyMessage = answer.message;
    }
    this.watch(cards);
    const blanks = cards.map(() => '');
    this.update({
      cards,
      sopMessages: blanks,
      gteMessages: blanks,
      limitMessage,
      creationEnabled,
      emptyMessage,
      ...(isLoadingMain ? { isLoading: false } : { isRefreshing: false }),
    });
  }

  /** The pull header entered its refreshing state. */
  onRefresh(): Promise<void> {
    hidePullTutorial();
    this.update({ showPullTutorial: false, isRefreshing: true });
    return this.reloadApplications();
  }

  /** The timeline changes a card's steps in place: the list is drawn again. */
  private watch(cards: readonly ApplicationCard[]): void {
    this.unwatch();
    this.watched = cards.map((card) =>
      watchItems(card.table, () => this.update({ revision: this.snapshot.revision + 1 })),
    );
  }

  private unwatch(): void {
    for (const stop of this.watched.splice(0)) stop();
  }

  private card(index: number): ApplicationCard | undefined {
    return this.snapshot.cards[index];
  }

  // ------------------------------------------------------------------------------------ tiles

  async openProgress(index: number): Promise<void> {
    const card = this.card(index);
    if (!card) return;
    const props: ApplicationProgressViewProps = {
      universityShortName: card.provider.universityShortName ?? '',
      logo: card.provider.logo ?? '',
      applicationId: card.applicationId ?? 0,
      items: card.table,
      editable: isEditable(card),
    };
    await TransitionHelper.push(this.context, createScreen(ApplicationScreen.progress, props));
    if (!this.isDisposed) await this.reloadApplications();
  }

  openDocuments(index: number): void {
    const card = this.card(index);
    if (!card) return;
    void TransitionHelper.push(
      this.context,
      createScreen(ApplicationScreen.documents, { applicationId: card.applicationId ?? 0 }),
    );
  }

  openLegalForm(index: number, type: LegalFormType): void {
    const card = this.card(index);
    if (!card) return;
    void TransitionHelper.push(
      this.context,
      createScreen(ApplicationScreen.legalForm, { applicationId: card.applicationId ?? 0, type }),
    );
  }

  /** The expert's view of a questionnaire's answers; the form's header when there are none yet. */
  viewAnswers(index: number, type: LegalFormType): Promise<void> {
    return this.withForm(index, type, (link) => this.pdf.view(this.context, link), { coverWhole: true });
  }

  /** The expert's share of a questionnaire's answers as a PDF file. */
  shareAnswers(index: number, type: LegalFormType): Promise<void> {
    return this.withForm(
      index,
      type,
      (link, card) => {
        void this.pdf.share(link, legalFormPdfName(type, String(card.applicationId ?? ''))).then((shared) => {
          if (!shared) this.showGeneralError();
        });
      },
      { coverWhole: false },
    );
  }

  private async withForm(
    index: number,
    type: LegalFormType,
    handOn: (link: string, card: ApplicationCard) => void,
    { coverWhole }: { coverWhole: boolean },
  ): Promise<void> {
    const card = this.card(index);
    // A second press while the first is under way sends nothing more.
    if (!card || this.snapshot.isSharing) return;
    this.update({ isSharing: true });
    let form = null;
    try {
      form = await this.apiHelper.getApplicationLegalFormData(
        homeRetryScreen(),
        this.context,
        card.applicationId ?? 0,
        type,
      );
    } catch (error) {
      log(`* Form not read: ${String(error)}`);
    }
    if (form) {
      const link = form.answersUrl ?? '';
      if (link !== '') {
        if (!coverWhole) this.update({ isSharing: false });
        handOn(link, card);
      } else {
        const key = type === LegalFormType.sop ? 'sopMessages' : 'gteMessages';
        const messages = [...this.snapshot[key]];
        messages[index] = form.formHeader ?? '';
        this.update({ [key]: messages });
      }
    }
    this.update({ isSharing: false });
  }

  /** A failed download or share: the general error text. */
  private showGeneralError(): void {
    new CustomSnackBar(this.context).showError(
      textOf(AppTextsSingleton.instance().generalTexts?.errorTryAgain),
    );
  }

  // --------------------------------------------------------------------------- edit and add

  async editApplication(index: number): Promise<void> {
    const card = this.card(index);
    if (!card || !this.isExpert || isFinished(card)) return;
    const copy = ApplicationCard.edit(
      card.applicationId,
      card.provider,
      card.course,
      card.commencementDate,
      card.fee,
    );
    await this.openApplyForm({ studentId: this.studentId, isEdit: true, card: copy });
  }

  async addApplication(): Promise<void> {
    if (!this.showAddButton) return;
    await this.openApplyForm({ studentId: this.studentId, isEdit: false, card: null });
  }

  private async openApplyForm(props: ApplyFormDialogProps): Promise<void> {
    const result = await showDialogRoute<boolean>(
      this.context,
      createScreen(ApplicationScreen.applyForm, props),
    );
    if (result === true && !this.isDisposed) await this.reloadApplications();
  }

  // ------------------------------------------------------------------------- app bar and back

  /** Back: a fresh student home in place of the whole stack, or this screen closes. Refuses the system pop. */
  onWillPopCustom(): boolean {
    if (this.props.backGoesHome === true) {
      void TransitionHelper.pushAndRemoveUntil(this.context, createScreen(OtherScreen.homeStudent));
    } else {
      this.context.pop();
    }
    return false;
  }

  openChat(): void {
    openStudentChat(this.context, this.props);
  }
}
