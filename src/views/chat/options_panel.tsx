/*
 * Builds the menu an expert sees about one student and opens the chosen screen. optionEntries
 * turns the panel's props into an ordered list of plain entries, with no rendering, so the choice
 * of screens and props can be checked apart from React. OptionsPanel draws one button per entry
 * and, on a tap, closes the host's panel and pushes the screen that entry creates. homeFlag
 * decides both the first entry and how much contact data the other screens receive.
 */
import { AppIcon } from '../../utils/widgets/app_icon';
import { chatboxEllipsesOutline, clipboardOutline, personCircleOutline, walletOutline } from 'ionicons/icons';
import type { ScreenContext, ScreenEntry } from '../../utils/navigator/screen_entry';
import { createScreen } from '../../utils/navigator/screen_registry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { TransitionHelper } from '../../utils/transition_helper';
import { ChatScreen } from './chat_screens';
import './chat.css';

/** What the host's sliding panel offers the panel. */
export interface PanelController {
  /**
   * Called on a tap just before the chosen screen is pushed.
   */
  close(): void;
}

/**
 * The picture link and phone number reach a screen only when homeFlag is true; from a chat room
 * they are accepted but not passed on.
 */
export interface OptionsPanelProps {
  readonly context: ScreenContext;
  readonly controller: PanelController;
  readonly pictureLink: string | null;
  readonly firstName: string;
  readonly lastName: string;
  readonly chatId: number;
  readonly contactId: number;
  readonly phoneNumber: string | null;
  /** Set by the expert home: the student profile instead of the applications, and chat buttons. */
  readonly homeFlag: boolean;
}

/**
 * The id serves as React key and as the end of the button's test id, so it must be unique within
 * one list.
 */
export interface OptionEntry {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  /**
   * A function, so the screen entry is created at the tap and not at every render of the panel.
   */
  readonly screen: () => ScreenEntry;
}

/** The panel's entries for its inputs, top to bottom. */
export function optionEntries(props: Omit<OptionsPanelProps, 'context' | 'controller'>): OptionEntry[] {
  const texts = AppTextsSingleton.instance();
  const { pictureLink, firstName, lastName, chatId, contactId, phoneNumber, homeFlag } = props;
  // Filled in display order: the entry chosen by homeFlag, then quotations, then notes, which
  // makes three in either case.
  const entries: OptionEntry[] = [];
  if (homeFlag) {
    entries.push({
      id: 'student-profile',
      label: texts.messagesTexts?.menuStudentProfile ?? '',
      icon: personCircleOutline,
      // The contact's id is handed over as the student's id. loadProfile makes the page fetch the
      // profile itself, as the panel has none to give, and shows its chat button.
      screen: () =>
        createScreen(ChatScreen.studentInfo, {
          studentPicture: pictureLink,
          loadProfile: true,
          studentId: contactId,
          chatId,
          studentPhoneNumber: phoneNumber,
        }),
    });
  } else {
    entries.push({
      id: 'applications',
      label: texts.dashboardTexts?.tabsApplications ?? '',
      icon: clipboardOutline,
      screen: () =>
        createScreen(ChatScreen.applications, {
          studentId: contactId,
          studentLastName: lastName,
          studentFirstName: firstName,
          fromHome: false,
        }),
    });
  }
  entries.push({
    id: 'quotations',
    label: texts.quotationsTexts?.quotationsAreaHeader ?? '',
    icon: walletOutline,
    // The spread adds the picture, chat id and phone number only for the home; otherwise the keys
    // are absent altogether, not present with null.
    screen: () =>
      createScreen(ChatScreen.quotes, {
        studentId: contactId,
        studentFirstName: firstName,
        studentLastName: lastName,
        ...(homeFlag
          ? { studentPicture: pictureLink, studentChatId: chatId, studentPhoneNumber: phoneNumber }
          : {}),
        isTab: false,
        fromHome: homeFlag,
      }),
  });
  entries.push({
    id: 'notes',
    label: texts.messagesTexts?.menuNotes ?? '',
    icon: chatboxEllipsesOutline,
    // From a chat room only the chat id goes along, which is enough to load and save the note;
    // names, picture and phone number serve the notes' chat button.
    screen: () =>
      createScreen(
        ChatScreen.notes,
        homeFlag
          ? { chatId, firstName, lastName, contactId, pictureLink, phoneNumber, homeFlag: true }
          : { chatId, homeFlag: false },
      ),
  });
  return entries;
}

/** The expert's entries about one student; each closes the panel and opens its screen. */
export function OptionsPanel(props: OptionsPanelProps) {
  const { context, controller } = props;
  return (
    <div className="options-panel" data-testid="options-panel">
      {optionEntries(props).map((entry) => (
        <button
          key={entry.id}
          type="button"
          className="options-panel__entry"
          data-testid={`option-${entry.id}`}
          onClick={() => {
            // The panel is closed before the push, so the close is asked for while the panel's
            // host is still the current screen.
            controller.close();
            void TransitionHelper.push(context, entry.screen());
          }}
        >
          <AppIcon icon={entry.icon} />
          <span>{entry.label}</span>
        </button>
      ))}
    </div>
  );
}
