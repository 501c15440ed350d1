/*
 * Runs BotViewState without its view, against the API kit, and checks both the snapshot and the
 * requests that were sent. Messages from the socket are imitated by passing JSON frames straight
 * to onData, so a test decides when the bot's question or the student's echoed answer arrives. A
 * fresh state is opened per questionnaire test and disposed afterwards, because it holds timers
 * and the socket handlers. The later groups open the state themselves, after preparing replies or
 * profile data that must be in place first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPerTest } from '../../../test/kits/api/api_test_kit';
import { registerPlaceholderScreens } from '../../utils/navigator/screen_registry';
import { MatchingScreen } from '../findExpert/matching_screens';
import { BotViewState } from './bot_view_state';

const kit = apiPerTest();
let state: BotViewState;

/**
 * start() does not return a promise, so the end of loading is seen by polling firstLoad. The chat
 * and contact ids are set by then, and frame() depends on them.
 */
async function openBot(): Promise<void> {
  state = new BotViewState(kit.context);
  state.start();
  await vi.waitFor(() => expect(state.snapshot.firstLoad).toBe(false));
}

beforeEach(async () => {
  registerPlaceholderScreens(Object.values(MatchingScreen));
  await kit.signIn('new.student@ardevo.example');
});

// The optional call covers a test that ends before any state was created.
afterEach(() => state?.dispose());

/**
 * Builds a chat frame that onData accepts as a question of the bot: the right type, the state's
 * own chat id and the bot as sender. `fields` is spread last, so a test overrides just the part it
 * is about, for example origin_id for the student's echo.
 */
function frame(fields: Record<string, unknown>): string {
  return JSON.stringify({
    id: 90_000 + Math.floor(Math.random() * 1000),
    id_chat: String(state._chatId),
    date: '2025-03-01T10:00:00',
    message: 'Where would you like to study?',
    objects: [],
    origin_id: state._contactId,
    source: 'web',
    viewed: false,
    type: 'mobile',
    ...fields,
  });
}

/**
 * Gives the texts in the order they were posted, so an empty list proves that nothing was sent.
 */
function posted(): unknown[] {
  return kit
    .requests('ROUTE_MESSAGES')
    .filter((request) => request.method === 'POST')
    .map((request) => (request.body as Record<string, unknown>)['message']);
}

