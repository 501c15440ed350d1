// The stand-in backend's chat world as the client meets it: message history over several pages, a sent
// message stored and delivered on the chat socket, the bot questionnaire, unread counts, and the gate.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { DemoUser } from '../../dev-backend/demo/state';
import { BOT_PROFILE_ID } from '../data/entities/auth_user';
import { apiPerTest } from '../../test/kits/api/api_test_kit';
import { chatRequests } from './chat_requests';

const kit = apiPerTest();
/**
 * The request functions are assigned onto `kit.api` itself, so `this` inside them is that client,
 * with its sign-in token and database helper. `kit.api` is read at each call instead of once at
 * load; assigning the same functions again changes nothing.
 */
const ops = () => Object.assign(kit.api, chatRequests);
/**
 * Kept in the order of opening: `listen` appends, the presence test picks a socket by its index,
 * and the hook below empties the list.
 */
const sockets: WebSocket[] = [];

afterEach(() => {
  // `splice(0)` empties the array while handing over its sockets, so the next test's first socket
  // is at index 0 again. `terminate` does not wait for a closing handshake.
  for (const socket of sockets.splice(0)) socket.terminate();
  expect(kit.leaks()).toEqual([]);
});

/** Opens the user's chat socket; answers the frames it receives, as they come; with `type`, only the frames of that type. */
async function listen(user: DemoUser, type?: string): Promise<Record<string, unknown>[]> {
  const url = `${kit.backend.socketUrl}socket_${user.id}/${user.email}/Ab3dEf6hIj9L?id=${user.id}`;
  const socket = new WebSocket(url);
  // Listed before the connection is awaited, so a socket that fails to open is ended by the hook
  // too.
  sockets.push(socket);
  const frames: Record<string, unknown>[] = [];
  // Attached before the wait for "open", so that a frame sent right after connecting is not lost.
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Record<string, unknown>;
    if (type === undefined || frame['type'] === type) frames.push(frame);
  });
  // A refused connection rejects here and fails the test at once instead of leaving it waiting.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // The caller gets the live array: frames that arrive later appear in it, which is why tests poll
  // it with `vi.waitFor`.
  return frames;
}

function demoUser(email: string): DemoUser {
  const user = kit.state.userByEmail(email);
  if (!user) throw new Error(`No demo user ${email}`);
  return user;
}

/** Signs in as `user` in place of whoever was signed in. */
async function switchTo(user: DemoUser | undefined): Promise<void> {
  // The stored user goes before the next sign-in. An undefined `user`, as from an index past the
  // end of a list, would reach `signIn` like a call without an argument.
  await kit.db.deleteUser();
  await kit.signIn(user);
}

/** The chat with `contactId` among the signed-in user's contacts. */
async function chatWith(contactId: number): Promise<number> {
  // Asks for page 1 only, so a contact on a later page counts as not found. The call also merges
  // the page into the local contact table.
  const page = await ops().getChatContacts(kit.retry, kit.context);
  const contact = page?.contacts.find((c) => c.authUser.id === contactId);
  if (!contact?.chatData.id) throw new Error(`No chat with ${contactId}`);
  return contact.chatData.id;
}

describe('history', () => {
  it('pages backwards through a long chat by the lowest id held, without gaps or repeats', async () => {
    await kit.signIn();
    const chatId = await chatWith(2001);
    const first = await ops().getOldestMessages(kit.retry, kit.context, chatId, 2001, 0, 1);
    const pages = first?.numPages ?? 0;
    expect(pages).toBeGreaterThanOrEqual(3);
    let ids = first?.messages.map((m) => m.id ?? 0) ?? [];
    // The first page is held already, so three pages take two more requests. Each passes `ids[0]`,
    // which has to be the lowest id so far.
    for (let page = 1; page < pages; page++) {
      const older = await ops().getOldestMessages(kit.retry, kit.context, chatId, 2001, ids[0] ?? 0, page);
      // Older ids go in front, keeping the list ascending and `ids[0]` right for the next request.
      ids = [...(older?.messages.map((m) => m.id ?? 0) ?? []), ...ids];
    }
    expect(new Set(ids).size).toBe(ids.length);
    // With repeats ruled out above, last minus first plus one equals the count only if no id is
    // skipped: 5 to 9 gives 9 - 5 + 1 = 5.
    expect(ids.at(-1)! - ids[0]! + 1).toBe(ids.length);
    // Each page's rows were stored by `storeHistory` on arrival, so the local table must hold as
    // many rows as the pages brought.
    expect(await kit.db.getMessagesSyncList(String(chatId))).toHaveLength(ids.length);
  });

  it('counts the unread messages of a contact until the chat is read', async () => {
    await kit.signIn(kit.state.experts[0]);
    const unread = async (): Promise<number | null | undefined> =>
      (await ops().getChatContacts(kit.retry, kit.context))?.contacts.find((c) => c.authUser.id === 1002)
        ?.newMessages;
    expect(await unread()).toBe(2);
    // A home's message sync (page 0 after an id) reads nothing; a room's page of older messages does.
    await ops().getChatMessages(kit.retry, kit.context, await chatWith(1002), 1002);
    // The sync above sends index 0 and this one index 1; both go out as page 0, so the count has
    // to stay at 2.
    await ops().getChatMessages(kit.retry, kit.context, await chatWith(1002), 1002, { lastMessageId: 1 });
    expect(await unread()).toBe(2);
    // Index 0 again, as in the first sync; the page number 1 is what makes this a read.
    await ops().getOldestMessages(kit.retry, kit.context, await chatWith(1002), 1002, 0, 1);
    expect(await unread()).toBe(0);
  });
});

