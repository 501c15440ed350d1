// The action frames a socket screen sends: the client state on resume and inactive, and the typing frame.

/** The envelope of an action frame, keys in the order the backend expects them. */
export function actionFrame({
  group,
  idChat,
  message,
  now = new Date(),
}: {
  group: string;
  idChat: string;
  message: string;
  now?: Date;
}): string {
  return JSON.stringify({
    area: 'messages',
    date: now.toISOString(),
    group,
    id: '',
    id_chat: idChat,
    message,
    objects: [],
    origin_id: '',
    source: 'app',
    subject: '',
    type: 'action',
    user_name: 'System event',
  });
}

export const ClientState = { resume: 'resume', sleep: 'sleep' } as const;
export type ClientState = (typeof ClientState)[keyof typeof ClientState];

/** "client_state|resume|<id>" or "client_state|sleep|<id>" in the user's own group. */
export function clientStateFrame(state: ClientState, userId: number | null, now?: Date): string {
  const id = userId === null ? '' : String(userId);
  return actionFrame({ group: `socket_${id}`, idChat: '', message: `client_state|${state}|${id}`, now });
}

/** "chat_status|true|<chat id>|<first> <last>" in the contact's group. */
export function typingFrame(
  contactId: number,
  chatId: number,
  firstName: string | null,
  lastName: string | null,
  now?: Date,
): string {
  return actionFrame({
    group: `socket_${contactId}`,
    idChat: String(chatId),
    message: `chat_status|true|${chatId}|${firstName ?? ''} ${lastName ?? ''}`,
    now,
  });
}
