// The quotations screen's state: a student's own quotations or one student's for an expert, the
// reloads (first load and pull to refresh), and the view and share of a quotation's PDF (back is
// refused while a share is being prepared).

import { ApiHelper } from '../../api/api_helper';
import type { Quote } from '../../data/entities/quote';
import { log } from '../../platform/logger';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { ObservableState } from '../../utils/observable_state';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { CustomSnackBar } from '../../utils/widgets/custom_snack_bar';
import {
  hidePullTutorial,
  openStudentChat,
  homeRetryScreen,
  readPullTutorial,
  textOf,
  type StudentOfExpert,
} from '../applications/application_screens';
import { appPdfActions, quotePdfName, type PdfActions } from '../applications/pdf_actions';

export interface QuotesViewProps extends StudentOfExpert {
  readonly isTab?: boolean;
  readonly fromHome?: boolean;
}

export interface QuotesSnapshot {
  readonly quotes: readonly Quote[];
  readonly emptyMessage: string;
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  readonly isSharing: boolean;
  readonly showPullTutorial: boolean;
}

export class QuotesViewState extends ObservableState<QuotesSnapshot> {
  readonly apiHelper = ApiHelper.instance();

  constructor(
    readonly context: ScreenContext,
    readonly props: QuotesViewProps,
    private readonly pdf: PdfActions = appPdfActions,
  ) {
    super({
      quotes: [],
      emptyMessage: '',
      isLoading: true,
      isRefreshing: false,
      isSharing: false,
      showPullTutorial: true,
    });
  }

  start(): void {
    void readPullTutorial().then((shown) => this.update({ showPullTutorial: shown }));
    void this.reloadQuotes(true);
  }

  async reloadQuotes(first: boolean): Promise<void> {
    this.update({ emptyMessage: '' });
    let answer = null;
    try {
      answer = await this.apiHelper.getQuotations(
        homeRetryScreen(),
        this.context,
        this.props.studentId ?? null,
      );
    } catch (error) {
      log(`* Quotations not read: ${String(error)}`);
    }
    let quotes: Quote[] = [];
    let emptyMessage = '';
    if (answer) {
      const first = answer.searchResults?.[0];
      if (answer.quotations && answer.quotations.length > 0) quotes = answer.quotations;
      else if (first !== undefined) quotes = first.quotations;
      else if (answer.message !== null) emptyMessage = answer.message;
    }
    this.update({ quotes, emptyMessage, ...(first ? { isLoading: false } : { isRefreshing: false }) });
  }

  onRefresh(): Promise<void> {
    hidePullTutorial();
    this.update({ showPullTutorial: false, isRefreshing: true });
    return this.reloadQuotes(false);
  }

  /** View shows the quotation's PDF in the app's own PDF view, as every document of the app is shown. */
  viewQuote(quote: Quote): void {
    this.pdf.view(this.context, quote.quoteUrl ?? '');
  }

  /** Share: the overlay covers the whole convention; a failure ends it and allows back again. */
  async shareQuotationPdf(quote: Quote): Promise<void> {
    if (this.snapshot.isSharing) return;
    this.update({ isSharing: true });
    let shared = false;
    try {
      shared = await this.pdf.share(quote.quoteUrl ?? '', quotePdfName(String(quote.id ?? '')));
    } catch (error) {
      log(`* Quotation not shared: ${error instanceof Error ? error.name : 'error'}`);
    }
    this.update({ isSharing: false });
    if (!shared) {
      new CustomSnackBar(this.context).showError(
        textOf(AppTextsSingleton.instance().generalTexts?.errorTryAgain),
      );
    }
  }

  /** The back arrow and the system back: refused while a share is prepared, else the screen closes. */
  onBack(): boolean {
    if (this.snapshot.isSharing) return false;
    this.context.pop();
    return false;
  }

  openChat(): void {
    openStudentChat(this.context, this.props);
  }
}
