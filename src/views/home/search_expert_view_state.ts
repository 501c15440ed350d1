// The expert's search tab: the kind of search, the status and provider filters, the paged search over
// students' applications or quotations, and the actions of the results (the chat, an application's
// progress, documents, forms and edit, a quotation's document).

import { ApiHelper } from '../../api/api_helper';
import type { RetryScreen } from '../../api/api_helper_base';
import { ApplicationCard } from '../../data/entities/application_card';
import type { ApplicationSearchFilters } from '../../data/entities/application_search_filters';
import type { ApplicationSearchResult } from '../../data/entities/application_search_result';
import type { AuthUser } from '../../data/entities/auth_user';
import type { QuotationSearchResult } from '../../data/entities/quotation_search_result';
import type { Quote } from '../../data/entities/quote';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import { DateFormatter } from '../../utils/date_formatter';
import { hideKeyboard } from '../../utils/hide_keyboard';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { createScreen } from '../../utils/navigator/screen_registry';
import { ObservableState } from '../../utils/observable_state';
import {
  PdfActionGuard,
  quotePdfFileName,
  searchFormPdfFileName,
  sharePdfDocument,
} from '../../utils/pdf_document_helper';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { UserInfoSingleton } from '../../utils/singleton/user_info_singleton';
import { TransitionHelper } from '../../utils/transition_helper';
import { WEB_VIEW_SCREEN_NAME, type WebViewHelperProps } from '../../utils/web_view_helper';
import { CustomSnackBar } from '../../utils/widgets/custom_snack_bar';
import { chatRoomOf } from '../chat/chat_room_props';
import { homeOfUserKind, openChatRoom } from './home_shared';

export const SEARCH_EXPERT_SCREEN = 'SearchExpertView';
export const APPLY_FORM_DIALOG = 'ApplyFormDialog';
export const APPLICATION_PROGRESS_SCREEN = 'ApplicationProgressView';
export const DOCUMENTS_FORM_SCREEN = 'DocumentsFormView';

/** The kind of search: none chosen yet, applications or quotations. */
export const SearchKind = { none: 0, applications: 1, quotations: 2 } as const;
export type SearchKind = (typeof SearchKind)[keyof typeof SearchKind];

/** The two forms of an application whose answers are a document. */
export type FormType = 'sop' | 'gte';

/** The schemes a quotation may be opened with outside the app. */
const OUTSIDE_SCHEMES: readonly string[] = ['http:', 'https:'];

export interface ApplyFormDialogProps {
  readonly studentId: number | null;
  readonly isEdit: boolean;
  readonly card: ApplicationCard;
}

export interface SearchExpertSnapshot {
  readonly searchKind: SearchKind;
  /** The search field's text, the e-mail filter, sent as typed. */
  readonly searchText: string;
  /** The ids, as decimal text, of the chosen status and provider; "" for none. */
  readonly statusFilter: string;
  readonly providerFilter: string;
  readonly filters: ApplicationSearchFilters | null;
  readonly filtersLoading: boolean;
  readonly applicationResults: readonly ApplicationSearchResult[];
  readonly quotationResults: readonly QuotationSearchResult[];
  readonly currentPage: number;
  readonly numPages: number;
  /** The first page's "toast_message", shown when a search finds nobody. */
  readonly message: string;
  readonly resultsShown: boolean;
  readonly searching: boolean;
  readonly nextPageLoading: boolean;
  readonly processing: boolean;
  /** Changes each time the filter block is built anew (its pick lists then show no choice). */
  readonly filterBlock: number;
  /** Changes when a card's header was set in place. */
  readonly revision: number;
}

const INITIAL: SearchExpertSnapshot = {
  searchKind: SearchKind.none,
  searchText: '',
  statusFilter: '',
  providerFilter: '',
  filters: null,
  filtersLoading: true,
  applicationResults: [],
  quotationResults: [],
  currentPage: 0,
  numPages: 0,
  message: '',
  resultsShown: false,
  searching: false,
  nextPageLoading: false,
  processing: false,
  filterBlock: 0,
  revision: 0,
};

// ------------------------------------------------------------------------------ derived values

/** An application is finished when its finished date is not empty. */
export function isFinished(card: ApplicationCard): boolean {
  return (card.finishedDate ?? '') !== '';
}