describe('the bot questionnaire', () => {
  beforeEach(openBot);

  it('opens on the bot chat: one unanswered question whose control takes the answer', () => {
    expect(state._contactId).toBe(kit.state.bot.id);
    expect(state.snapshot.pages).toHaveLength(1);
    expect(state.snapshot.pages[0]).toMatchObject({ control: true, controlEnabled: true, showNext: false });
  });

  it('Next posts the chosen answer and waits for the bot; its next question ends the wait', async () => {
    state.onAnswer('Noah');
    expect(state.snapshot.pages[0]?.showNext).toBe(true);
    await state.onNextPressed(0);
    expect(posted()).toEqual(['Noah']);
    // loading stays true after the accepted post, since only the bot's next message or the timeout
    // ends it. justSent is still set because onPageChanged clears it half a move later.
    expect(state.snapshot).toMatchObject({ loading: true, answerChosen: false, justSent: true });
    // The student's echo is added without a redraw. The bot's question that follows recomputes the
    // pages, and only then does page 0 count as answered.
    state.onData(frame({ origin_id: state._userId, message: 'Noah' }));
    state.onData(frame({ message: 'Where would you like to study?' }));
    expect(state.snapshot.loading).toBe(false);
    expect(state.snapshot.pages).toHaveLength(2);
    expect(state.snapshot.pages[0]).toMatchObject({ answered: true, savedAnswer: 'Noah' });
  });

  it('the back arrow brings the last question into view, posts "back" and drops the chosen answer', async () => {
    state.onAnswer('Noah');
    await state._onPressedTopButtons();
    expect(posted()).toEqual(['back']);
    expect(state.snapshot).toMatchObject({ loading: true, answerChosen: false, answer: '', justSent: true });
    // With a single question the last index is 0, so the move to the last question stays on page
    // 0.
    expect(state.snapshot.move?.page).toBe(0);
    expect(state.snapshot.pages[0]).toMatchObject({ showNext: false, savedAnswer: '' });
    // The bot's answer to "back" ends the wait, and Next on it posts nothing that was chosen before.
    state.onData(frame({ origin_id: state._userId, message: 'back' }));
    state.onData(frame({ message: 'Where would you like to study?' }));
    expect(state.snapshot.loading).toBe(false);
    // Nothing is chosen at this point, so Next takes its branch that only moves on, and the list
    // of posts must not grow.
    await state.onNextPressed(state.snapshot.pages.length - 1);
    expect(posted()).toEqual(['back']);
  });

  it("an answer chosen before a new question arrives is not posted as the new question's answer", async () => {
    state.onAnswer('Noah');
    // The answer was chosen on page 0, but this frame makes page 1 the last. The page rule sees
    // answerPage 0 against last index 1 and drops the choice, and page 0, unanswered and no longer
    // last, loses its control but gets Next.
    state.onData(frame({ message: 'And your last name?' }));
    expect(state.snapshot.pages).toHaveLength(2);
    expect(state.snapshot.pages[0]).toMatchObject({ control: false, showNext: true });
    expect(state.snapshot.pages[1]).toMatchObject({ showNext: false, savedAnswer: '', controlEnabled: true });
    expect(state.snapshot.answerChosen).toBe(false);
    await state.onNextPressed(1);
    expect(posted()).toEqual([]);
    state.onAnswer('Lee');
    await state.onNextPressed(1);
    expect(posted()).toEqual(['Lee']);
  });

  it('a question that asks for a number takes only a number, and says so otherwise', () => {
    state.onData(frame({ message: 'How many months?|numeric_type' }));
    // Each refused text must leave the answer empty and not merely unchosen, so the rejected text
    // cannot be posted by Next.
    for (const text of ['abc', '-5', '1e309', '1.2.3', '12 000', '1234567890123456']) {
      state.onAnswer(text);
      expect(state.snapshot, text).toMatchObject({ answerChosen: false, notANumber: true, answer: '' });
      expect(state.snapshot.pages[1]?.showNext).toBe(false);
    }
    // The accepted text is kept exactly as typed: "2,5" keeps its comma and "007" its zeros.
    for (const text of ['12', '2.5', '2,5', '007']) {
      state.onAnswer(text);
      expect(state.snapshot, text).toMatchObject({ answerChosen: true, notANumber: false, answer: text });
    }
    state.onAnswerCleared();
    expect(state.snapshot.notANumber).toBe(false);
  });

  it('a refused answer keeps it chosen with its Next button', async () => {
    // The reply has status 200 but says save: false, so the refusal has to be read from the result
    // and not from a thrown error.
    kit.answer('POST', 'ROUTE_MESSAGES', 200, { save: false }, 'insert_message');
    state.onAnswer('Noah');
    await state.onNextPressed(0);
    expect(state.snapshot).toMatchObject({ loading: false, answerChosen: true, answer: 'Noah' });
    expect(state.snapshot.pages[0]?.showNext).toBe(true);
  });

  it('takes only chat frames of its own chat from the bot; any frame hides the reconnect banner', () => {
    state.onError(new Error('down'));
    expect(state.snapshot.socketDown).toBe(true);
    // This frame is not a chat message, yet it clears socketDown, because onData does so before it
    // looks at the frame's type.
    state.onData(JSON.stringify({ type: 'action', message: 'client_state|online|7' }));
    expect(state.snapshot.socketDown).toBe(false);
    // The three frames fail on different checks: another chat's id, a sender that is neither the
    // bot nor the student, and a text that is blank after trimming with no objects.
    state.onData(frame({ id_chat: String(state._chatId + 1), message: 'Another chat' }));
    state.onData(frame({ origin_id: 424242, message: 'Someone else' }));
    state.onData(frame({ message: '   ' }));
    expect(state.snapshot.pages).toHaveLength(1);
  });

  it('clearing the free text drops the chosen answer', () => {
    state.onAnswer('a');
    state.onAnswerCleared();
    expect(state.snapshot).toMatchObject({ answer: '', answerChosen: false });
    expect(state.snapshot.pages[0]?.showNext).toBe(false);
  });
});

