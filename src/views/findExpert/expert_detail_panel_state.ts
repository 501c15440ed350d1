// The expert detail panel's state: the expert shown, and the select that creates the chat with the
// expert and replaces the carousel by the chat room.
import { ApiHelper } from '../../api/api_helper';
import type { ChatRoomResult } from '../../api/chat_requests';
import type { Expert } from '../../data/entities/expert';
import { log } from '../../platform/logger';
import { ObservableState } from '../../utils/observable_state';
import type { ScreenContext, ScreenEntry } from '../../utils/navigator/screen_entry';
import { TransitionHelper } from '../../utils/transition_helper';
import type { CustomSnackBar } from '../../utils/widgets/custom_snack_bar';
import { logScreenEvent } from '../auth/sign_in_routing';
import { chatRoomEntry } from './matching_screens';

export const EXPERT_PROFILE_SCREEN_EVENT = 'Mobile Expert Profile';
export const EXPERT_CHOSEN_EVENT = 'Mobile_Expert_Chosen';

/** The sliding panel the detail panel sits in. */
export interface PanelController {
  open(): void;
  close(): void;
}

export interface ExpertDetailPanelSnapshot {
  readonly expert: Expert | null;
  readonly busy: boolean;
}

export class ExpertDetailPanelState extends ObservableState<ExpertDetailPanelSnapshot> {
  readonly apiHelper = ApiHelper.instance();

  constructor(
    readonly context: ScreenContext,
    readonly panelController: PanelController,
    readonly snackBar: CustomSnackBar,
    /** The screen a failure screen opens again: the carousel anew, from which the student goes on. */
    private readonly retryScreen: () => ScreenEntry,
  ) {
    super({ expert: null, busy: false });
  }

  setExpert(expert: Expert): void {
    this.update({ expert });
  }

  /** The close button: nothing while the chat is being created. */
  onClosePressed(): void {
    if (!this.snapshot.busy) this.panelController.close();
  }

  /** "Select": the chat with the expert is created and the carousel replaced by its chat room. */
  async onSelectPressed(): Promise<void> {
    const expert = this.snapshot.expert;
    if (!expert || this.snapshot.busy) return;
    this.update({ busy: true });
    const { id, firstName, lastName, picture } = expert.authUser;
    log(`* Expert id: ${String(id)}`);
    log(`* Expert name: ${String(firstName)}`);
    let answer: ChatRoomResult | null = null;
    try {
      if (id !== null) answer = await this.apiHelper.postCreateChatRoom(this.retryScreen(), this.context, id);
    } catch (error) {
      log(`* Chat creation failed: ${String(error)}`);
    }
    if (answer === null || id === null) {
      log('error creating chat');
      this.update({ busy: false });
      return;
    }
    const [created, message, chatId] = answer;
    if (created) {
      void this._sendAnalyticsEventExpertChosen();
      void TransitionHelper.pushReplacement(
        this.context,
        chatRoomEntry({
          contactFirstName: firstName ?? '',
          contactLastName: lastName ?? '',
          contactPicture: picture,
          chatId,
          contactId: id,
          popOnBack: false,
        }),
      );
      return;
    }
    this.panelController.close();
    this.update({ busy: false });
    this.snackBar.showError(message ?? '');
  }

  private _sendAnalyticsEventExpertChosen(): Promise<void> {
    return logScreenEvent(EXPERT_PROFILE_SCREEN_EVENT, EXPERT_CHOSEN_EVENT);
  }
}
