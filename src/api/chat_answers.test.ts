// How the chat, contact, expert, gate, notes, student and application requests read their answers,
// what they store locally, and which failures show which screen.

import { afterEach, describe, expect, it } from 'vitest';
import { HttpSocketError, HttpTimeoutError } from '../platform/errors';
import { apiPerTest } from '../../test/kits/api/api_test_kit';
import { chatRequests, requestSeconds } from './chat_requests';

/**
 * Shared by the whole module, yet the tests rely on it starting afresh: they count log lines
 * exactly and expect the stack to be just TestScreen, although other tests end on SignUpView or
 * ErrorView. Each test therefore signs in and prepares its own answers.
 */
const kit = apiPerTest();
/**
 * Object.assign copies the requests onto kit.api itself and returns that same object, so a request
 * runs with the api as its "this". Being a function, it reads kit.api at the moment of the call,
 * and a change such as a new baseUrl reaches the next request.
 */
const ops = () => Object.assign(kit.api, chatRequests);

// Runs after every test here, so a test whose own expectations all passed still fails when the kit
// reports something left over.
afterEach(() => {
  expect(kit.leaks()).toEqual([]);
});

/** A backend contact of the contacts answer. */
function contactJson(
  id: number,
  chatId: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // The day comes from chatId % 9: 901 gives 2025-01-01 and 903 gives 2025-01-03. A multiple of 9
  // would give day 00, so pick other chat ids. "extra" is spread last and replaces whole top-level
  // keys: passing auth_user swaps the entire object instead of merging into it.
  return {
    new_messages: 0,
    online: false,
    process: 1,
    phone_number: '+34 600 000 000',
    visa: 0,
    auth_user: { email: `${id}@ardevo.test`, first_name: `First${id}`, id, last_name: 'Last', picture: '' },
    chat_data: {
      creation_date: '2025-01-01T10:00:00',
      last_message_date: `2025-01-0${chatId % 9}T10:00:00`,
      latest_message: 'Hi',
      id_chat_status: 1,
      id: chatId,
    },
    ...extra,
  };
}

/**
 * "count" stays 10 whatever is passed in. The tests send one or three contacts, so the length they
 * expect has to come from the list itself.
 */
function contactsAnswer(contacts: unknown[]): Record<string, unknown> {
  return { count: 10, user_id: 2001, current_page: 1, num_pages: 1, contacts };
}

/**
 * sort() without a comparer orders by text. That equals number order here because the ids within
 * one test have the same number of digits; with mixed lengths 10 would come before 9.
 */
const storedContactIds = async (): Promise<(number | null)[]> =>
  (await kit.db.getContactsSyncList()).map((row) => row.authUserId).sort();