/** Its progress may be edited when it is not finished and not awaiting the administrators' review. */
export function isProgressEditable(card: ApplicationCard): boolean {
  return !isFinished(card) && card.adminReview === false;
}

/** The edit button stands on an unfinished application, for an expert. */
export function showsEditButton(card: ApplicationCard, isExpert: boolean | null): boolean {
  return isExpert === true && !isFinished(card);
}

/** The id of the first entry, in list order, whose text is `text`, as decimal text; "" for none. */
export function filterIdOf<T>(
  entries: readonly T[] | null | undefined,
  text: string | null,
  textOf: (entry: T) => string | null,
  idOf: (entry: T) => number | null,
): string {
  if (text === null) return '';
  const entry = entries?.find((e) => textOf(e) === text);
  const id = entry === undefined ? null : idOf(entry);
  return id === null ? '' : String(id);
}

/** A next page's students: its first is dropped when it is the student shown last. */
export function withoutRepeatedFirst<T extends { authUser: AuthUser }>(
  shown: readonly T[],
  page: readonly T[],
): T[] {
  const last = shown.at(-1);
  const first = page[0];
  if (last === undefined || first === undefined || first.authUser.id !== last.authUser.id) return [...page];
  return page.slice(1);
}

/** A real number as written with a decimal point: 1500 as "1500.0", 12.5 as "12.5". */
export function realText(value: number | null): string {
  if (value === null) return '';
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** A picture or logo link is loaded only from 5 characters on. */
export function hasPictureLink(link: string | null): link is string {
  return (link ?? '').length >= 5;
}

function isOutsideLink(link: string): boolean {
  try {
    return OUTSIDE_SCHEMES.includes(new URL(link).protocol);
  } catch {
    return false;
  }
}

// ------------------------------------------------------------------------------------ the state

/** A page of either search, with its students in the list of its kind. */
interface FetchedPage {
  readonly currentPage: number | null;
  readonly numPages: number | null;
  readonly message: string | null;
  readonly applications: readonly ApplicationSearchResult[];
  readonly quotations: readonly QuotationSearchResult[];
}

export class SearchExpertViewState extends ObservableState<SearchExpertSnapshot> {
  readonly appTexts = AppTextsSingleton.instance();
  readonly userInfo = UserInfoSingleton.instance();
  readonly dateFormatter = new DateFormatter();
  readonly apiHelper = ApiHelper.instance();
  private readonly snackBar: CustomSnackBar;
  /** The download, form and share actions: one at a time, each under the processing overlay. */
  private readonly actions: PdfActionGuard;
  private editing = false;
  private started = false;

  constructor(readonly context: ScreenContext) {
    super(INITIAL);
    this.snackBar = new CustomSnackBar(context);
    this.actions = new PdfActionGuard(
      (processing) => this.update({ processing }),
      () => this.showGeneralError(),
    );
  }

  /** The screen the failure screens open again: a new home of the user's kind. */
  private get retryScreen(): RetryScreen {
    return homeOfUserKind();
  }

  /** The tab's start: the filter lists are asked for (once, however often the tab is shown). */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this._loadFilters();
  }

  async _loadFilters(): Promise<void> {
    try {
      const filters = await this.apiHelper.getApplicationSearchFilters(this.retryScreen, this.context);
      if (filters === null) return;
      this.update({ filters, filtersLoading: false });
    } catch (error) {
      log(`* Search filters not loaded: ${error instanceof Error ? error.name : 'error'}`);
    }
  }

  // ---------------------------------------------------------------------------- the filter area

  chooseKind(kind: SearchKind): void {
    this.update({ searchKind: kind, resultsShown: false, filterBlock: this.snapshot.filterBlock + 1 });
  }

  setSearchText(searchText: string): void {
    this.update({ searchText });
  }

  clearSearchText(): void {
    hideKeyboard();
    this.update({ searchText: '' });
  }

  /** A status chosen by its text (none: the choice cleared). */
  chooseStatus(text: string | null): void {
    hideKeyboard();
    const statusFilter = filterIdOf(
      this.snapshot.filters?.appsStatus,
      text,
      (s) => s.standardApplicationAction,
      (s) => s.id,
    );
    this.update({ statusFilter });
  }

  chooseProvider(text: string | null): void {
    const providerFilter = filterIdOf(
      this.snapshot.filters?.appsProviders,
      text,
      (p) => p.universityShortName,
      (p) => p.id,
    );
    this.update({ providerFilter });
  }

  /** Back to the filter area, with the kind and text kept and both pick-list filters emptied. */
  searchAgain(): void {
    this.update({
      resultsShown: false,
      statusFilter: '',
      providerFilter: '',
      filterBlock: this.snapshot.filterBlock + 1,
    });
  }

  /** One page of the search of `kind` with the current text and filters; none after a reported failure. */
  private async fetchPage(kind: SearchKind, page: number): Promise<FetchedPage | null> {
    const { searchText, providerFilter, statusFilter } = this.snapshot;
    const options = page === 1 ? undefined : { page };
    if (kind === SearchKind.applications) {
      const answer = await this.apiHelper.postApplicationSearch(
        this.retryScreen,
        this.context,
        searchText,
        providerFilter,
        statusFilter,
        options,
      );
      return answer && { ...answer, applications: answer.applicationSearchResult, quotations: [] };
    }
    const answer = await this.apiHelper.postQuotationSearch(this.retryScreen, this.context, {
      emailFilter: searchText,
      ...options,
    });
    return answer && { ...answer, applications: [], quotations: answer.searchResults };
  }

  private searchFailed(error: unknown, flag: 'searching' | 'nextPageLoading'): void {
    // An answer that is not JSON (or not a search page) reaches the tab as a failure.
    log(`* Search failed: ${error instanceof Error ? error.name : 'error'}`);
    this.update({ [flag]: false });
    this.showGeneralError();
  }

  /** The search button: the first page of the chosen kind. */
  async search(): Promise<void> {
    const { searchKind: kind, searching } = this.snapshot;
    if (searching || kind === SearchKind.none) return;
    hideKeyboard();
    this.update({ searching: true });
    try {
      const answer = await this.fetchPage(kind, 1);
      if (answer === null) return;
      log(`* numPages: ${answer.numPages}`);
      log(`* currentPage: ${answer.currentPage}`);
      this.update({
        currentPage: answer.currentPage ?? 1,
        numPages: answer.numPages ?? 0,
        message: answer.message ?? '',
        ...(kind === SearchKind.applications
          ? { applicationResults: [...answer.applications] }
          : { quotationResults: [...answer.quotations] }),
        resultsShown: true,
        searching: false,
      });
    } catch (error) {
      this.searchFailed(error, 'searching');
    }
  }

  /** The page after the current one, with the first page's filters, appended to the results. */
  async _loadNextPage(): Promise<void> {
    const { currentPage, numPages, nextPageLoading, searchKind: kind } = this.snapshot;
    if (nextPageLoading || currentPage >= numPages || kind === SearchKind.none) return;
    this.update({ nextPageLoading: true });
    try {
      const answer = await this.fetchPage(kind, currentPage + 1);
      if (answer === null) return;
      const page = answer.currentPage ?? currentPage + 1;
      log(`* currentPage: ${page}`);
      const { applicationResults, quotationResults } = this.snapshot;
      this.update({
        currentPage: page,
        ...(kind === SearchKind.applications
          ? {
              applicationResults: [
                ...applicationResults,
                ...withoutRepeatedFirst(applicationResults, answer.applications),
              ],
            }
          : {
              quotationResults: [
                ...quotationResults,
                ...withoutRepeatedFirst(quotationResults, answer.quotations),
              ],
            }),
        nextPageLoading: false,
      });
    } catch (error) {
      this.searchFailed(error, 'nextPageLoading');
    }
  }

  // ---------------------------------------------------------------------------- result actions

  private showGeneralError(): void {
    const general = this.appTexts.generalTexts;
    this.snackBar.showError(general?.errorTryAgain ?? general?.error ?? '');
  }

  /** The chat with the student of a result; leaving it comes back here. */
  openChat(result: ApplicationSearchResult | QuotationSearchResult): void {
    openChatRoom(this.context, chatRoomOf(result.authUser, result.chatId, true, null));
  }

  openProgress(card: ApplicationCard): void {
    void TransitionHelper.push(
      this.context,
      createScreen(APPLICATION_PROGRESS_SCREEN, {
        universityShortName: card.provider.universityShortName,
        logo: card.provider.logo,
        applicationId: card.applicationId,
        items: card.table,
        editable: isProgressEditable(card),
      }),
    );
  }

  openDocuments(card: ApplicationCard): void {
    void TransitionHelper.push(
      this.context,
      createScreen(DOCUMENTS_FORM_SCREEN, { applicationId: card.applicationId }),
    );
  }

  /** The form's answers in the app's document view; a form without answers shows its header instead. */
  viewForm(card: ApplicationCard, formType: FormType): Promise<boolean> {
    return this.actions.run(async () => {
      const link = await this.formAnswers(card, formType);
      if (link === null) return;
      const props: WebViewHelperProps = { title: null, link, isPdf: true };
      void TransitionHelper.push(this.context, createScreen(WEB_VIEW_SCREEN_NAME, props), {
        downToUp: true,
        swipeBack: false,
      });
    });
  }

  /** The form's answers as a PDF to the share sheet; a form without answers shows its header instead. */
  shareForm(card: ApplicationCard, formType: FormType): Promise<boolean> {
    return this.actions.run(async () => {
      const link = await this.formAnswers(card, formType);
      if (link === null) return;
      await sharePdfDocument(link, searchFormPdfFileName(formType, String(card.applicationId)));
    });
  }

  /** The answers link of a form; none when the form has none (its header is then set on the card). */
  private async formAnswers(card: ApplicationCard, formType: FormType): Promise<string | null> {
    if (card.applicationId === null) throw new Error('The application has no id');
    const form = await this.apiHelper.getApplicationLegalFormData(
      this.retryScreen,
      this.context,
      card.applicationId,
      formType,
    );
    if (form === null) return null;
    const link = form.answersURL;
    if (link !== null && link !== '') return link;
    if (formType === 'sop') card.sopHeader = form.formHeader ?? '';
    else card.gteHeader = form.formHeader ?? '';
    this.update({ revision: this.snapshot.revision + 1 });
    return null;
  }

  /** The quotation's document to the share sheet. */
  shareQuote(quote: Quote): Promise<boolean> {
    return this.actions.run(() => sharePdfDocument(quote.quoteUrl ?? '', quotePdfFileName(String(quote.id))));
  }

  /** The quotation's document opened outside the app (http(s) links only). */
  async viewQuote(quote: Quote): Promise<void> {
    const link = quote.quoteUrl ?? '';
    if (!isOutsideLink(link)) {
      log('* Quotation link refused: not http(s)');
      this.showGeneralError();
      return;
    }
    try {
      if (!(await platform().urlLauncher.open(link))) this.showGeneralError();
    } catch {
      this.showGeneralError();
    }
  }

  /**
   * The edit dialog for an application of a result; after a saved change the student's applications are
   * asked for again, and the card is replaced when the refreshed first application is this one.
   */
  async editApplication(studentIndex: number, applicationIndex: number): Promise<void> {
    const result = this.snapshot.applicationResults[studentIndex];
    const shown = result?.applications[applicationIndex];
    if (this.editing || !result || !shown) return;
    this.editing = true;
    try {
      const card = ApplicationCard.edit(
        shown.applicationId,
        shown.provider,
        shown.course,
        shown.commencementDate,
        shown.fee,
      );
      const props: ApplyFormDialogProps = { studentId: result.authUser.id, isEdit: true, card };
      const saved = await TransitionHelper.push<boolean>(
        this.context,
        createScreen(APPLY_FORM_DIALOG, props),
        {
          downToUp: true,
        },
      );
      if (saved !== true) return;
      const answer = await this.apiHelper.getApplications(this.retryScreen, this.context, result.authUser.id);
      const fresh = answer?.applicationSearchResult?.[0]?.applications[0];
      if (!fresh || fresh.applicationId !== shown.applicationId) return;
      // Only where the edited card still stands (a new search may have replaced the results meanwhile).
      if (result.applications[applicationIndex] !== shown) return;
      result.applications[applicationIndex] = fresh;
      this.update({ applicationResults: [...this.snapshot.applicationResults] });
    } catch (error) {
      log(`* Edited application not refreshed: ${error instanceof Error ? error.name : 'error'}`);
      this.showGeneralError();
    } finally {
      this.editing = false;
    }
  }

  /** A date of a card as "05 / 03 / 2021"; "" when it cannot be read. */
  dateText(text: string | null): string {
    if (text === null || text === '') return '';
    try {
      return this.dateFormatter.getDateFromStringDMY(text);
    } catch {
      return '';
    }
  }
}
