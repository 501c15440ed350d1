// The answer control of one bot question: pick lists, table, buttons, date sheet, redirect button or
// free text.
import { IonButton, IonDatetime } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { MessageObject } from '../../data/entities/message_object';
import { DatabaseHelper } from '../../data/database_controller/database_helper';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import type { PreferencesService } from '../../platform/types';
import { AppLanguageSingleton } from '../../utils/singleton/app_language_singleton';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { NOT_A_NUMBER_MESSAGE } from '../../utils/number_answer';
import { SearchablePickList } from '../findExpert/searchable_pick_list';
import { isNumericQuestion } from './bot_pages';
import {
  botLanguage,
  buttonAnswer,
  buttonMaxWidth,
  controlKind,
  ControlKind,
  dateAnswer,
  datePickerLocale,
  datePickerRange,
  FOCUS_DELAY_MS,
  NOTHING_HERE,
  pickListItems,
  storePickerLanguage,
  textAnswer,
} from './bot_view_widgets';
import { screenWidth } from '../../platform/screen_size';

/** The font size of the buttons' titles (the theme's medium body style). */
const BUTTON_FONT_SIZE = 14;

/**
 * The four answer controls and the redirect button share these props, though each reads only some
 * of them.
 */
export interface AnswerControlProps {
  /**
   * Applied differently by each control: the text field is disabled, the pick list becomes
   * read-only, while buttons and the date box stay clickable but ignore the click.
   */
  readonly enabled: boolean;
  readonly questionText: string | null;
  readonly justSent: boolean;
  readonly objects: readonly MessageObject[];
  readonly prefs: PreferencesService | null;
  /**
   * An empty string means no answer yet; the pick list and the date box then show the object's
   * title instead.
   */
  readonly savedAnswer: string;
  /** The text typed into a field that asks for a number is not one. */
  readonly notANumber: boolean;
  readonly onAnswer: (text: string) => void;
  /**
   * Called in place of onAnswer when the typed text amounts to no answer.
   */
  readonly onCleared: () => void;
  readonly onRedirect: (object: MessageObject) => void;
  /** The free text field may take the focus by itself (one flag for the whole questionnaire). */
  readonly focus: { armed: boolean };
  readonly testId: string;
}

/**
 * Gives null until the stored language has been read, and keeps its previous value if the read
 * fails, so callers need their own fallback.
 */