describe('contacts', () => {
  it('merge the page into the contact table and keep the request time as "timestamp", sent back on request', async () => {
    await kit.signIn(kit.state.experts[0]);
    // The stored time cannot be known exactly, so it is bracketed: the clock is read before and
    // after the request, in the same unit the request uses, and the stored value must lie between
    // the two.
    const before = requestSeconds();
    const page = await ops().getChatContacts(kit.retry, kit.context);
    const after = requestSeconds();
    expect(page?.contacts.map((contact) => contact.authUser.id)).toEqual([1001, 1002]);
    expect(await storedContactIds()).toEqual([1001, 1002]);
    const stored = await kit.platform.preferences.getInt('timestamp');
    expect(stored).toBeGreaterThanOrEqual(before);
    expect(stored).toBeLessThanOrEqual(after);

    // "stored" was read before this call because another successful merge writes a new time. The
    // query holds name and value pairs in sending order, the value as text, and "timestamp" is
    // expected as the second pair.
    await ops().getChatContacts(kit.retry, kit.context, { timestamp: true });
    expect(kit.lastRequest('ROUTE_MESSAGES').query[1]).toEqual(['timestamp', String(stored)]);
    // A known contact is updated, not added again.
    expect(await storedContactIds()).toEqual([1001, 1002]);
    expect(kit.log.has('* CONTACTS!!')).toBe(true);
  });

  it('keep "timestamp" when the merge stopped part-way, so that the next request asks for those contacts again', async () => {
    await kit.signIn(kit.state.experts[0]);
    await kit.platform.preferences.setInt('timestamp', 1_700_000_000);
    // The rows are merged last contact first; the one without "online" cannot be written.
    const contacts = [contactJson(1, 901), contactJson(2, 902, { online: null }), contactJson(3, 903)];
    kit.answer('GET', 'ROUTE_MESSAGES', 200, contactsAnswer(contacts));
    // The failed merge stays hidden from the caller: all three contacts come back although two of
    // them were not stored.
    const page = await ops().getChatContacts(kit.retry, kit.context, { timestamp: true });
    expect(page?.contacts).toHaveLength(3);
    // Contact 3 is written first, contact 2 fails on its null "online", and contact 1 is not
    // reached. Merging in list order would have left [1] instead.
    expect(await storedContactIds()).toEqual([3]);
    // Moving the time forward here would lose contacts 1 and 2, since a later request would ask
    // from a moment after their change.
    expect(await kit.platform.preferences.getInt('timestamp')).toBe(1_700_000_000);
    expect(kit.stack()).toEqual(['TestScreen']);
  });

  it('change neither "timestamp" nor the table after a 401 or an answer that cannot be read', async () => {
    await kit.signIn(kit.state.experts[0]);
    await kit.platform.preferences.setInt('timestamp', 1_700_000_000);
    // The null "auth_user" makes reading the page fail before anything is merged, which is the
    // difference from the previous test, where the page was readable and one row was not.
    kit.answer('GET', 'ROUTE_MESSAGES', 200, contactsAnswer([contactJson(1, 901, { auth_user: null })]));
    expect(await ops().getChatContacts(kit.retry, kit.context)).toBeNull();
    expect(kit.log.has('* GENERAL ERROR (getChatContacts): ')).toBe(true);
    expect(kit.top().name).toBe('ErrorView');

    kit.answer('GET', 'ROUTE_MESSAGES', 401, { title: 'Session expired' });
    expect(await ops().getChatContacts(kit.retry, kit.context)).toBeNull();
    // Settling lets pending navigation finish before the stack is read. Sign-out replaces the
    // whole stack, so the ErrorView from the first half is gone as well.
    await kit.settle();
    expect(kit.stack()).toEqual(['SignUpView']);
    expect(await storedContactIds()).toEqual([]);
    expect(await kit.platform.preferences.getInt('timestamp')).toBe(1_700_000_000);
  });

  it.each<[string, number, string]>([
    ['a 503', 503, '{"title":"Maintenance"}'],
    ['a body that is not JSON', 502, '<html>bad gateway</html>'],
  ])('log "* CONTACTS!!" and the older-messages URL also for %s', async (_case, status, body) => {
    await kit.signIn();
    // A prepared answer serves one request, so the two GET calls below need one each.
    kit.answer('GET', 'ROUTE_MESSAGES', status, body);
    kit.answer('GET', 'ROUTE_MESSAGES', status, body);
    // Only the log matters in this test. A body that is not JSON can make a request reject, so the
    // outcome is swallowed to let the second request and the log checks run.
    await ops()
      .getChatContacts(kit.retry, kit.context)
      .catch(() => null);
    await ops()
      .getOldestMessages(kit.retry, kit.context, 77, 2001, 5, 2)
      .catch(() => null);
    expect(kit.log.has('* CONTACTS!!')).toBe(true);
    // Shows how the arguments map to the URL: chat 77, contact 2001, index 5, page 2, with page
    // written before index_id although it is passed after it. The match stops at "_token=", so the
    // token's value is left open.
    expect(
      kit.log.lines.some((line) =>
        line.includes('?_action=get_messages&chat_id=77&contact_id=2001&page=2&index_id=5&_token='),
      ),
    ).toBe(true);
  });

  it('search contacts without storing them', async () => {
    await kit.signIn(kit.state.experts[0]);
    // Asserts on both sides: the search does find a contact, so the empty table afterwards is not
    // merely the result of an empty answer.
    const found = await ops().searchContacts(kit.retry, kit.context, 1, 'kenji');
    expect(found?.contacts.map((contact) => contact.authUser.firstName)).toEqual(['Kenji']);
    expect(await storedContactIds()).toEqual([]);
  });
});