describe('sending', () => {
  it("stores a sent message, echoes it to the sender and relays it to the other member with the sender's name", async () => {
    const lucia = kit.state.students[0]!;
    const sofia = kit.state.experts[0]!;
    await kit.signIn(lucia);
    const chatId = await chatWith(sofia.id);
    // Presence frames (a contact coming online) are not what this is about.
    const mine = await listen(lucia, 'mobile');
    const theirs = await listen(sofia, 'mobile');
    const before = await ops().getChatMessages(kit.retry, kit.context, chatId, sofia.id);
    // Marks the end of the chat before the send, so that the later request returns the new message
    // alone; an empty chat gives 0.
    const lastId = before?.messages.at(-1)?.id ?? 0;

    expect(
      await ops().postUserMessage(kit.retry, kit.context, 'Is the July intake still open?', chatId, sofia.id),
    ).toBe(true);
    await vi.waitFor(() => expect(mine).toHaveLength(1));
    await vi.waitFor(() => expect(theirs).toHaveLength(1));
    const expected = {
      type: 'mobile',
      id_chat: String(chatId),
      message: 'Is the July intake still open?',
      origin_id: lucia.id,
      source: 'mobile',
      objects: [],
      user_name: 'Lucía Fernández',
    };
    expect(mine[0]).toMatchObject(expected);
    // Full equality: the other member gets the same id and the sender's name, not a version of
    // their own.
    expect(theirs[0]).toEqual(mine[0]);

    const newer = await ops().getChatMessages(kit.retry, kit.context, chatId, sofia.id, {
      lastMessageId: lastId,
    });
    // The id from the socket frame must be the id of the stored row.
    expect(newer?.messages.map((m) => [m.id, m.message, m.originId])).toEqual([
      [mine[0]?.['id'], 'Is the July intake still open?', lucia.id],
    ]);
  });

  it("tells a user's contacts when the user comes online, and lists a connected contact as online", async () => {
    const lucia = kit.state.students[0]!;
    const sofia = kit.state.experts[0]!;
    await kit.signIn(lucia);
    // No type filter here, because the presence frames awaited below have the type "action".
    const luciaFrames = await listen(lucia);
    await listen(sofia);
    const resume = { type: 'action', id_chat: '', message: `client_state|resume|${sofia.id}` };
    // Index 1 is Sofia's socket, as hers was opened second; swapping the two `listen` calls would
    // send this from Lucía's.
    sockets[1]?.send(JSON.stringify(resume));
    await vi.waitFor(() =>
      expect(luciaFrames).toContainEqual(
        expect.objectContaining({ type: 'action', message: `client_state|online|${sofia.id}` }),
      ),
    );
    const page = await ops().getChatContacts(kit.retry, kit.context);
    expect(page?.contacts.find((c) => c.authUser.id === sofia.id)?.online).toBe(true);
  });

  it('refuses a blank message and a chat of other users', async () => {
    await kit.signIn();
    const chatId = await chatWith(2001);
    expect(await ops().postUserMessage(kit.retry, kit.context, '   ', chatId, 2001)).toBe(false);
    await switchTo(kit.state.students[2]);
    // Null, unlike the false above, is not the backend's "save" but a send without one; the logged
    // 404 shows that the refusal caused it.
    expect(await ops().postUserMessage(kit.retry, kit.context, 'Hi', chatId, 2001)).toBeNull();
    expect(kit.log.lines).toContain('STATUS CODE: 404');
  });
});

