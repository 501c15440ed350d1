// The values a chat room is opened with.

/** `ChatRoomView`'s arguments. */
export interface ChatRoomProps {
  readonly contactFirstName: string;
  readonly contactLastName: string;
  /** Missing or shorter than 5 characters: no picture. */
  readonly contactPicture: string | null;
  readonly chatId: number;
  /** The contact's user id. */
  readonly contactId: number;
  /** True: going back closes the room; false: it replaces the stack by a new home. */
  readonly popOnBack: boolean;
  /** Present and not empty: the WhatsApp action shows. */
  readonly contactPhoneNumber?: string | null;
}