function useLanguage(prefs: PreferencesService | null): string | null {
  const [language, setLanguage] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void botLanguage(prefs, AppLanguageSingleton.instance().lang ?? 'en')
      .then((code) => {
        // Drops a result that arrives after unmounting or after prefs has changed.
        if (live) setLanguage(code);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [prefs]);
  return language;
}

/**
 * The saved answer is shown as the hint while the list's own selection stays null, so the parent
 * remains the one holder of the answer.
 */
function PickList(props: AnswerControlProps & { object: MessageObject }) {
  const { object, savedAnswer, enabled, prefs } = props;
  const [items, setItems] = useState(() => pickListItems(object));
  useEffect(() => {
    let live = true;
    // The first items come from what the object holds at mount; they are built again once its
    // loading has finished.
    void object.loaded.then(() => {
      if (live) setItems(pickListItems(object));
    });
    return () => {
      live = false;
    };
  }, [object]);
  // Runs at mount and again whenever the answer, the enabled state, the object or prefs changes. A
  // failure is only logged, so it does not block answering.
  useEffect(() => {
    void storePickerLanguage(object, savedAnswer, enabled, DatabaseHelper.instance(), prefs).catch(
      (error: unknown) => log(`* Language not stored: ${String(error)}`),
    );
  }, [object, savedAnswer, enabled, prefs]);
  return (
    <div
      className={
        controlKind([object]) === ControlKind.table ? 'bot-control bot-control--inset' : 'bot-control'
      }
    >
      <SearchablePickList
        testId={props.testId}
        items={items}
        hint={savedAnswer !== '' ? savedAnswer : (object.title ?? '')}
        selected={null}
        readOnly={!enabled}
        icon="arrow"
        closeLabel={AppTextsSingleton.instance().loginTexts?.buttonTermsClose ?? ''}
        onChange={(text) => props.onAnswer(text)}
      />
    </div>
  );
}

function Buttons(props: AnswerControlProps) {
  const language = useLanguage(props.prefs) ?? 'en';
  useEffect(() => log(`* Temp lang: ${language}`), [language]);
  // Feeds the width limit below, which has a floor of 44: a computed 30 becomes 44, while 120
  // stays 120.
  const width = screenWidth();
  return (
    <div className="bot-buttons" data-testid={props.testId}>
      {props.objects.map((object, index) => {
        // The same value is compared with the saved answer and sent on a click, so a button shows
        // as selected once its own answer comes back through the props.
        const value = buttonAnswer(object);
        const selected = props.savedAnswer === value;
        return (
          <button
            key={index}
            type="button"
            className="bot-button"
            data-selected={selected || undefined}
            aria-pressed={selected}
            style={{
              maxWidth: Math.max(44, buttonMaxWidth(object.title ?? '', BUTTON_FONT_SIZE, width, language)),
            }}
            onClick={() => {
              // The button element is not disabled, so this check is what stops an answer on a
              // locked page.
              if (props.enabled) props.onAnswer(value);
            }}
          >
            {object.title ?? ''}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The sheet is rendered into the document body, outside the page's own layout. Answers are sent as
 * the wheel changes; the close button and the backdrop only hide the sheet, so closing it
 * untouched sends nothing.
 */
function DateBox(props: AnswerControlProps & { object: MessageObject }) {
  const [open, setOpen] = useState(false);
  const language = useLanguage(props.prefs);
  const range = datePickerRange(props.object.value, props.savedAnswer);
  return (
    <>
      <button
        type="button"
        className="bot-date"
        data-testid={props.testId}
        data-enabled={props.enabled || undefined}
        onClick={() => {
          if (props.enabled) setOpen(true);
        }}
      >
        {props.savedAnswer !== '' ? props.savedAnswer : (props.object.title ?? '')}
      </button>
      {open &&
        createPortal(
          <div className="bot-sheet__backdrop" onClick={() => setOpen(false)}>
            <div className="bot-sheet" data-testid="date-sheet" onClick={(event) => event.stopPropagation()}>
              <IonDatetime
                presentation="date"
                preferWheel
                locale={datePickerLocale(language)}
                min={range.min}
                max={range.max}
                value={range.initial}
                onIonChange={(event) => {
                  const value = event.detail.value;
                  // The picker's value can also be an array or empty; those, and strings that
                  // dateAnswer turns into null, are ignored.
                  const answer = typeof value === 'string' ? dateAnswer(value) : null;
                  if (answer !== null) props.onAnswer(answer);
                }}
              />
              <IonButton className="bot-sheet__done" data-testid="date-done" onClick={() => setOpen(false)}>
                {AppTextsSingleton.instance().loginTexts?.buttonTermsClose ?? 'OK'}
              </IonButton>
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}

function FreeText(props: AnswerControlProps) {
  const input = useRef<HTMLInputElement>(null);
  const { savedAnswer, enabled, focus, justSent } = props;
  // Must stay before the next effect: effects run in order, so a flag armed here is already
  // visible there in the same pass.
  useEffect(() => {
    if (justSent) focus.armed = true;
  }, [justSent, focus]);
  useEffect(() => {
    // Focus is taken only for an empty, enabled field while the flag is armed.
    if (savedAnswer !== '' || !enabled || !focus.armed) return;
    // Disarmed at once, so other text fields sharing this object do not take the focus as well. It
    // is a plain mutation and causes no render.
    focus.armed = false;
    const timer = setTimeout(() => {
      void platform()
        .keyboard.isVisible()
        .then((visible) => {
          // With a keyboard already showing, the focus is left where it is.
          if (visible) log('No');
          else input.current?.focus();
        })
        .catch(() => undefined);
    }, FOCUS_DELAY_MS);
    // Cancels a pending focus when the field goes away or its answer or enabled state changes
    // before the delay ends.
    return () => clearTimeout(timer);
  }, [savedAnswer, enabled, focus]);
  // Changes only the keyboard offered. The field still accepts any text, which is why notANumber
  // has its own message.
  const numeric = isNumericQuestion(props.questionText);
  return (
    <div className="bot-control bot-control--inset">
      <input
        ref={input}
        data-testid={props.testId}
        className="bot-text"
        type="text"
        inputMode={numeric ? 'numeric' : 'text'}
        defaultValue={savedAnswer}
        disabled={!enabled}
        aria-invalid={props.notANumber || undefined}
        onChange={(event) => {
          // The field is uncontrolled: savedAnswer only sets its initial text, so later changes of
          // that prop do not overwrite what is being typed.
          const answer = textAnswer(event.target.value);
          if (answer === null) props.onCleared();
          else props.onAnswer(answer);
        }}
      />
      {props.notANumber && (
        <p className="bot-text__error" role="alert" data-testid={`${props.testId}-error`}>
          {NOT_A_NUMBER_MESSAGE}
        </p>
      )}
    </div>
  );
}

/** The control the question's objects select. */
export function AnswerControl(props: AnswerControlProps) {
  const kind = controlKind(props.objects);
  const first = props.objects[0];
  // Tested before the check for a first object, because free text does not use one.
  if (kind === ControlKind.text) return <FreeText {...props} />;
  if (!first || kind === ControlKind.unknown) return <p className="bot-nothing">{NOTHING_HERE}</p>;
  if (kind === ControlKind.picklist || kind === ControlKind.table)
    return <PickList {...props} object={first} />;
  if (kind === ControlKind.button) return <Buttons {...props} />;
  if (kind === ControlKind.datepicker) return <DateBox {...props} object={first} />;
  // Whatever kind is left ends here as a redirect button, so a new ControlKind needs its own
  // branch above. This button does not look at enabled.
  return (
    <IonButton className="bot-redirect" data-testid={props.testId} onClick={() => props.onRedirect(first)}>
      {first.title ?? ''}
    </IonButton>
  );
}