describe('bot questionnaire', () => {
  it('asks the next question after each answer, the previous one again after "back", and ends with a redirect', async () => {
    const noah = demoUser('new.student@ardevo.example');
    await kit.signIn(noah);
    const page = await ops().getChatContacts(kit.retry, kit.context);
    const bot = page?.contacts.find((c) => c.authUser.idProfile === BOT_PROFILE_ID);
    expect(page?.contacts).toHaveLength(1);
    const chatId = bot?.chatData.id ?? 0;
    const botId = bot?.authUser.id ?? 0;
    const history = await ops().getChatMessages(kit.retry, kit.context, chatId, botId);
    expect(history?.numPages).toBe(1);
    expect(history?.getContactMessageList(botId)).toHaveLength(1);

    const frames = await listen(noah);
    // The user's own messages are echoed on the same socket, so the bot's frames are picked out by
    // their origin.
    const botFrames = (): Record<string, unknown>[] => frames.filter((f) => f['origin_id'] === botId);
    // `replies` is the total of bot frames since the socket opened, not the number for this
    // answer, so it rises by one with each call.
    const answer = async (text: string, replies: number): Promise<Record<string, unknown>> => {
      expect(await ops().postUserMessage(kit.retry, kit.context, text, chatId, botId)).toBe(true);
      await vi.waitFor(() => expect(botFrames()).toHaveLength(replies), { timeout: 3000 });
      return botFrames().at(-1)!;
    };
    const second = await answer('Noah', 1);
    expect(second).toMatchObject({ type: 'mobile', objects: [{ render: 'picklist' }] });
    const third = await answer('Canada', 2);
    expect(third['objects']).toMatchObject([{ render: 'datepicker', value: [1950, 2008] }]);
    // "back" brings the country question again as reply 3, so "Canada" has to be given once more
    // before the date.
    expect((await answer('back', 3))['message']).toBe(second['message']);
    await answer('Canada', 4);
    for (const [index, text] of ['01-02-2000', 'German', 'Advanced', '12', 'Yes'].entries()) {
      // Replies 1 to 4 are used up, so the date waits for the fifth and "Yes", at index 4, for the
      // ninth.
      await answer(text, 5 + index);
    }
    const closing = botFrames().at(-1)!;
    // Array matching checks length and order too, so the experts must come in just this sequence.
    expect(closing['objects']).toMatchObject([
      {
        render: 'redirect',
        _next: { _action: 'get_expert_info', experts_ids: [{ id: 2002 }, { id: 2001 }, { id: 2003 }] },
      },
    ]);
    expect(noah.landing).toBe(false);

    const stored = await ops().getChatMessages(kit.retry, kit.context, chatId, botId);
    const answers = stored?.getAnswerMessageList(String(noah.id)).map((m) => m?.message ?? null);
    // "back" is stored as a message like the real answers, and the repeated "Canada" does not
    // replace the first.
    expect(answers?.slice(0, 4)).toEqual(['Noah', 'Canada', 'back', 'Canada']);
  });
});

describe('gate and expert choice', () => {
  it('asks the citizenship, then the budget, then leads a qualified student to the experts and a chat', async () => {
    const priya = demoUser('gate.student@ardevo.example');
    await kit.signIn(priya);
    const status = async (): Promise<Record<string, unknown>> =>
      (await ops().getUnqualifiedStatus(kit.retry, kit.context)) as Record<string, unknown>;
    expect(await status()).toMatchObject({ student_status: 'unqualified_citizenship', redirect: false });

    await ops().postUpdateDestination(kit.retry, kit.context, 101, 225);
    expect(await status()).toMatchObject({ student_status: 'unqualified_budget', redirect: false });
    const low = (await ops().postUpdateBudget(kit.retry, kit.context, 'B1')) as Record<string, unknown>;
    expect(low['student_status']).toBe('unqualified_low_budget');
    // A low budget is not final: a second answer replaces it and qualifies the student.
    const done = (await ops().postUpdateBudget(kit.retry, kit.context, 'B3')) as Record<string, unknown>;
    expect(done).toMatchObject({
      student_status: 'qualified_checked',
      redirect: true,
      _next: { _action: 'get_expert_info', experts_ids: [{ id: 2003 }, { id: 2001 }, { id: 2002 }] },
    });
    expect(priya.unqualified).toBe(false);

    const room = await ops().postCreateChatRoom(kit.retry, kit.context, 2003);
    expect(room?.[0]).toBe(true);
    const contacts = await ops().getChatContacts(kit.retry, kit.context);
    // Sorted so that the order of the answer does not matter; the default sort compares as text,
    // which suits ids of equal length.
    expect(contacts?.contacts.map((c) => c.authUser.id).sort()).toEqual([2003, 3001]);
    // The third member of the room result is the chat id.
    const welcome = await ops().getChatMessages(kit.retry, kit.context, room?.[2] ?? 0, 2003);
    expect(welcome?.messages.map((m) => m.originId)).toEqual([2003]);
    // Both -1 values are sent as empty text by `idOrNothing`.
    expect(await ops().getExpertProfile(kit.retry, kit.context, 2003, -1, -1)).not.toBeNull();
  });

  it("lets an expert read a student's answers and refuses a student asking for another student", async () => {
    await kit.signIn(kit.state.experts[1]);
    const profile = await ops().getStudentProfile(kit.retry, kit.context, 1003);
    // The questionnaire test above also gives seven answers, leaving out "back" and the repeated
    // country.
    expect(profile?.chatBotAnswers).toHaveLength(7);
    expect(profile?.chatBotAnswers[0]).toMatchObject({ userAnswer: 'Amara' });
    await switchTo(kit.state.students[0]);
    expect(await ops().getStudentProfile(kit.retry, kit.context, 1003)).toBeNull();
  });
});