describe('messages', () => {
  it('store a page once: a page whose messages are all stored already adds no row but answers whole', async () => {
    await kit.signIn();
    const contacts = await ops().getChatContacts(kit.retry, kit.context);
    const expert = contacts?.contacts.find((contact) => contact.authUser.id === 2001);
    const chatId = expert?.chatData.id ?? 0;
    // Index 0 with page 1 asks for the newest page. More than one page must exist, or the request
    // for older messages further down would have nothing to bring.
    const first = await ops().getOldestMessages(kit.retry, kit.context, chatId, 2001, 0, 1);
    const stored = await kit.db.getMessagesSyncList(String(chatId));
    expect(first?.numPages).toBeGreaterThan(1);
    // A length is never -1, so a null answer fails here instead of matching an empty table.
    expect(stored).toHaveLength(first?.messages.length ?? -1);
    // The answer holds the newest message first; the lists hold it last.
    const ids = first?.messages.map((message) => message.id ?? 0) ?? [];
    // The ids are copied before sorting because sort() works in place; sorting "ids" itself would
    // compare the list with itself.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);

    const again = await ops().getOldestMessages(kit.retry, kit.context, chatId, 2001, 0, 1);
    expect(again?.messages).toHaveLength(ids.length);
    expect(await kit.db.getMessagesSyncList(String(chatId))).toHaveLength(ids.length);

    // The list is in ascending order, so ids[0] is the oldest message held and acts as the cursor.
    // The page stays 1 because it counts from that cursor, and the messages returned lie strictly
    // below it.
    const older = await ops().getOldestMessages(kit.retry, kit.context, chatId, 2001, ids[0] ?? 0, 1);
    expect(older?.messages.every((message) => (message.id ?? 0) < (ids[0] ?? 0))).toBe(true);
    // The older page is as long as the first, so the table doubles. This also shows the page was
    // not empty, which every() alone would accept.
    expect(await kit.db.getMessagesSyncList(String(chatId))).toHaveLength(ids.length * 2);

    // Starting from the newest id held there is nothing newer, and the answer is an empty list
    // rather than null.
    const newer = await ops().getChatMessages(kit.retry, kit.context, chatId, 2001, {
      lastMessageId: ids.at(-1),
    });
    expect(newer?.messages).toEqual([]);
  });

  it('answer the backend\'s "save": true, null when missing or not a flag, without leaving the room', async () => {
    await kit.signIn();
    // Only a real boolean passes: the text 'yes' is truthy but gives null, which keeps "unknown"
    // apart from a plain false.
    const cases: [unknown, boolean | null][] = [
      [{ save: true }, true],
      [{ save: false }, false],
      [{}, null],
      [{ save: 'yes' }, null],
    ];
    for (const [answer, result] of cases) {
      kit.answer('POST', 'ROUTE_MESSAGES', 200, answer);
      expect(await ops().postUserMessage(kit.retry, kit.context, 'Hi', 505, 2001)).toBe(result);
      await kit.settle();
      expect(kit.stack()).toEqual(['TestScreen']);
    }
  });

  it('a send that fails answers null and keeps the screen', async () => {
    await kit.signIn();
    // These are functions so that each failure is prepared just before its own request; preparing
    // all five at once would mix them up.
    const kept: (() => void)[] = [
      () => kit.answer('POST', 'ROUTE_MESSAGES', 500, { error: 'boom' }),
      () => kit.answer('POST', 'ROUTE_MESSAGES', 404, { error: 'no chat' }),
      () => kit.answer('POST', 'ROUTE_MESSAGES', 502, '<html>Bad gateway</html>'),
      () => kit.failTransport(new HttpTimeoutError('no answer in time', 'http://127.0.0.1/')),
      () => kit.failTransport(new HttpSocketError('no connection', 'http://127.0.0.1/')),
    ];
    for (const arrange of kept) {
      arrange();
      expect(await ops().postUserMessage(kit.retry, kit.context, 'Hi', 505, 2001)).toBeNull();
      await kit.settle();
      expect(kit.stack()).toEqual(['TestScreen']);
    }
    // One line for each of the five failures, whether the backend answered or the connection
    // broke. A time-out while reading messages shows DisconnectedView instead, so sending has its
    // own handling.
    expect(
      kit.log.lines.filter((line) => line.startsWith('* Message not sent (postUserMessage)')),
    ).toHaveLength(5);
  });

  it('a send answered 401 signs out and one answered 503 shows maintenance', async () => {
    await kit.signIn();
    kit.answer('POST', 'ROUTE_MESSAGES', 503, { title: 'Maintenance', message: 'Back soon' });
    expect(await ops().postUserMessage(kit.retry, kit.context, 'Hi', 505, 2001)).toBeNull();
    await kit.settle();
    expect(kit.stack()).toEqual(['MaintenanceView']);

    // Sent while MaintenanceView is showing: the 401 replaces that screen too, leaving SignUpView
    // alone on the stack.
    kit.answer('POST', 'ROUTE_MESSAGES', 401, {});
    expect(await ops().postUserMessage(kit.retry, kit.context, 'Hi', 505, 2001)).toBeNull();
    await kit.settle();
    expect(kit.stack()).toEqual(['SignUpView']);
  });

  it('show the no-connection screen after a time-out, and fail without a screen on an answer that is not JSON', async () => {
    await kit.signIn();
    kit.answer('GET', 'ROUTE_MESSAGES', 502, '<html><body>Bad gateway</body></html>');
    // This failure rejects instead of answering null, so a caller has to catch it. It is tested
    // before the time-out because the stack must still hold just TestScreen.
    await expect(ops().getChatMessages(kit.retry, kit.context, 505, 2001)).rejects.toThrow();
    expect(kit.stack()).toEqual(['TestScreen']);

    kit.failTransport(new HttpTimeoutError('no answer in time', 'http://127.0.0.1/'));
    expect(await ops().getChatMessages(kit.retry, kit.context, 505, 2001)).toBeNull();
    await kit.settle();
    expect(kit.log.has('* TIMEOUT EXCEPTION (getChatMessages): ')).toBe(true);
    // The screen receives the calling screen as a prop, and "deleteBD" is false after a time-out.
    expect(kit.top()).toMatchObject({
      name: 'DisconnectedView',
      props: { screen: kit.calling, deleteBD: false },
    });
  });
});