describe('a bot chat of several pages', () => {
  it('asks for each further page once, older pages going in front', async () => {
    const bot = kit.state.bot.id;
    const message = (id: number, text: string) => ({
      id,
      id_chat: '1',
      date: '2025-03-01T10:00:00',
      message: text,
      objects: [],
      origin_id: bot,
      source: 'web',
      viewed: false,
    });
    const page = (messages: unknown[]) => ({
      count: 15,
      current_page: 0,
      num_pages: 3,
      user_id: 1,
      chat_id: '1',
      messages,
    });
    // The replies are prepared newest first, the order in which the state asks. Each older page is
    // put in front, so ids 30, 20, 10 end up as 10, 20, 30.
    kit.answer('GET', 'ROUTE_MESSAGES', 200, page([message(30, 'Third')]), 'get_messages');
    kit.answer('GET', 'ROUTE_MESSAGES', 200, page([message(20, 'Second')]), 'get_messages');
    kit.answer('GET', 'ROUTE_MESSAGES', 200, page([message(10, 'First')]), 'get_messages');
    await openBot();
    const asked = kit
      .requests('ROUTE_MESSAGES')
      .filter((request) =>
        request.query.some(([key, value]) => key === '_action' && value === 'get_messages'),
      )
      .map((request) => request.query.find(([key]) => key === 'page')?.[1]);
    // The first request carries page 0 and the older ones start at 2, so three pages take exactly
    // three requests and 1 is not among them.
    expect(asked).toEqual(['0', '2', '3']);
    expect(state.snapshot.pages.map((entry) => entry.question.message)).toEqual(['First', 'Second', 'Third']);
  });
});

describe('what the bot collects', () => {
  it("goes into the student's profile: the first name and the birth date", async () => {
    await openBot();
    const student = kit.state.userByEmail('new.student@ardevo.example');
    if (!student) throw new Error('No student');
    // Emptied beforehand, so the name found at the end can only have come from the answer.
    student.firstName = '';
    // Counts the bot's messages in the stored chat, independently of the frames this test feeds to
    // the state.
    const questionsAsked = async () => {
      const history = await kit.api.getChatMessages(kit.retry, kit.context, state._chatId, state._contactId);
      return (history?.messages ?? []).filter((m) => m.originId === state._contactId).length;
    };
    // The chat begins with one question and gains one per answer, so after the answer at index 0
    // two are expected, hence index + 2. The date is given day first: 05-06-2000 is stored as
    // 2000-06-05.
    for (const [index, answer] of ['Marta', 'Australia', '05-06-2000'].entries()) {
      state.onAnswer(answer);
      await state.onNextPressed(state.questionCount - 1);
      // The stand-in's bot answers a moment later; its next question comes before the next answer.
      await vi.waitFor(async () => expect(await questionsAsked()).toBe(index + 2), { timeout: 3000 });
      // The state learns of the exchange only through these two frames. Without them its last page
      // would still be the old question, and the next answer would be chosen on it.
      state.onData(frame({ origin_id: state._userId, message: answer }));
      state.onData(frame({ message: `After ${answer}` }));
    }
    expect(student.firstName).toBe('Marta');
    // The profile is fetched before the local database is read, since the assertion below is about
    // the stored user.
    await kit.api.getProfile(kit.retry, kit.context);
    const stored = await kit.db.getUser();
    expect([stored?.basicProfile.firstName, stored?.basicProfile.dateOfBirth]).toEqual([
      'Marta',
      '2000-06-05',
    ]);
  });

  it("the demo students' profiles hold the birth dates of their finished questionnaires", async () => {
    for (const [email, day] of [
      ['kenji.student@ardevo.example', '1999-11-02'],
      ['amara.student@ardevo.example', '1999-04-07'],
    ] as const) {
      // The shared setup has already signed in another student, so the stored user is removed
      // before each of these sign-ins.
      await kit.db.deleteUser();
      await kit.signIn(email);
      await kit.api.getProfile(kit.retry, kit.context);
      expect((await kit.db.getUser())?.basicProfile.dateOfBirth, email).toBe(day);
    }
  });
});
