// The search tab's results: one card per student, holding that student's applications or quotations,
// each an expandable card with its actions.

import { AppIcon } from '../../utils/widgets/app_icon';
import {
  chatbubbleEllipsesOutline,
  chevronDown,
  chevronForward,
  clipboardOutline,
  createOutline,
  documentAttachOutline,
  documentTextOutline,
  eyeOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { ApplicationCard } from '../../data/entities/application_card';
import type { ApplicationSearchResult } from '../../data/entities/application_search_result';
import type { QuotationSearchResult } from '../../data/entities/quotation_search_result';
import type { Quote } from '../../data/entities/quote';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { CountryFlag } from '../../utils/widgets/country_flag';
import {
  SearchKind,
  hasPictureLink,
  isFinished,
  realText,
  showsEditButton,
  type FormType,
  type SearchExpertSnapshot,
  type SearchExpertViewState,
} from './search_expert_view_state';

/**
 * Turns null and undefined into an empty string, so that a missing name or label leaves a gap
 * instead of printing "null" inside a template string.
 */
const t = (text: string | null | undefined): string => text ?? '';

/**
 * The width is the base for nearly all sizes below, which are fractions of it: at 400 a student's
 * picture is 48 pixels wide and a provider's logo 44.
 */
interface ResultsProps {
  readonly state: SearchExpertViewState;
  readonly snapshot: SearchExpertSnapshot;
  readonly context: ScreenContext;
  readonly width: number;
}

/** The result list of the current kind, or the first page's message when it found nobody. */
export function SearchExpertResults(props: ResultsProps) {
  const { snapshot } = props;
  // Any kind other than applications is handled as quotations, both for the count and for the list
  // that is drawn.
  const applications = snapshot.searchKind === SearchKind.applications;
  // Counts students, not cards: one student with three applications gives 1. Only the current
  // kind's list is looked at, so results held for the other kind do not keep the message away.
  const count = applications ? snapshot.applicationResults.length : snapshot.quotationResults.length;
  if (count === 0) {
    return (
      <p className="search-expert__no-results" data-testid="no-results">
        {snapshot.message}
      </p>
    );
  }
  return applications ? <ApplicationResults {...props} /> : <QuotationResults {...props} />;
}

/**
 * Both indices go back to the state for an edit, so the cards must be drawn in the snapshot's own
 * order; sorting or filtering here would make the button edit another application. The index in
 * each key keeps keys unique when an id is null or repeated. It also ties a card's open state to
 * its position: a card that moves to another index is mounted anew, and closed.
 */
function ApplicationResults({ state, snapshot, width }: ResultsProps) {
  return snapshot.applicationResults.map((result, studentIndex) => (
    <StudentCard key={`${result.authUser.id}-${studentIndex}`} state={state} result={result} width={width}>
      {result.applications.map((card, applicationIndex) => (
        <ApplicationEntry
          key={`${card.applicationId}-${applicationIndex}`}
          state={state}
          card={card}
          width={width}
          onEdit={() => void state.editApplication(studentIndex, applicationIndex)}
        />
      ))}
    </StudentCard>
  ));
}

/**
 * Same keys as the application list, but no indices are handed on: a quotation's actions pass the
 * quote itself to the state.
 */
function QuotationResults({ state, snapshot, width }: ResultsProps) {
  return snapshot.quotationResults.map((result, studentIndex) => (
    <StudentCard key={`${result.authUser.id}-${studentIndex}`} state={state} result={result} width={width}>
      {result.quotations.map((quote, index) => (
        <QuotationEntry key={`${quote.id}-${index}`} state={state} quote={quote} width={width} />
      ))}
    </StudentCard>
  ));
}

/** A network picture with a shimmer in its place while it loads. */
function NetworkPicture({ link, size, className }: { link: string; size: number; className?: string }) {
  // Becomes true only through the image's load event. Until then the shimmer shows, and a link
  // that fails to load leaves it in place, because nothing else ends it.
  const [loaded, setLoaded] = useState(false);
  // The image is in the page from the start, at opacity 0, because the element itself does the
  // loading; drawing it only once loaded would mean that it never loads. The fixed box keeps the
  // row from shifting when the picture appears.
  return (
    <span className={`search-expert__picture ${className ?? ''}`} style={{ width: size, height: size }}>
      {!loaded && <span className="search-expert__shimmer" />}
      <img
        src={link}
        alt=""
        loading="lazy"
        onLoad={() => setLoaded(true)}
        style={{ opacity: loaded ? 1 : 0 }}
      />
    </span>
  );
}

function StudentCard({
  state,
  result,
  width,
  children,
}: {
  state: SearchExpertViewState;
  result: ApplicationSearchResult | QuotationSearchResult;
  width: number;
  children: ReactNode;
}) {
  // The card serves both kinds of result; the entries come in as children, already built by the
  // list, and only the count is read from the result here.
  const user = result.authUser;
  // The presence of the property tells the two result types apart, not its content, so an empty
  // applications list still counts as applications, with 0.
  const count = 'applications' in result ? result.applications.length : result.quotations.length;
  const general = state.appTexts.generalTexts;
  const size = 0.12 * width;
  // The singular label is used for exactly 1, so 0 takes the plural. The chat button grows with
  // the width but keeps at least 44 pixels for a finger: at 390 a tenth would be 39, so 44 is
  // used, while at 500 it is 50.
  return (
    <section className="search-expert__student" data-testid="student-card" data-student-id={user.id ?? ''}>
      <div className="search-expert__student-row">
        {hasPictureLink(user.picture) ? (
          <NetworkPicture link={user.picture} size={size} />
        ) : (
          <span
            className="search-expert__picture search-expert__picture--none"
            style={{ width: size, height: size }}
          >
            <img src="assets/no_image.jpg" alt="" />
          </span>
        )}
        <div className="search-expert__student-text">
          <p className="search-expert__student-name">{`${t(user.firstName)} ${t(user.lastName)}`}</p>
          <p className="search-expert__student-count" data-testid="student-count">
            {`${count} ${count === 1 ? t(general?.result) : t(general?.results)}`}
          </p>
        </div>
        <button
          type="button"
          aria-label="chat"
          data-testid="student-chat"
          className="search-expert__chat"
          style={{ width: Math.max(0.1 * width, 44), height: Math.max(0.1 * width, 44) }}
          onClick={() => state.openChat(result)}
        >
          <AppIcon icon={chatbubbleEllipsesOutline} style={{ fontSize: 30 }} />
        </button>
      </div>
      <div style={{ height: 16 }} />
      {children}
    </section>
  );
}

/** An expandable card: a header that opens and closes it, and its content while open. */
function Expandable({
  header,
  children,
  className,
  testId,
}: {
  /**
   * Drawn inside the button that toggles the card, so it must hold no buttons or block elements of
   * its own; the headers passed in this file are built from spans for that reason.
   */
  header: ReactNode;
  children: ReactNode;
  className: string;
  testId: string;
}) {
  // Each card keeps its own flag and starts closed, so several can be open at once and opening one
  // leaves the others as they are.
  const [open, setOpen] = useState(false);
  // The children are mounted only while the card is open. Closing an application therefore also
  // drops the state of the form sections nested in it, and they are closed again when it is
  // reopened. The two body wrappers stay mounted either way.
  return (
    <div className={`${className}${open ? ' is-open' : ''}`} data-testid={testId} data-open={open}>
      <button
        type="button"
        className="search-expert__expand-header"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span className="search-expert__expand-title">{header}</span>
        <AppIcon icon={chevronDown} className="search-expert__expand-arrow" aria-hidden />
      </button>
      <div className="search-expert__expand-body">
        <div className="search-expert__expand-inner">{open && children}</div>
      </div>
    </div>
  );
}

function ApplicationEntry({
  state,
  card,
  width,
  onEdit,
}: {
  state: SearchExpertViewState;
  card: ApplicationCard;
  width: number;
  onEdit: () => void;
}) {
  const texts = state.appTexts.applicationsTexts;
  // Drives three things together: the card's class, the status's class and the extra line with the
  // finished date.
  const finished = isFinished(card);
  // Depends on the card and on whether the user is an expert. Without the button, a small spacer
  // of 0.02 of the width is drawn above the date row instead.
  const editable = showsEditButton(card, state.userInfo.isExpert);
  const logoSize = 0.11 * width;
  const header = (
    <span className="search-expert__app-header">
      {hasPictureLink(card.provider.logo) ? (
        <NetworkPicture link={card.provider.logo} size={logoSize} />
      ) : (
        <span
          className="search-expert__picture search-expert__logo--none"
          style={{ width: logoSize, height: logoSize }}
        />
      )}
      <span className="search-expert__app-title" style={{ marginLeft: 0.027 * width }}>
        <span className="search-expert__app-name">{t(card.provider.universityShortName)}</span>
        <span
          className={`search-expert__app-status${finished ? ' is-finished' : ''}`}
          data-testid="application-status"
        >
          {t(card.applicationStatus)}
        </span>
      </span>
    </span>
  );
  // The suffix replaces the usual colon for the fee, whose currency sits between label and amount:
  // with label "Fee", currency "AUD" and fee "900" the line reads "Fee (AUD) : 900". A null value
  // leaves the label standing alone.
  const line = (label: string | null | undefined, value: string | null, suffix = ': ') => (
    <p className="search-expert__app-line">
      <b>{`${t(label)}${suffix}`}</b>
      {t(value)}
    </p>
  );
  // The id is a special case among the lines: null must become an empty string before String()
  // sees it, or the card would show "null". Editing goes through the callback, which knows the
  // card's position in the results; the other actions hand the card itself to the state.
  return (
    <Expandable
      className={`search-expert__card search-expert__app${finished ? ' is-finished' : ''}`}
      testId="application-card"
      header={header}
    >
      <hr className="search-expert__divider" />
      {line(texts?.destinationCountry, card.destinationCountry)}
      {line(texts?.educationProvider, card.provider.universityName)}
      {line(texts?.courseName, card.course)}
      {line(texts?.courseFee, card.fee, ` (${t(card.countryCurrency)}) : `)}
      {line(texts?.applicationId, card.applicationId === null ? '' : String(card.applicationId))}
      {!editable && <div style={{ height: 0.02 * width }} />}
      <div className="search-expert__app-row">
        <span className="search-expert__small">{`${t(texts?.startDate)}: ${state.dateText(card.commencementDate)}`}</span>
        {editable && (
          <button
            type="button"
            aria-label="edit"
            data-testid="application-edit"
            className="search-expert__edit"
            onClick={onEdit}
          >
            <AppIcon icon={createOutline} style={{ fontSize: 30 }} />
          </button>
        )}
      </div>
      {finished && (
        <p className="search-expert__small" data-testid="finished-date">
          {`${t(texts?.finishedDate)}: ${state.dateText(card.finishedDate)}`}
        </p>
      )}
      <EntryButton
        testId="application-progress"
        icon={clipboardOutline}
        label={texts?.progress}
        width={width}
        onClick={() => state.openProgress(card)}
      />
      <EntryButton
        testId="application-documents"
        icon={documentAttachOutline}
        label={texts?.documents}
        width={width}
        onClick={() => state.openDocuments(card)}
      />
      <FormEntry
        state={state}
        card={card}
        formType="sop"
        label={texts?.statementPurpose ?? null}
        width={width}
      />
      <FormEntry
        state={state}
        card={card}
        formType="gte"
        label={texts?.genuineEntrant ?? null}
        width={width}
      />
      <div style={{ height: 0.01 * width }} />
    </Expandable>
  );
}

/** An entry of an open application: its icon, its label and an arrow to the right. */
function EntryButton({
  testId,
  icon,
  label,
  width,
  onClick,
}: {
  testId: string;
  icon: string;
  label: string | null | undefined;
  width: number;
  onClick: () => void;
}) {
  // Both icons shrink with the width down to a floor: at 300 they would be 21 and 18 pixels and
  // are held at 22 and 20, while at 400 they are 28 and 24.
  return (
    <button type="button" className="search-expert__entry" data-testid={testId} onClick={onClick}>
      <AppIcon icon={icon} style={{ fontSize: Math.max(0.07 * width, 22) }} />
      <span>{t(label)}</span>
      <AppIcon icon={chevronForward} style={{ fontSize: Math.max(0.06 * width, 20) }} />
    </button>
  );
}

function PdfButtons({
  state,
  onView,
  onShare,
}: {
  state: SearchExpertViewState;
  onView: () => void;
  onShare: () => void;
}) {
  // The labels come from the quotation texts even when the buttons belong to an application's
  // form, since both kinds of card share this component.
  const texts = state.appTexts.quotationsTexts;
  return (
    <div className="search-expert__pdf-buttons">
      <button type="button" data-testid="view-pdf" onClick={onView}>
        <AppIcon icon={eyeOutline} />
        <span>{t(texts?.viewPdf)}</span>
      </button>
      <button type="button" data-testid="share-pdf" onClick={onShare}>
        <AppIcon icon={shareSocialOutline} />
        <span>{t(texts?.sharePdf)}</span>
      </button>
    </div>
  );
}

function FormEntry({
  state,
  card,
  formType,
  label,
  width,
}: {
  state: SearchExpertViewState;
  card: ApplicationCard;
  formType: FormType;
  label: string | null;
  width: number;
}) {
  // The form type selects the header text here and is also passed to the view and share calls, so
  // the two must stay in step: "sop" reads one field, and the only other value used, "gte", reads
  // the other.
  const formHeader = formType === 'sop' ? card.sopHeader : card.gteHeader;
  // Styled like the plain entries above it, with the same icon size, but made of spans because the
  // expandable card already wraps it in a button.
  const header = (
    <span className="search-expert__entry search-expert__entry--flat">
      <AppIcon icon={documentTextOutline} style={{ fontSize: Math.max(0.07 * width, 22) }} />
      <span>{t(label)}</span>
    </span>
  );
  // The header text and the PDF buttons exclude each other: a non-empty text is shown in place of
  // the buttons, while null or an empty string brings them up. Each form opens on its own inside
  // the already open application.
  return (
    <Expandable className="search-expert__form" testId={`form-${formType}`} header={header}>
      {formHeader === null || formHeader === '' ? (
        <PdfButtons
          state={state}
          onView={() => void state.viewForm(card, formType)}
          onShare={() => void state.shareForm(card, formType)}
        />
      ) : (
        <p className="search-expert__small search-expert__form-header" data-testid="form-header">
          {formHeader}
        </p>
      )}
    </Expandable>
  );
}

function QuotationEntry({
  state,
  quote,
  width,
}: {
  state: SearchExpertViewState;
  quote: Quote;
  width: number;
}) {
  // A missing or empty date never reaches the formatter. It gives an empty string, which in turn
  // leaves the date out of the header, so that the total stands there alone.
  const sent = quote.sentDate === null || quote.sentDate === '' ? '' : state.dateText(quote.sentDate);
  // The flag is held at 16 pixels on narrow widths: 320 would give 14.4, while 400 gives 18.
  const flagSize = Math.max(0.045 * width, 16);
  // Provider, course, total and sent date sit in the header, so they can be read while the card is
  // closed; the single items and the PDF buttons need it open.
  const header = (
    <span className="search-expert__quote-header">
      <span className="search-expert__quote-line">
        <span className="search-expert__flag" style={{ width: flagSize, height: flagSize }}>
          <CountryFlag code={quote.country} size="100%" />
        </span>
        <span className="search-expert__app-name" style={{ marginLeft: 0.01 * width }}>
          {t(quote.universityName)}
        </span>
      </span>
      <span className="search-expert__quote-course">{t(quote.courseName)}</span>
      <span className="search-expert__quote-bottom">
        <span
          className="search-expert__quote-total"
          data-testid="quote-total"
        >{`$${realText(quote.quoteTotal)}`}</span>
        {sent !== '' && <span className="search-expert__quote-sent">{sent}</span>}
      </span>
    </span>
  );
  // Item names may repeat within a quote, so the index completes each key. Amounts go through the
  // same formatting as the total in the header, with a fixed dollar sign in front, whatever the
  // quote's country.
  return (
    <Expandable className="search-expert__card search-expert__quote" testId="quotation-card" header={header}>
      <hr className="search-expert__divider" />
      {quote.quoteItems.map((item, index) => (
        <p className="search-expert__quote-item" key={`${item.name}-${index}`}>
          <span className="search-expert__quote-item-name">{item.name}</span>
          <span
            className="search-expert__quote-amount"
            style={{ marginLeft: 0.06 * width }}
          >{`$${realText(item.amount)}`}</span>
        </p>
      ))}
      <PdfButtons
        state={state}
        onView={() => void state.viewQuote(quote)}
        onShare={() => void state.shareQuote(quote)}
      />
    </Expandable>
  );
}
