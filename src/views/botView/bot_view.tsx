/*
 * Draws the questionnaire from one BotViewState snapshot and holds nothing of its own beyond that
 * state object and a small focus record. Control events go back to the state (onAnswer,
 * onAnswerCleared, onRedirect, onNextPressed, _onPressedTopButtons), the state computes new pages,
 * and the new snapshot redraws the view. The pages are stacked vertically in one strip, and the
 * snapshot's move shifts that strip, so the student cannot scroll to another question. Until the
 * first load has finished, a loading flare or the "no bot" text stands in place of the pager.
 */
import { IonButton } from '@ionic/react';
import { AppIcon } from '../../utils/widgets/app_icon';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { platform } from '../../platform/platform';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { AppImagesSingleton } from '../../utils/singleton/app_images_singleton';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { LoadingFlare } from '../../utils/widgets/loading_flare';
import { useScreenState } from '../error/use_screen_state';
import { AnswerControl } from './bot_answer_control';
import { shownQuestionText } from './bot_pages';
import { BotViewState } from './bot_view_state';
import { screenWidth } from '../../platform/screen_size';
import '../findExpert/matching.css';
import './bot_view.css';

/** The bot questionnaire: one page per question, moved by the program only. */
export function BotView({ context }: { context: ScreenContext }) {
  // The initializer function makes React build the state once per mount. A plain `new
  // BotViewState(context)` in the body would create another one at each render, and the loaded
  // chat and running timers would belong to an object no longer shown.
  const [state] = useState(() => new BotViewState(context));
  // One mutable object is shared by the answer controls of the different pages and keeps its
  // identity across renders. Changing its field redraws nothing, since React is not told about it.
  const [focus] = useState(() => ({ armed: true }));
  const snapshot = useScreenState(state, context);
  const texts = AppTextsSingleton.instance();
  const isDark = context.theme.isDark;
  const width = screenWidth();
  useEffect(() => {
    // A rejected status bar call is swallowed, so a platform that cannot set the style does not
    // raise an unhandled rejection.
    if (isDark)
      void platform()
        .statusBar.setStyle('light')
        .catch(() => undefined);
  }, [isDark]);
  // firstLoad turns false only when _loadChat stores the messages. With noBot set it stays true,
  // which is why the unavailable text is handled inside this branch.
  if (snapshot.firstLoad) {
    return (
      <div className="ion-page matching matching--centred" data-testid="bot-loading">
        {snapshot.noBot ? (
          <p className="bot__no-bot" data-testid="bot-unavailable">
            {texts.generalTexts?.errorTryAgain ?? ''}
          </p>
        ) : (
          LoadingFlare.build(context, 0.7 * width)
        )}
      </div>
    );
  }
  // move is null until the state first moves the pager, which gives page 0 and no transition. The
  // target page is used here rather than currentPage, because currentPage changes only halfway
  // through the animation. For page 2 the strip is shifted by -200%, two viewport heights up.
  const move = snapshot.move;
  const page = move?.page ?? 0;
  const logotype = AppImagesSingleton.instance().companyLogoType;
  // Pages out of view stay mounted but are inert, so focus cannot reach their controls. The bottom
  // slot has a fixed precedence: socketDown empties it, then loading shows the dots, and only then
  // does the page's showNext decide between the button and an empty gap.
  return (
    <div className={`ion-page matching bot${isDark ? ' matching--dark' : ''}`} data-testid="bot-view">
      <div className="bot__viewport">
        <div
          className="bot__pages"
          data-page={page}
          style={{
            transform: `translateY(${-page * 100}%)`,
            transitionDuration: `${move?.durationMs ?? 0}ms`,
          }}
        >
          {snapshot.pages.map((entry, index) => (
            <section
              key={index}
              className="bot__page"
              data-testid="bot-page"
              data-index={index}
              data-answered={entry.answered || undefined}
              aria-hidden={index !== page}
              inert={index !== page}
            >
              <h2 className="bot__question">{shownQuestionText(entry.question.message)}</h2>
              <div className="bot__control">
                {entry.control && (
                  <AnswerControl
                    testId={`bot-control-${index}`}
                    enabled={entry.controlEnabled}
                    questionText={entry.question.message}
                    justSent={snapshot.justSent}
                    objects={entry.question.objects}
                    prefs={state._prefs}
                    savedAnswer={entry.savedAnswer}
                    notANumber={snapshot.notANumber && index === snapshot.pages.length - 1}
                    focus={focus}
                    onAnswer={(text) => state.onAnswer(text)}
                    onCleared={() => state.onAnswerCleared()}
                    onRedirect={(object) => state.onRedirect(object)}
                  />
                )}
              </div>
              <div className="bot__bottom">
                {snapshot.socketDown ? null : snapshot.loading ? (
                  LoadingFlare.build(context, 0.4 * width, { height: 0.06 * width })
                ) : entry.showNext ? (
                  <IonButton
                    className="bot__next"
                    data-testid={`bot-next-${index}`}
                    onClick={() => void state.onNextPressed(index)}
                  >
                    {texts.generalTexts?.next ?? ''}
                  </IonButton>
                ) : (
                  <div className="bot__next-gap" />
                )}
              </div>
            </section>
          ))}
        </div>
      </div>
      <div className="bot__top">
        <div className="bot__logo">{logotype ? <img src={logotype.src} alt="" /> : null}</div>
        <button
          type="button"
          className="bot__back"
          aria-label={texts.generalTexts?.back ?? 'Back'}
          data-testid="bot-back"
          onClick={() => void state._onPressedTopButtons()}
        >
          <AppIcon icon={arrowBack} />
        </button>
        <div className="bot__dots" aria-hidden="true">
          {snapshot.pages.map((_entry, index) => (
            <span key={index} className="bot__dot" data-active={index === page || undefined} />
          ))}
        </div>
      </div>
      {snapshot.socketDown && (
        <div className="bot__banner" data-testid="bot-reconnect">
          <span>{texts.messagesTexts?.reconnectToast ?? ''}</span>
        </div>
      )}
    </div>
  );
}
