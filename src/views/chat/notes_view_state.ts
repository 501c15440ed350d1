// The expert's note on one chat: loaded, shown read-only or edited, and saved when the expert leaves
// (by the back arrow, the system back or the swipe back); a note the backend did not save keeps the
// screen open with the text as typed.

import { ApiHelper } from '../../api/api_helper';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import { hideKeyboard } from '../../utils/hide_keyboard';
import { createScreen } from '../../utils/navigator/screen_registry';
import type { ScreenContext, ScreenEntry } from '../../utils/navigator/screen_entry';
import { ObservableState } from '../../utils/observable_state';
import { EmojiParser } from '../../utils/providers/emoji_parser';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { TransitionHelper } from '../../utils/transition_helper';
import type { ChatRoomProps } from './chat_room_props';
import { ChatScreen } from './chat_screens';
import { KEYBOARD_WAIT_MS } from './chat_room_view_state';

export interface NotesProps {
  readonly chatId: number;
  readonly firstName?: string | null;
  readonly lastName?: string | null;
  readonly contactId?: number | null;
  readonly pictureLink?: string | null;
  readonly phoneNumber?: string | null;
  /** Opened from the expert home: the chat button shows. */
  readonly homeFlag?: boolean;
}

export interface NotesSnapshot {
  readonly loading: boolean;
  readonly saving: boolean;
  readonly viewMode: boolean;
  readonly loadedNote: string;
  readonly currentText: string;
  /** Shown under the bar after a load without a note or a save the backend refused. */
  readonly error: string | null;
  /** Grows each time the field is to take the focus. */
  readonly focusRequest: number;
}

const INITIAL: NotesSnapshot = {
  loading: true,
  saving: false,
  viewMode: false,
  loadedNote: '',
  currentText: '',
  error: null,
  focusRequest: 0,
};

export class NotesViewState extends ObservableState<NotesSnapshot> {
  readonly apiHelper = ApiHelper.instance();
  readonly appTexts = AppTextsSingleton.instance();
  private readonly emoji = new EmojiParser();
  private readonly cleanups: (() => void)[] = [];

  constructor(
    readonly context: ScreenContext,
    readonly props: NotesProps,
  ) {
    super(INITIAL);
  }

  /** This screen again, for the failure screens. */
  get retryScreen(): ScreenEntry {
    return createScreen(ChatScreen.notes, this.props);
  }

  get generalError(): string {
    return this.appTexts.generalTexts?.errorTryAgain ?? '';
  }

  start(): void {
    this.cleanups.push(this.context.onWillPop(() => this._saveNotes()));
    void this.getUserData();
  }

  override dispose(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    super.dispose();
  }

  async getUserData(): Promise<void> {
    let note: string | null = null;
    try {
      note = await this.apiHelper.getChatNotes(this.retryScreen, this.context, this.props.chatId);
    } catch (error) {
      log(`* Notes not read: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (note === null) {
      this.update({ loading: false, viewMode: false, error: this.generalError });
      return;
    }
    this.update({
      loading: false,
      loadedNote: note,
      currentText: note,
      viewMode: note !== '',
      focusRequest: note === '' ? this.snapshot.focusRequest + 1 : this.snapshot.focusRequest,
    });
  }

  onChanged(text: string): void {
    this.update({ currentText: text });
  }

  edit(): void {
    this.update({
      viewMode: false,
      currentText: this.snapshot.loadedNote,
      focusRequest: this.snapshot.focusRequest + 1,
    });
  }

  /** The chat with this contact, coming back here when it closes. */
  openChat(): void {
    const { firstName, lastName, pictureLink, chatId, contactId, phoneNumber } = this.props;
    this.update({ focusRequest: this.snapshot.focusRequest + 1 });
    const room: ChatRoomProps = {
      contactFirstName: firstName ?? '',
      contactLastName: lastName ?? '',
      contactPicture: pictureLink ?? null,
      chatId,
      contactId: contactId ?? 0,
      contactPhoneNumber: phoneNumber ?? null,
      popOnBack: true,
    };
    void TransitionHelper.push(this.context, createScreen(ChatScreen.chatRoom, room));
  }

  /** The text as sent: every known emoji short code replaced by its emoji. */
  textToSend(): string {
    return this.emoji.emojify(this.snapshot.currentText);
  }

  /** Asked before the screen closes: true when it may close (unchanged, or saved). */
  async _saveNotes(): Promise<boolean> {
    if (this.snapshot.saving) return false;
    if (this.snapshot.loading) return true;
    let keyboardShown = false;
    try {
      keyboardShown = await platform().keyboard.isVisible();
    } catch {
      keyboardShown = false;
    }
    hideKeyboard();
    const unchanged = this.snapshot.loadedNote.trim() === this.snapshot.currentText.trim();
    if (unchanged) {
      if (keyboardShown) await wait(KEYBOARD_WAIT_MS);
      return true;
    }
    this.update({ saving: true, error: null });
    let saved: unknown = null;
    try {
      saved = await this.apiHelper.postNotesChat(
        this.retryScreen,
        this.context,
        this.props.chatId,
        this.textToSend(),
      );
    } catch (error) {
      log(`* Notes not saved: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (saved === true) {
      this.update({ saving: false, loadedNote: this.snapshot.currentText });
      await wait(KEYBOARD_WAIT_MS);
      return true;
    }
    this.update({ saving: false, error: this.generalError });
    return false;
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
