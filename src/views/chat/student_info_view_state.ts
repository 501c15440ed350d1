// The student information page's state: the profile the caller gave, or the one it loads itself.

import { ApiHelper } from '../../api/api_helper';
import type { StudentProfile } from '../../data/entities/student_profile';
import { log } from '../../platform/logger';
import { createScreen } from '../../utils/navigator/screen_registry';
import type { ScreenContext, ScreenEntry } from '../../utils/navigator/screen_entry';
import { ObservableState } from '../../utils/observable_state';
import { UserInfoSingleton } from '../../utils/singleton/user_info_singleton';
import { TransitionHelper } from '../../utils/transition_helper';
import type { ChatRoomProps } from './chat_room_props';
import { ChatScreen } from './chat_screens';

/**
 * Two uses: with loadProfile the page needs studentId to load, without it studentProfile is shown
 * as given. The chat id, picture and phone number are passed on to the chat room.
 */
export interface StudentInfoProps {
  readonly studentProfile?: StudentProfile | null;
  readonly studentPicture?: string | null;
  /** Load the profile here and show the chat button. */
  readonly loadProfile?: boolean;
  readonly studentId?: number | null;
  readonly chatId?: number | null;
  readonly studentPhoneNumber?: string | null;
}

/**
 * Failed stays false when the caller asked for no load and gave no profile, so a null profile does
 * not by itself mean a failure.
 */
export interface StudentInfoSnapshot {
  readonly loading: boolean;
  readonly profile: StudentProfile | null;
  /** The load ended without a profile. */
  readonly failed: boolean;
}

export class StudentInfoViewState extends ObservableState<StudentInfoSnapshot> {
  readonly apiHelper = ApiHelper.instance();
  readonly userInfo = UserInfoSingleton.instance();

  constructor(
    readonly context: ScreenContext,
    readonly props: StudentInfoProps,
  ) {
    // Loading is true even with a profile at hand; start() must be called to end it.
    super({ loading: true, profile: props.studentProfile ?? null, failed: false });
  }

  /**
   * Built from the same props, so a retry opens the page for the same student and loads again if
   * this one did.
   */
  get retryScreen(): ScreenEntry {
    return createScreen(ChatScreen.studentInfo, this.props);
  }

  start(): void {
    // The load is not awaited; getStudentData catches a failed request itself and reports it
    // through the snapshot.
    if (this.props.loadProfile === true) void this.getStudentData();
    else this.update({ loading: false });
  }

  async getStudentData(): Promise<void> {
    const studentId = this.props.studentId;
    // Tested against null and undefined, so an id of 0 would still be requested. This early end
    // leaves a profile given by the caller in the snapshot.
    if (this.userInfo.isExpert !== true || studentId === null || studentId === undefined) {
      this.update({ loading: false, failed: true });
      return;
    }
    // Stays null if the request throws, so a thrown error and an answer without a profile end the
    // same way below.
    let profile: StudentProfile | null = null;
    try {
      profile = await this.apiHelper.getStudentProfile(this.retryScreen, this.context, studentId);
    } catch (error) {
      log(`* Student profile not read: ${error instanceof Error ? error.message : String(error)}`);
    }
    // One update for both outcomes, so loading never ends with the failed flag still to come. A
    // failed load also replaces a profile the caller gave with null.
    this.update({ loading: false, profile, failed: profile === null });
  }

  /** The chat with the student, coming back here when it closes; nothing while the profile loads. */
  openChat(): void {
    const profile = this.snapshot.profile;
    const { chatId, studentId } = this.props;
    // The room needs the name from the profile and a chat id; if either is missing the tap is
    // ignored without a message.
    if (this.snapshot.loading || !profile || chatId === null || chatId === undefined) return;
    // A missing student id is sent as 0 and missing names as empty strings, while picture and
    // phone number may stay null.
    const room: ChatRoomProps = {
      contactFirstName: profile.basicProfile.firstName ?? '',
      contactLastName: profile.basicProfile.lastName ?? '',
      contactPicture: this.props.studentPicture ?? null,
      chatId,
      contactId: studentId ?? 0,
      contactPhoneNumber: this.props.studentPhoneNumber ?? null,
      popOnBack: true,
    };
    void TransitionHelper.push(this.context, createScreen(ChatScreen.chatRoom, room));
  }
}
