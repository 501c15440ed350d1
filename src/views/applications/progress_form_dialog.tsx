/*
 * Draws the dialog over a dimmed backdrop and leaves the decisions to a ProgressFormDialogState:
 * the view reads the snapshot and turns taps and typing into calls on the state object. In edit
 * mode the action's name is plain text, otherwise it is a picker fed by the loaded next actions. A
 * tap on the backdrop pops the dialog, so the form, the options sheet and the confirmation each
 * stop their clicks from bubbling up to it. While a save is running, a loading mark takes the
 * place of the buttons.
 */
import { AppIcon } from '../../utils/widgets/app_icon';
import { documentTextOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { hideKeyboard } from '../../utils/hide_keyboard';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { LoadingFlare } from '../../utils/widgets/loading_flare';
import { useStateClass } from '../../utils/use_state_class';
import { textOf } from './application_screens';
import {
  ConfirmDialogView,
  FormButtons,
  MessageDialog,
  OptionsSheet,
  PickerField,
  pageStyle,
  useMessageBack,
} from './application_widgets';
import { ProgressFormDialogState, type ProgressFormDialogProps } from './progress_form_dialog_state';
import { screenWidth } from '../../platform/screen_size';

/** The dialog in which an expert adds a step or an update, or corrects an entry's comment. */
export function ProgressFormDialog({
  context,
  props,
}: {
  context: ScreenContext;
  props: ProgressFormDialogProps;
}) {
  // The first callback builds the state object, the second starts its read of the next actions.
  // `state` takes the calls, `s` is the snapshot to draw.
  const [state, s] = useStateClass(
    () => new ProgressFormDialogState(context, props),
    (created) => created.start(),
  );
  // Whether the options sheet is open matters to this view alone, so it stays out of the state
  // class.
  const [picking, setPicking] = useState(false);
  // Memoised so that useMessageBack gets the same function on each render for as long as `state`
  // is the same object.
  const closeNotice = useCallback(() => state.closeNotice(), [state]);
  useMessageBack(context, s.notice, closeNotice);
  const texts = AppTextsSingleton.instance().applicationsTexts;
  const general = AppTextsSingleton.instance().generalTexts;
  // The sheet answers with positions, so its options, its chosen mark and the lookup in onChoose
  // must all use this one array.
  const names = state.actionNames;
  return (
    <div className="apps-scrim" data-testid="progress-form" onClick={() => context.pop()}>
      <form
        className="apps-form"
        onClick={(event) => event.stopPropagation()}
        onSubmit={(event) => event.preventDefault()}
        style={pageStyle(context)}
      >
        <h2 className="apps-form__title">{textOf(texts?.addNextAction)}</h2>
        {props.isEdit ? (
          <p className="apps-detail">{props.actionName}</p>
        ) : (
          <PickerField
            testId="next-action"
            hint={textOf(texts?.nextSuggestedAction)}
            value={s.chosenActionName}
            loading={s.loadingActions}
            onOpen={() => {
              hideKeyboard();
              setPicking(true);
            }}
          />
        )}
        {s.commentMode && (
          <label className="apps-field-with-icon">
            <AppIcon icon={documentTextOutline} />
            <input
              data-testid="comment"
              placeholder={textOf(texts?.addCommentsHere)}
              value={s.comment}
              enterKeyHint="done"
              onChange={(event) => state.setComment(event.target.value)}
              onKeyDown={(event) => {
                // Enter only leaves the field. The form's own submit is prevented above, so saving
                // goes through the save button.
                if (event.key === 'Enter') event.currentTarget.blur();
              }}
            />
          </label>
        )}
        <div className="apps-form__bottom">
          {s.sending ? (
            LoadingFlare.build(context, screenWidth() * 0.4)
          ) : (
            <FormButtons
              cancelLabel={textOf(general?.cancel)}
              mainLabel={textOf(general?.save)}
              onCancel={() => state.cancel()}
              onMain={() => state.validateForm()}
              testIds={['progress-cancel', 'progress-save']}
            />
          )}
        </div>
      </form>
      {picking && (
        <div onClick={(event) => event.stopPropagation()}>
          <OptionsSheet
            title={textOf(texts?.nextSuggestedAction)}
            options={names}
            chosen={names
              .map((name, index) => (name === s.chosenActionName ? index : -1))
              .filter((i) => i >= 0)}
            closeLabel={textOf(general?.close)}
            onChoose={([position]) => {
              // The sheet hands over an array of positions. With the names Comment, Review, Visa,
              // [1] chooses "Review"; an empty array or a position outside the list gives
              // undefined and changes nothing.
              const name = position === undefined ? undefined : names[position];
              if (name !== undefined) state.chooseAction(name);
            }}
            onClose={() => setPicking(false)}
          />
        </div>
      )}
      {s.confirm !== null && (
        <div onClick={(event) => event.stopPropagation()}>
          <ConfirmDialogView dialog={s.confirm} typed={s.typed} onTyped={(text) => state.setTyped(text)} />
        </div>
      )}
      {s.notice !== null && <MessageDialog message={s.notice} />}
    </div>
  );
}
