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
  /** The contact's online state as the list that opens the room knew it; the room starts with it. */
  readonly contactOnline?: boolean | null;
}

/** The contact as a list or a search result holds it. */
export interface ChatContact {
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly picture: string | null;
  /** The contact's user id. */
  readonly id: number | null;
}

/**
 * The room of a contact's chat: a missing name shows empty. Null without the chat's id or the contact's
 * user id: there is no room to open.
 */
export function chatRoomOf(
  contact: ChatContact,
  chatId: number | null,
  popOnBack: boolean,
  contactPhoneNumber: string | null,
  contactOnline: boolean | null = null,
): ChatRoomProps | null {
  if (chatId === null || contact.id === null) return null;
  return {
    contactFirstName: contact.firstName ?? '',
    contactLastName: contact.lastName ?? '',
    contactPicture: contact.picture,
    chatId,
    contactId: contact.id,
    popOnBack,
    contactPhoneNumber,
    contactOnline,
  };
}