describe('chat room and notes', () => {
  it('open a chat room: [true, "", id] when created, [false, message, 0] when not, else the ladder', async () => {
    await kit.signIn();
    // Columns are status, body, expected result and top screen. The screen is not reset between
    // rows, so the rows that stay on TestScreen have to come first. An id sent as the text '42' is
    // refused, not converted to a number.
    const cases: [number, unknown, unknown, string][] = [
      [200, { chat_created: true, chat_status: { id: 42 } }, [true, '', 42], 'TestScreen'],
      [200, { chat_created: false, message: 'Not now' }, [false, 'Not now', 0], 'TestScreen'],
      [200, { chat_created: false }, [false, null, 0], 'TestScreen'],
      [200, { message: 'no flag' }, null, 'ErrorView'],
      [200, { chat_created: true, chat_status: { id: '42' } }, null, 'ErrorView'],
      [401, {}, null, 'SignUpView'],
      [503, {}, null, 'MaintenanceView'],
    ];
    for (const [status, answer, result, screen] of cases) {
      kit.answer('POST', 'ROUTE_MESSAGES', status, answer);
      expect(await ops().postCreateChatRoom(kit.retry, kit.context, 2003)).toEqual(result);
      await kit.settle();
      expect(kit.top().name).toBe(screen);
    }
  });

  it('read the note and the saved flag from "result", null without a screen when a key is missing', async () => {
    await kit.signIn(kit.state.experts[0]);
    // A null note and a missing key both give null, without taking the error path.
    const notes: [unknown, unknown][] = [
      [{ result: { note_content: 'Call on Monday' } }, 'Call on Monday'],
      [{ result: { note_content: null } }, null],
      [{ result: {} }, null],
      [{}, null],
    ];
    for (const [answer, result] of notes) {
      kit.answer('GET', 'ROUTE_MESSAGES', 200, answer);
      expect(await ops().getChatNotes(kit.retry, kit.context, 12)).toBe(result);
    }
    // The flag is handed over unconverted: 1 stays 1, whereas postUserMessage turns a "save" that
    // is not a boolean into null.
    const saved: [unknown, unknown][] = [
      [{ result: { note_saved: true } }, true],
      [{ result: { note_saved: 1 } }, 1],
      [{ result: {} }, null],
      [{}, null],
    ];
    for (const [answer, result] of saved) {
      kit.answer('POST', 'ROUTE_MESSAGES', 200, answer);
      expect(await ops().postNotesChat(kit.retry, kit.context, 12, 'x')).toBe(result);
    }
    await kit.settle();
    expect(kit.stack()).toEqual(['TestScreen']);

    // A value of the wrong type, unlike a missing key, takes the error path. This runs after the
    // stack check above, which expects no screen to have opened.
    for (const answer of [{ result: 'text' }, { result: { note_content: 5 } }]) {
      kit.answer('GET', 'ROUTE_MESSAGES', 200, answer);
      expect(await ops().getChatNotes(kit.retry, kit.context, 12)).toBeNull();
    }
    // The count covers the whole test, so two lines also prove that the four earlier note answers
    // logged no error.
    expect(kit.log.lines.filter((line) => line.startsWith('* GENERAL ERROR (getChatNotes): '))).toHaveLength(
      2,
    );
  });

  it('keep a saved note for the expert of the chat', async () => {
    await kit.signIn(kit.state.experts[0]);
    const contacts = await ops().getChatContacts(kit.retry, kit.context);
    const chatId = contacts?.contacts[0]?.chatData.id ?? 0;
    // A chat without a note answers an empty string, distinct from the null given for a missing
    // key.
    expect(await ops().getChatNotes(kit.retry, kit.context, chatId)).toBe('');
    expect(await ops().postNotesChat(kit.retry, kit.context, chatId, 'Wants the July intake')).toBe(true);
    expect(await ops().getChatNotes(kit.retry, kit.context, chatId)).toBe('Wants the July intake');
  });
});

