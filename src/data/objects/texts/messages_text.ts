import type { JsonMap } from '../../reader';
import { textBundle, type BundleFields, type TextRow } from './text_bundle';

/** The keys in row order. */
export const MESSAGES_TEXT = textBundle([
  'messages_area_header',
  'loading_messages',
  'whatsapp_no_open',
  'reconnect_toast',
  'notes_header',
  'notes_hint',
  'notes_saving',
  'menu_student_profile',
  'menu_notes',
  'is_typing',
  'expert_profile',
  'student_profile',
  'biography',
]);

/**
 * Texts of the messages area, the chat room, the notes and the chat options.
 */
export class MessagesText implements BundleFields<typeof MESSAGES_TEXT> {
  messagesAreaHeader: string | null = null;
  loadingMessages: string | null = null;
  whatsappNoOpen: string | null = null;
  reconnectToast: string | null = null;
  notesHeader: string | null = null;
  notesHint: string | null = null;
  notesSaving: string | null = null;
  menuStudentProfile: string | null = null;
  menuNotes: string | null = null;
  isTyping: string | null = null;
  expertProfile: string | null = null;
  studentProfile: string | null = null;
  biography: string | null = null;

  /** Reads the backend's section or the stored row (the same keys). */
  static fromMap(map: JsonMap): MessagesText {
    return MESSAGES_TEXT.read(new MessagesText(), map);
  }

  toMap(): TextRow {
    return MESSAGES_TEXT.write(this);
  }
}
