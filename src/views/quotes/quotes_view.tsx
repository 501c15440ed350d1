/*
 * Draws a list of quotes as expandable cards inside the shared student list page. A
 * QuotesViewState built from the context and props holds the logic: its snapshot supplies the page
 * and the cards, and refresh, back, chat, view and share taps go back to its methods. The cards
 * receive the state object itself instead of separate callbacks. Labels are read from the texts
 * singleton during each render, so they follow whatever is loaded at that moment.
 */
import { eyeOutline, shareSocialOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import type { Quote } from '../../data/entities/quote';
import { realText } from '../../data/reader';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { CountryFlag } from '../../utils/widgets/country_flag';
import { useStateClass } from '../../utils/use_state_class';
import { textOf } from '../applications/application_screens';
import {
  ExpandableCard,
  IconTextButton,
  StudentListPage,
  VirtualCards,
} from '../applications/application_widgets';
import { cardDate } from '../applications/applications_view';
import { QuotesViewState, type QuotesViewProps } from './quotes_view_state';

/** The quotations of a student (a tab or a page), or of one student for an expert. */
export function QuotesView({ context, props }: { context: ScreenContext; props: QuotesViewProps }) {
  // The hook gets a factory and a start step. The snapshot is what gets drawn, while the state
  // object is what the handlers call.
  const [state, snapshot] = useStateClass(
    () => new QuotesViewState(context, props),
    (s) => s.start(),
  );
  // Keeps the same function between renders for as long as the state object is the same.
  const onBack = useCallback(() => state.onBack(), [state]);
  // Any studentId other than null or undefined, even 0, selects the expert form of the page. The
  // item key joins id and index, so repeated ids cannot clash: id 7 at index 2 gives "7-2", and a
  // quote without an id there gives "2-2".
  return (
    <StudentListPage
      context={context}
      props={props}
      testId="quotes-view"
      listTestId="quotes-list"
      title={textOf(AppTextsSingleton.instance().quotationsTexts?.quotationsAreaHeader)}
      isExpert={props.studentId !== undefined && props.studentId !== null}
      snapshot={snapshot}
      onRefresh={() => void state.onRefresh()}
      onBack={onBack}
      onChat={() => state.openChat()}
    >
      <VirtualCards
        items={snapshot.quotes}
        itemKey={(quote, index) => `${quote.id ?? index}-${index}`}
        render={(quote) => <QuoteCard state={state} quote={quote} />}
      />
    </StudentListPage>
  );
}

/**
 * Missing names show as empty text and missing amounts are formatted as 0, so an incomplete quote
 * still gets a full card. The quoteItems array has no such fallback and must be present, though it
 * may be empty. Item keys include the index because two lines of a quote may carry the same name.
 */
function QuoteCard({ state, quote }: { state: QuotesViewState; quote: Quote }) {
  const general = AppTextsSingleton.instance().generalTexts;
  const texts = AppTextsSingleton.instance().quotationsTexts;
  const theme = state.context.theme;
  return (
    <ExpandableCard
      testId={`quote-${quote.id ?? ''}`}
      head={
        <div className="apps-titles">
          <div className="apps-row" style={{ gap: 8 }}>
            <span className="apps-flag" data-testid="quote-flag">
              <CountryFlag code={quote.country} size="100%" />
            </span>
            <span className="apps-one-line apps-strong">{quote.universityName ?? ''}</span>
          </div>
          <span className="apps-one-line apps-small">{quote.courseName ?? ''}</span>
          <div className="apps-row" style={{ justifyContent: 'space-between', marginTop: 4 }}>
            <span style={{ color: theme.accentColor, fontWeight: 600 }}>
              {realText(quote.quoteTotal ?? 0)}
            </span>
            <span className="apps-small">{cardDate(quote.sentDate)}</span>
          </div>
        </div>
      }
    >
      <hr className="apps-divider" />
      {quote.quoteItems.map((item, index) => (
        <div
          key={`${item.name ?? ''}-${index}`}
          className="apps-row"
          style={{ justifyContent: 'space-between', minHeight: 28 }}
        >
          <span className="apps-one-line apps-small">{item.name ?? ''}</span>
          <span className="apps-small" style={{ color: theme.primaryColor }}>
            {realText(item.amount ?? 0)}
          </span>
        </div>
      ))}
      <div className="apps-buttons">
        <IconTextButton
          icon={eyeOutline}
          label={textOf(general?.view)}
          testId="view-quote"
          onClick={() => state.viewQuote(quote)}
        />
        <IconTextButton
          icon={shareSocialOutline}
          label={textOf(texts?.sharePdf)}
          testId="share-quote"
          onClick={() => void state.shareQuotationPdf(quote)}
        />
      </div>
    </ExpandableCard>
  );
}