describe('experts and the gate', () => {
  it('log the expert id asked for, and take the error path when "received" is missing', async () => {
    await kit.signIn();
    const expert = await ops().getExpertProfile(kit.retry, kit.context, 2001, -1, -1);
    expect(expert?.authUser.id).toBe(2001);
    expect(expert?.expertData.rating).toBe(4.8);
    // toContain on a list needs an identical element, so both spaces before the id count.
    expect(kit.log.lines).toContain('Expert id request:  2001');

    kit.answer('GET', 'ROUTE_FIND_EXPERTS', 200, { applications: 1 });
    expect(await ops().getExpertProfile(kit.retry, kit.context, 2001, -1, -1)).toBeNull();
    expect(kit.log.has('* GENERAL ERROR (getExpertProfile): ')).toBe(true);
    expect(kit.top().name).toBe('ErrorView');
  });

  it('read the expert groups of a search; an answer without "results" is a program error', async () => {
    await kit.signIn();
    const groups = await ops().postFindExperts(kit.retry, kit.context, 38, '', 3, 3);
    expect(groups?.results[0]?.expertsIds).toEqual([2002]);
    // The search id alone is not enough: without the "results" list the answer is null and
    // ErrorView opens.
    kit.answer('POST', 'ROUTE_FIND_EXPERTS', 200, { message: 'none', search_id: 1 });
    expect(await ops().postFindExperts(kit.retry, kit.context, 38, '', 3, 3)).toBeNull();
    expect(kit.top().name).toBe('ErrorView');
  });

  it('read the expert-change check from "status"; the change empties the contact table only after a 200', async () => {
    await kit.signIn();
    const check = await ops().getExpertChange(kit.retry, kit.context);
    expect(check?.expert.id).toBe(2001);
    // Fills the contact table first; otherwise finding it empty at the end would prove nothing.
    await ops().getChatContacts(kit.retry, kit.context);
    expect(await storedContactIds()).toEqual([2001, 3001]);

    // The failure has to come before the success: the table must still be full after the 500, and
    // the same rows are then gone after the 200.
    kit.answer('GET', 'ROUTE_FIND_EXPERTS', 500, { title: 'Oops' });
    expect(await ops().getUpdateExpert(kit.retry, kit.context)).toBeNull();
    await kit.settle();
    expect(kit.log.lines).toContain('STATUS CODE: 500');
    expect(kit.top().name).toBe('ErrorView');
    expect(await storedContactIds()).toEqual([2001, 3001]);

    const status = (await ops().getUpdateExpert(kit.retry, kit.context)) as {
      _next?: Record<string, unknown>;
    };
    expect(status._next?.['_action']).toBe('get_expert_info');
    await kit.settle();
    expect(await storedContactIds()).toEqual([]);
  });

  it('hand the gate\'s "result" over as it comes, null without a screen when it is missing', async () => {
    await kit.signIn(kit.state.userByEmail('gate.student@ardevo.example'));
    const status = (await ops().getUnqualifiedStatus(kit.retry, kit.context)) as Record<string, unknown>;
    expect(status['student_status']).toBe('unqualified_citizenship');
    kit.answer('GET', 'ROUTE_UNQUALIFIED', 200, { other: 1 });
    expect(await ops().getUnqualifiedStatus(kit.retry, kit.context)).toBeNull();
    // The result may have any shape: a mixed list passes through as it is, just like the object
    // read above.
    kit.answer('POST', 'ROUTE_UNQUALIFIED', 200, { result: [1, 'two'] });
    expect(await ops().postUpdateBudget(kit.retry, kit.context, 'B2')).toEqual([1, 'two']);
    await kit.settle();
    expect(kit.stack()).toEqual(['TestScreen']);
  });
});

