/*
 * Draws a student's applications as a list of expandable cards. The root component makes an
 * ApplicationsViewState, starts it and renders from its snapshot; taps on cards, tiles and buttons
 * go back to the state with the card's index and, for questionnaires, the form type. An expert and
 * a student share the page and the card but get different questionnaire parts, and only an expert
 * sees the edit button. A factory hung on the component at the end turns an expert's choice of
 * student into a screen entry.
 */
import { AppIcon } from '../../utils/widgets/app_icon';
import { add, chevronForward, eyeOutline, pencil, shareSocialOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import type { ApplicationCard } from '../../data/entities/application_card';
import { log } from '../../platform/logger';
import { DateFormatter } from '../../utils/date_formatter';
import type { ScreenContext, ScreenEntry } from '../../utils/navigator/screen_entry';
import { createScreen } from '../../utils/navigator/screen_registry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { useStateClass } from '../../utils/use_state_class';
import { IconButton } from '../../utils/widgets/icon_button';
import { orNotAvailable } from '../chat/info_fields';
import { ApplicationScreen, textOf } from './application_screens';
import {
  Detail,
  ExpandableCard,
  IconTextButton,
  LogoPicture,
  StudentListPage,
  VirtualCards,
} from './application_widgets';
import {
  ApplicationsViewState,
  LegalFormType,
  applicationsForExperts,
  isFinished,
  type ApplicationsSnapshot,
  type ApplicationsViewProps,
} from './applications_view_state';

const dates = new DateFormatter();

/** A date text as the cards show it ("14 / 07 / 2025"); the text itself when it is no date. */
export function cardDate(text: string | null): string {
  // No date gives an empty text without calling the formatter. The start date then goes through
  // orNotAvailable; the finished date does not, as its line is drawn only when that date is not
  // empty.
  if (text === null || text === '') return '';
  try {
    return dates.getDateFromStringDMY(text);
  } catch {
    // cardDate runs while a card is being rendered, so an error let out here would break the
    // render instead of one line. A text the formatter refuses is shown as it came.
    return text;
  }
}

/** A provider logo: a grey circle for a link under 5 characters, else the picture (the shimmer while it loads). */
export function ProviderLogo({ link, className = 'apps-logo' }: { link: string | null; className?: string }) {
  // A null link counts as length 0. A link of 4 characters gives the grey circle, one of 5 already
  // goes to LogoPicture. Null has left by the next line, so its fallback to an empty text only
  // satisfies the type checker.
  if ((link ?? '').length < 5) return <span className={className} data-testid="logo-placeholder" />;
  return <LogoPicture link={link ?? ''} className={className} />;
}

/** A student's applications (a tab or a page), or one student's for an expert. */
export function ApplicationsView({
  context,
  props,
}: {
  context: ScreenContext;
  props: ApplicationsViewProps;
}) {
  // The snapshot begins with isLoading true and no cards. start then reads the pull hint's
  // preference and sends the first request, and waits for neither. This component keeps no data of
  // its own: what changes comes in through the snapshot.
  const [state, snapshot] = useStateClass(
    () => new ApplicationsViewState(context, props),
    (s) => s.start(),
  );
  // Stays the same function for as long as the state object does. The state does the navigation
  // itself, so the false it returns needs no handling here.
  const onBack = useCallback(() => state.onWillPopCustom(), [state]);
  return (
    <StudentListPage
      context={context}
      props={props}
      testId="applications-view"
      listTestId="applications-list"
      title={textOf(AppTextsSingleton.instance().applicationsTexts?.applicationsAreaHeader)}
      isExpert={state.isExpert}
      snapshot={snapshot}
      onRefresh={() => void state.onRefresh()}
      onBack={onBack}
      onChat={() => state.openChat()}
      aboveList={
        state.showLimitRow && (
          <p className="apps-limit" data-testid="limit-row">
            {snapshot.limitMessage}
          </p>
        )
      }
      overList={
        state.showAddButton && (
          <IconButton
            className="apps-fab"
            label="add"
            testId="add-application"
            icon={add}
            onClick={() => void state.addApplication()}
          />
        )
      }
    >
      <VirtualCards
        items={snapshot.cards}
        itemKey={(card, index) => `${card.applicationId ?? index}-${index}`}
        render={(card, index) => (
          <ApplicationCardView state={state} snapshot={snapshot} card={card} index={index} />
        )}
      />
    </StudentListPage>
  );
}

/**
 * Takes its texts from the card but its actions from the state, and the two must describe the same
 * row: an action gets the index, not the card, and the state looks the card up again in its
 * current snapshot, doing nothing if there is none.
 */
function ApplicationCardView({
  state,
  snapshot,
  card,
  index,
}: {
  state: ApplicationsViewState;
  snapshot: ApplicationsSnapshot;
  card: ApplicationCard;
  index: number;
}) {
  const texts = AppTextsSingleton.instance().applicationsTexts;
  // A finished card gets its own class and a red status, loses the edit button even for an expert
  // and gains the finished date line. The admin's review plays no part here; isEditable weighs it
  // when the timeline is opened.
  const finished = isFinished(card);
  const provider = card.provider;
  // The last part depends on who is looking. An expert gets two AnswersCards, which fetch the form
  // on a press and hand its PDF link on; a student gets two tiles that open the questionnaire
  // itself.
  return (
    <ExpandableCard
      testId={`application-${card.applicationId ?? index}`}
      className={finished ? 'apps-card--finished' : ''}
      head={
        <div className="apps-row">
          <ProviderLogo link={provider.logo} />
          <div className="apps-titles">
            <span className="apps-one-line apps-strong">{provider.universityShortName ?? ''}</span>
            <span
              className="apps-one-line apps-small"
              style={{ color: finished ? '#D32F2F' : state.context.theme.primaryColor }}
            >
              {card.applicationStatus ?? ''}
            </span>
          </div>
        </div>
      }
    >
      <hr className="apps-divider" />
      <Detail label={textOf(texts?.destinationCountry)} value={card.destinationCountry ?? ''} />
      <Detail label={textOf(texts?.educationProvider)} value={provider.universityName ?? ''} />
      <Detail label={textOf(texts?.courseName)} value={card.course ?? ''} />
      <p className="apps-detail">
        <strong>{`${textOf(texts?.courseFee)} (${card.countryCurrency ?? ''})`}</strong>
        {` : ${orNotAvailable(card.fee)}`}
      </p>
      <Detail label={textOf(texts?.applicationId)} value={String(card.applicationId ?? '')} />
      <div className="apps-row" style={{ justifyContent: 'space-between' }}>
        <Detail label={textOf(texts?.startDate)} value={orNotAvailable(cardDate(card.commencementDate))} />
        {state.isExpert && !finished && (
          <IconButton
            className="apps-icon-button"
            label="edit"
            testId="edit-application"
            icon={pencil}
            onClick={() => void state.editApplication(index)}
          />
        )}
      </div>
      {finished && <Detail label={textOf(texts?.finishedDate)} value={cardDate(card.finishedDate)} />}
      <Tile
        label={textOf(texts?.progress)}
        testId="progress-tile"
        onClick={() => void state.openProgress(index)}
      />
      <Tile
        label={textOf(texts?.documents)}
        testId="documents-tile"
        onClick={() => state.openDocuments(index)}
      />
      {state.isExpert ? (
        <>
          <AnswersCard
            state={state}
            index={index}
            type={LegalFormType.sop}
            message={snapshot.sopMessages[index] ?? ''}
          />
          <AnswersCard
            state={state}
            index={index}
            type={LegalFormType.gte}
            message={snapshot.gteMessages[index] ?? ''}
          />
        </>
      ) : (
        <>
          <Tile
            label={textOf(texts?.statementPurpose)}
            testId="sop-tile"
            onClick={() => state.openLegalForm(index, LegalFormType.sop)}
          />
          <Tile
            label={textOf(texts?.genuineEntrant)}
            testId="gte-tile"
            onClick={() => state.openLegalForm(index, LegalFormType.gte)}
          />
        </>
      )}
      <div style={{ height: 8 }} />
    </ExpandableCard>
  );
}

function Tile({ label, onClick, testId }: { label: string; onClick: () => void; testId: string }) {
  return (
    <button type="button" className="apps-tile" data-testid={testId} onClick={onClick}>
      <span>{label}</span>
      <AppIcon icon={chevronForward} />
    </button>
  );
}

/** The expert's questionnaire tile: view and share, or the form's header when there are no answers. */
function AnswersCard({
  state,
  index,
  type,
  message,
}: {
  state: ApplicationsViewState;
  index: number;
  type: LegalFormType;
  /**
   * Empty until a press finds the answers missing: viewAnswers and shareAnswers then store the
   * form's header for this card. Each reload of the list sets it back to empty, which brings the
   * buttons back.
   */
  message: string;
}) {
  const texts = AppTextsSingleton.instance().applicationsTexts;
  const quotations = AppTextsSingleton.instance().quotationsTexts;
  // Both buttons end in the same request method of the state, which ignores a press while another
  // is under way, whatever the card or form type. The catch on sharing logs a rejection that would
  // otherwise go unhandled, since the click handler does not wait for the promise.
  return (
    <ExpandableCard
      flat
      testId={`${type}-answers`}
      head={
        <span>{textOf(type === LegalFormType.sop ? texts?.statementPurpose : texts?.genuineEntrant)}</span>
      }
    >
      {message !== '' ? (
        <p className="apps-small" data-testid="answers-message">
          {message}
        </p>
      ) : (
        <div className="apps-buttons">
          <IconTextButton
            icon={eyeOutline}
            label={textOf(quotations?.viewPdf)}
            testId="view-answers"
            onClick={() => void state.viewAnswers(index, type)}
          />
          <IconTextButton
            icon={shareSocialOutline}
            label={textOf(quotations?.sharePdf)}
            testId="share-answers"
            onClick={() => void state.shareAnswers(index, type).catch((error: unknown) => log(String(error)))}
          />
        </div>
      )}
    </ExpandableCard>
  );
}

/**
 * The applications of one student of an expert, to open by name: the student's id, last name and first
 * name, and (from a contact row of the home) the chat button's data.
 */
ApplicationsView.forExperts = (
  ...args: Parameters<typeof applicationsForExperts>
): ScreenEntry<ApplicationsViewProps> =>
  createScreen(ApplicationScreen.applications, applicationsForExperts(...args));
