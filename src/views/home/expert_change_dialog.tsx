// The dialog over the student home that offers a change of expert: the backend's header and legend,
// the expert's picture, yes (change and open the carousel) and cancel.

import type { CheckExpertChange } from '../../data/entities/check_expert_change';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { UserInfoSingleton } from '../../utils/singleton/user_info_singleton';
import { NetworkPicture, NO_IMAGE_EXPERT, NO_IMAGE_STUDENT, hasPicture } from './contact_card_widget';
import './expert_change_dialog.css';

/**
 * Keeps no state of its own: the parent decides when it is mounted, what `check` holds and when
 * `busy` ends, and both buttons only call back. While `busy` is true just the yes button is
 * disabled, so a second change cannot be started from here. Cancel stays enabled, so the parent
 * must cope with `onCancel` arriving while a change is still running.
 */
export function ExpertChangeDialog({
  check,
  busy,
  isDark,
  onYes,
  onCancel,
}: {
  check: CheckExpertChange;
  busy: boolean;
  isDark: boolean;
  onYes: () => void;
  onCancel: () => void;
}) {
  // Read anew at each render, without a subscription. As long as the texts are absent the buttons
  // are drawn with empty labels and still work.
  const general = AppTextsSingleton.instance().generalTexts;
  const picture = check.expert.picture;
  // Stands in when `hasPicture` turns the expert's picture down. The comparison is strict, so an
  // unknown role falls to the expert image, as a student does.
  const placeholder = UserInfoSingleton.instance().isExpert === true ? NO_IMAGE_STUDENT : NO_IMAGE_EXPERT;
  return (
    <div className="expert-change" data-testid="expert-change-dialog" role="dialog" aria-modal="true">
      <div className={`expert-change__card${isDark ? ' expert-change__card--dark' : ''}`}>
        <span
          className={`expert-change__picture${hasPicture(picture) ? '' : ' expert-change__picture--none'}`}
        >
          {hasPicture(picture) ? (
            <NetworkPicture src={picture} className="expert-change__image" />
          ) : (
            <img className="expert-change__image" src={placeholder} alt="" />
          )}
        </span>
        <h2 className="expert-change__header">{check.texts.header ?? ''}</h2>
        <p className="expert-change__legend">{check.texts.legend ?? ''}</p>
        <div className="expert-change__buttons">
          <button
            type="button"
            className="expert-change__button"
            data-testid="expert-change-yes"
            disabled={busy}
            aria-busy={busy}
            onClick={onYes}
          >
            {general?.yes ?? ''}
          </button>
          <button
            type="button"
            className="expert-change__button"
            data-testid="expert-change-cancel"
            onClick={onCancel}
          >
            {general?.cancel ?? ''}
          </button>
        </div>
      </div>
    </div>
  );
}
