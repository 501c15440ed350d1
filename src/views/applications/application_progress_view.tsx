/*
 * Draws one application's timeline as expandable cards, one per step, with the step's updates
 * nested inside. The view keeps no data itself: a state object built from the props gives the
 * steps, the open question and the message, and clicks go back to its methods. The state changes
 * the steps in place, in the same array the props brought, so a change is told by the snapshot's
 * revision count and not by a new list. The confirmation and the message are drawn while their
 * snapshot values are not null.
 */
import { AppIcon } from '../../utils/widgets/app_icon';
import { add, checkmarkCircle, pencil, trashOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import type { ApplicationItem } from '../../data/entities/application_item';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { useStateClass } from '../../utils/use_state_class';
import { textOf } from './application_screens';
import {
  AppBar,
  ConfirmDialogView,
  Detail,
  ExpandableCard,
  MessageDialog,
  useLightStatusBar,
  pageStyle,
  IconTextButton,
  LogoPicture,
} from './application_widgets';
import {
  ApplicationProgressViewState,
  type ApplicationProgressViewProps,
} from './application_progress_view_state';

/** The logo in the app bar: the placeholder picture for a link under 5 characters, else the shimmer until it is drawn. */
function BarLogo({ link }: { link: string }) {
  // The limit is on length alone: "" (0 characters) and "null" (4) both get the placeholder, while
  // a text of 5 characters already goes to LogoPicture.
  if (link.length < 5) return <img className="apps-bar__logo" src="assets/no_image.jpg" alt="" />;
  return <LogoPicture link={link} className="apps-bar__logo" />;
}

/** One application's steps, each with its updates. */
export function ApplicationProgressView({
  context,
  props,
}: {
  context: ScreenContext;
  /**
   * `items` in here must be the card's own array. The state splices and pushes into it, so a copy
   * would leave the card's list behind.
   */
  props: ApplicationProgressViewProps;
}) {
  // `state` is for calling methods, `s` for the values to draw. The steps are read from
  // `state.items`, because the snapshot holds only the revision for them.
  const [state, s] = useStateClass(() => new ApplicationProgressViewState(context, props));
  useLightStatusBar();
  // What onWillPop returns becomes the effect's cleanup, and the effect runs again when the
  // context or the state changes, so that the handler doesn't go on calling a former state.
  useEffect(
    () =>
      context.onWillPop(() => {
        state.back();
        // state.back() has already popped the context, so the handler answers false. The app bar's
        // back button goes through the same method.
        return false;
      }),
    [context, state],
  );
  const texts = AppTextsSingleton.instance().applicationsTexts;
  const general = AppTextsSingleton.instance().generalTexts;
  // Serves steps and updates alike, as both are ApplicationItem. Only a strict true counts as
  // completed; null shows as incomplete.
  const status = (item: ApplicationItem) =>
    item.completed === true ? (
      <span className="apps-status--done apps-small">{textOf(texts?.completedLabel)}</span>
    ) : (
      <span className="apps-status--open apps-small">{textOf(texts?.incompleteLabel)}</span>
    );
  // Keys join id and position, since an id may be null or repeated: id 7 at position 0 gives
  // "7-0", a null id at position 2 gives "2-2". An update's buttons depend only on its not being
  // completed, whoever the user is, while a step's also need an expert and an editable timeline.
  // The add button stays clickable while its spinner shows; onAdd itself returns early when busy.
  return (
    <div
      className={`apps-page${context.theme.isDark ? ' apps-page--dark' : ''}`}
      data-testid="progress-view"
      data-revision={s.revision}
      style={pageStyle(context)}
    >
      <AppBar
        title={props.universityShortName}
        onBack={() => state.back()}
        leading={<BarLogo link={props.logo} />}
      />
      <div className="apps-body">
        <div className="apps-scroll">
          {state.items.map((step, index) => (
            <ExpandableCard
              key={`${step.id ?? index}-${index}`}
              testId={`step-${index}`}
              head={
                <div className="apps-titles">
                  <span className="apps-one-line apps-strong">{step.actionName ?? ''}</span>
                  {status(step)}
                </div>
              }
            >
              <Detail label={textOf(texts?.creationDate)} value={step.creationDate ?? ''} />
              <Detail label={textOf(texts?.finishedDate)} value={step.finishedDate ?? ''} />
              <Detail label={textOf(texts?.comments)} value={step.comments ?? ''} />
              {step.updates.map((update, at) => (
                <div
                  key={`${update.id ?? at}-${at}`}
                  className="apps-card apps-card--flat"
                  style={{ padding: '4px 10px' }}
                  data-testid="update-row"
                >
                  <Detail label={textOf(texts?.action)} value={update.actionName ?? ''} />
                  {status(update)}
                  <Detail label={textOf(general?.started)} value={update.creationDate ?? ''} />
                  <Detail label={textOf(general?.finished)} value={update.finishedDate ?? ''} />
                  <Detail label={textOf(texts?.comments)} value={update.comments ?? ''} />
                  {update.completed !== true && (
                    <div className="apps-buttons">
                      <IconTextButton
                        icon={pencil}
                        label={textOf(general?.edit)}
                        testId="edit-update"
                        onClick={() =>
                          void state.editAction(
                            update.id ?? 0,
                            update.actionName,
                            update.comments,
                            update.completed,
                            update.type,
                          )
                        }
                      />
                      <CompleteDeleteButtons
                        state={state}
                        entry={update}
                        completeLabel={textOf(texts?.complete)}
                        kind="update"
                      />
                    </div>
                  )}
                </div>
              ))}
              {state.showStepButtons(step) && (
                <div className="apps-buttons">
                  <CompleteDeleteButtons
                    state={state}
                    entry={step}
                    completeLabel={textOf(texts?.completeAll)}
                    kind="step"
                  />
                </div>
              )}
              <hr className="apps-divider" />
            </ExpandableCard>
          ))}
        </div>
        {state.showAddButton && (
          <button
            type="button"
            className="apps-fab"
            aria-label="add"
            data-testid="add-progress"
            onClick={() => void state.onAdd()}
          >
            {s.busy ? <span className="apps-spinner" /> : <AppIcon icon={add} />}
          </button>
        )}
      </div>
      {s.confirm !== null && <ConfirmDialogView dialog={s.confirm} />}
      {s.toast !== null && <MessageDialog message={s.toast} />}
    </div>
  );
}

/** An entry's complete and delete buttons, each asking for confirmation first. */
function CompleteDeleteButtons({
  state,
  entry,
  completeLabel,
  kind,
}: {
  /**
   * Must be the state whose list holds `entry`: after the backend's answer it looks the entry up
   * there again by id and type.
   */
  state: ApplicationProgressViewState;
  entry: ApplicationItem;
  completeLabel: string;
  /**
   * Used only in the test ids, such as "complete-step". Which question is asked follows from
   * `entry.type`.
   */
  kind: 'step' | 'update';
}) {
  // A click only opens the question; the request goes out on yes. Both methods return without
  // asking while another request runs, so the buttons need no disabled state. The comments go
  // along with a completion because that request posts them again with the completed flag.
  return (
    <>
      <IconTextButton
        icon={checkmarkCircle}
        label={completeLabel}
        testId={`complete-${kind}`}
        onClick={() => state.showCheckDialog(entry.id ?? 0, entry.comments, entry.type)}
        iconColor="#2E7D32"
      />
      <IconTextButton
        icon={trashOutline}
        label={textOf(AppTextsSingleton.instance().generalTexts?.delete)}
        testId={`delete-${kind}`}
        onClick={() => state.showDeleteDialog(entry.id ?? 0, entry.type)}
        iconColor="#757575"
      />
    </>
  );
}