describe('student information', () => {
  it('read "student_info" only when "student_found" is exactly true; otherwise the error path after "STATUS CODE: 200"', async () => {
    await kit.signIn(kit.state.experts[0]);
    const profile = await ops().getStudentProfile(kit.retry, kit.context, 1001);
    expect(profile?.basicProfile.firstName).toBe('Lucía');
    expect(profile?.chatBotAnswers.map((answer) => answer.userAnswer)).toContain('Australia');

    // 1 and 'true' are truthy but not exactly true. Undefined stands for a missing key, because
    // JSON drops a property with that value.
    for (const found of [false, 1, 'true', undefined]) {
      kit.answer('GET', 'ROUTE_PROFILE', 200, { student_found: found, student_info: {} });
      expect(await ops().getStudentProfile(kit.retry, kit.context, 1001)).toBeNull();
    }
    // Four lines for four refused answers: the successful profile read before the loop logs no
    // such line, and each refusal is also sent as a crash report.
    expect(kit.log.lines.filter((line) => line === 'STATUS CODE: 200')).toHaveLength(4);
    expect(
      kit.log.lines.filter((line) => line.startsWith('* GENERAL ERROR (getStudentProfile): ')),
    ).toHaveLength(4);
    expect(kit.crashReports()).toHaveLength(4);

    // The status wins over the body: "student_found" is true here, yet the 401 signs out.
    kit.answer('GET', 'ROUTE_PROFILE', 401, { student_found: true });
    expect(await ops().getStudentProfile(kit.retry, kit.context, 1001)).toBeNull();
    await kit.settle();
    expect(kit.stack()).toEqual(['SignUpView']);
  });
});

describe('applications and searches', () => {
  it('give cards for filled "tabs", the message for empty ones, and null for an answer with neither', async () => {
    await kit.signIn();
    kit.answer('GET', 'ROUTE_APPLICATIONS', 200, { create_enabled: true, limit_message: 'Six at most' });
    expect(await ops().getApplications(kit.retry, kit.context)).toBeNull();

    kit.answer('GET', 'ROUTE_APPLICATIONS', 200, { tabs: [], message: 'No applications yet' });
    const empty = await ops().getApplications(kit.retry, kit.context);
    expect(empty?.message).toBe('No applications yet');
    expect(empty?.cards).toEqual([]);
    // Neither of the two answers so far was printed to the log; a line starting with a brace
    // appears after filled tabs.
    expect(kit.log.lines.some((line) => line.startsWith('{'))).toBe(false);
    await kit.settle();
    expect(kit.stack()).toEqual(['TestScreen']);

    // No answer is prepared here, so the kit's backend replies with the user's own applications.
    // The logged form has no quotes around "tabs", so it is not JSON.
    const own = await ops().getApplications(kit.retry, kit.context);
    expect(own?.cards?.length).toBeGreaterThan(0);
    expect(kit.log.lines.some((line) => line.startsWith('{tabs: ['))).toBe(true);

    // Null "tabs" differs from absent "tabs": the first answer of this test gave null and kept the
    // screen, while this one takes the error path even though a message is present.
    kit.answer('GET', 'ROUTE_APPLICATIONS', 200, { tabs: null, message: 'x' });
    expect(await ops().getApplications(kit.retry, kit.context)).toBeNull();
    expect(kit.log.has('* GENERAL ERROR (getApplications): ')).toBe(true);
    expect(kit.top().name).toBe('ErrorView');
  });

  it('read the search pages; a refused connection shows the no-connection screen', async () => {
    await kit.signIn(kit.state.experts[0]);
    const applications = await ops().postApplicationSearch(kit.retry, kit.context, '', '', '');
    expect(applications?.applicationSearchResult.length).toBeGreaterThan(0);
    const quotations = await ops().postQuotationSearch(kit.retry, kit.context);
    expect(quotations?.searchResults.length).toBeGreaterThan(0);

    // Kept for last because every later request through kit.api would be refused too. The address
    // takes effect since ops() hands back kit.api itself.
    kit.api.baseUrl = await kit.refusedBaseUrl();
    expect(await ops().postQuotationSearch(kit.retry, kit.context)).toBeNull();
    await kit.settle();
    expect(kit.log.has('* SOCKET EXCEPTION (postQuotationSearch): ')).toBe(true);
    expect(kit.top().name).toBe('DisconnectedView');
  });
});
