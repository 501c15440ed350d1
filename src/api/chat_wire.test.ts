// The wire form of the chat, contact, expert, gate, notes, student and search requests, as the stand-in
// backend's recorder saw them: method, path, query pairs in order, JSON body keys in order with kinds.

import { afterEach, describe, expect, it } from 'vitest';
import { apiPerTest } from '../../test/kits/api/api_test_kit';
import { chatRequests } from './chat_requests';

const kit = apiPerTest();
/**
 * Copies the chat operations onto `kit.api` itself and hands back that same object, so they run
 * with the kit's own base URL, user and log. As a function it reads `kit.api` at the moment of
 * each call instead of once while the module loads.
 */
const ops = () => Object.assign(kit.api, chatRequests);

// Runs after each test of this file, so a test whose own expectations hold still fails when
// `kit.leaks()` returns anything.
afterEach(() => {
  expect(kit.leaks()).toEqual([]);
});

type Kind = 'string' | 'number' | 'boolean' | 'null' | 'object' | 'list';

/**
 * Null and lists are tested before `typeof`, which answers 'object' for both. The cast holds for
 * parsed JSON, where the remaining values can only be a string, a number, a boolean or an object;
 * `undefined` does not occur there.
 */
function kindOf(value: unknown): Kind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value as Kind;
}

/** The last JSON body sent to `routeKey`: each top-level member in wire order with its kind and value. */
function body(routeKey: string): [string, Kind, unknown][] {
  const request = kit.lastRequest(routeKey);
  expect(request.method).toBe('POST');
  expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
  const members = request.body as Record<string, unknown>;
  // `toEqual` ignores the order of an object's keys but not that of a list, so the members become
  // tuples laid out by `bodyKeys`. A request that sends `_token` before `_action` then fails even
  // when its values are right.
  return request.bodyKeys.map((key) => [key, kindOf(members[key]), members[key]]);
}

/** The last GET sent to `routeKey`: its query pairs in wire order. */
function query(routeKey: string): (readonly [string, string])[] {
  const request = kit.lastRequest(routeKey);
  expect(request.method).toBe('GET');
  // The GET requests carry a JSON content type although their body is empty, without the charset
  // that the POST requests add.
  expect(request.headers['content-type']).toBe('application/json');
  expect(request.rawBody).toBe('');
  return [...request.query];
}

describe('GET requests', () => {
  it('send "_action" first and the parameters and "_token" in each operation\'s order', async () => {
    const expert = await kit.signIn(kit.state.experts[0]);
    // A missing token cannot slip through the `''` fallback: the pairs would then expect an empty
    // value, while a request without a token sends the text `null`.
    const token = expert.token ?? '';
    // A case holds the route key, the call and the expected pairs. The call is wrapped in a
    // function so that nothing is sent while the table is built; most cases share a route, and
    // `lastRequest` can tell them apart only when they are sent one at a time.
    const cases: [string, () => Promise<unknown>, [string, string][]][] = [
      [
        'ROUTE_MESSAGES',
        () => ops().getChatContacts(kit.retry, kit.context),
        [
          ['_action', 'get_contacts'],
          ['timestamp', '0'],
          ['page', '1'],
          ['_token', token],
        ],
      ],
      [
        'ROUTE_MESSAGES',
        () => ops().searchContacts(kit.retry, kit.context, 2, 'lu'),
        [
          ['_action', 'find_contacts'],
          ['page', '2'],
          ['_token', token],
          ['search_term', 'lu'],
        ],
      ],
      [
        'ROUTE_MESSAGES',
        () => ops().getChatMessages(kit.retry, kit.context, 505, 1001),
        [
          ['_action', 'get_messages'],
          ['chat_id', '505'],
          ['contact_id', '1001'],
          ['page', '0'],
          ['index_id', '0'],
          ['_token', token],
        ],
      ],
      [
        'ROUTE_MESSAGES',
        () => ops().getChatMessages(kit.retry, kit.context, 505, 1001, { lastMessageId: 10_040 }),
        [
          ['_action', 'get_messages'],
          ['chat_id', '505'],
          ['contact_id', '1001'],
          ['page', '0'],
          ['index_id', '10040'],
          ['_token', token],
        ],
      ],
      [
        'ROUTE_MESSAGES',
        () => ops().getOldestMessages(kit.retry, kit.context, 505, 1001, 10_030, 2),
        [
          ['_action', 'get_messages'],
          ['chat_id', '505'],
          ['contact_id', '1001'],
          ['page', '2'],
          ['index_id', '10030'],
          ['_token', token],
        ],
      ],
      [
        'ROUTE_MESSAGES',
        () => ops().getChatNotes(kit.retry, kit.context, 12),
        [
          ['_action', 'notation'],
          ['chat_id', '12'],
          ['_token', token],
        ],
      ],
      [
        'ROUTE_FIND_EXPERTS',
        () => ops().getFormFindExpert(kit.retry, kit.context),
        [
          ['_action', 'get_form_data'],
          ['_token', token],
        ],
      ],
      [
        'ROUTE_FIND_EXPERTS',
        () => ops().getExpertProfile(kit.retry, kit.context, 2001, 0, 7),
        [
          ['_action', 'get_expert_info'],
          ['expert_id', '2001'],
          ['_token', token],
          ['search_id', '0'],
          ['case_id', '7'],
        ],
      ],
      [
        'ROUTE_FIND_EXPERTS',
        () => ops().getExpertChange(kit.retry, kit.context),
        [
          ['_action', 'check_expert'],
          ['_token', token],
        ],
      ],
      [
        'ROUTE_FIND_EXPERTS',
        () => ops().getUpdateExpert(kit.retry, kit.context),
        [
          ['_action', 'change_expert'],
          ['_token', token],
        ],
      ],
      [
        'ROUTE_UNQUALIFIED',
        () => ops().getUnqualifiedStatus(kit.retry, kit.context),
        [
          ['_action', 'get_status'],
          ['_token', token],
        ],
      ],
      [
        'ROUTE_PROFILE',
        () => ops().getStudentProfile(kit.retry, kit.context, 1001),
        [
          ['_action', 'student_info'],
          ['student_id', '1001'],
          ['_token', token],
        ],
      ],
      [
        'ROUTE_APPLICATIONS',
        () => ops().getApplications(kit.retry, kit.context),
        [
          ['_action', 'get_applications'],
          ['_token', token],
        ],
      ],
      [
        'ROUTE_APPLICATIONS',
        () => ops().getApplications(kit.retry, kit.context, 1002),
        [
          ['_action', 'get_applications'],
          ['student_id', '1002'],
          ['_token', token],
        ],
      ],
    ];
    for (const [routeKey, call, pairs] of cases) {
      await call();
      // The second argument labels a failure with the expected action, for example
      // `find_contacts`. The message and application cases repeat an action, so there the
      // differing pairs show which case broke.
      expect(query(routeKey), pairs[0]?.[1]).toEqual(pairs);
    }
  });

  it('send a search or case id below zero as nothing: "&search_id=" runs straight into "&case_id="', async () => {
    await kit.signIn();
    // Only ids below zero are blanked: the table above sends a search id of 0 as `0`, while -1
    // here leaves `search_id=` with nothing after it. Both keys stay in the query even when they
    // have no value.
    await ops().getExpertProfile(kit.retry, kit.context, 2001, -1, -1);
    // The raw query is matched, anchored at both ends, because the exact text is the point here.
    // `[^&]+` stands for the token, which must not be empty.
    expect(kit.lastRequest('ROUTE_FIND_EXPERTS').rawQuery).toMatch(
      /^_action=get_expert_info&expert_id=2001&_token=[^&]+&search_id=&case_id=$/,
    );
  });

  it('keep a search term holding "&", "#", "=" or "%" as one value, and an empty term as an empty value', async () => {
    await kit.signIn(kit.state.experts[0]);
    // Sent unescaped, "&" would start a new pair, "#" would end the query and "%20" would come
    // back as a space. The second term must therefore arrive as the seven characters `a=b%20c`,
    // not as `a=b c`.
    for (const term of ['Ana & Luis #2', 'a=b%20c', '']) {
      await ops().searchContacts(kit.retry, kit.context, 1, term);
      const pairs = query('ROUTE_MESSAGES');
      // Four pairs are the action, the page, the token and the term; a fifth would mean that the
      // term was split.
      expect(pairs).toHaveLength(4);
      expect(pairs[3]).toEqual(['search_term', term]);
    }
    // Relies on the empty term being last in the loop, since only the latest request is looked at.
    // The key must still be sent, followed by nothing.
    expect(kit.lastRequest('ROUTE_MESSAGES').rawQuery).toMatch(/&search_term=$/);
  });

  it('ask for the contacts changed since the stored "timestamp" only when asked to', async () => {
    await kit.signIn();
    // A value is stored before the first call to show that it is ignored by default: without the
    // `timestamp` option the request still says `0`, and `page` is passed on independently of it.
    await kit.platform.preferences.setInt('timestamp', 1_700_000_000);
    await ops().getChatContacts(kit.retry, kit.context, { page: 3 });
    expect(query('ROUTE_MESSAGES').slice(1, 3)).toEqual([
      ['timestamp', '0'],
      ['page', '3'],
    ]);
    // With nothing stored, asking for the timestamp falls back to `0`, so the first request of a
    // new installation has the same form as one that did not ask.
    await kit.platform.preferences.remove('timestamp');
    await ops().getChatContacts(kit.retry, kit.context, { timestamp: true });
    expect(query('ROUTE_MESSAGES')[1]).toEqual(['timestamp', '0']);
  });

  it('send "_token=null" while no one is signed in', async () => {
    // No sign-in comes before these calls. In a query the absent token becomes the four letters
    // `null`, whereas the JSON body of `postCreateChatRoom` below carries a real null.
    await ops().getChatContacts(kit.retry, kit.context);
    expect(kit.lastRequest('ROUTE_MESSAGES').rawQuery).toBe(
      '_action=get_contacts&timestamp=0&page=1&_token=null',
    );
    await ops().getStudentProfile(kit.retry, kit.context, 1001);
    expect(kit.lastRequest('ROUTE_PROFILE').rawQuery).toBe(
      '_action=student_info&student_id=1001&_token=null',
    );
  });

  it('log the URLs of the older-messages and applications requests without the token', async () => {
    const expert = await kit.signIn(kit.state.experts[0]);
    // The contacts are read first to get a chat and a contact that belong to the signed-in expert.
    // This request is logged too if it logs its URL, so it also takes part in the exact comparison
    // below.
    const contacts = await ops().getChatContacts(kit.retry, kit.context);
    const chat = contacts?.contacts[0];
    await ops().getOldestMessages(
      kit.retry,
      kit.context,
      chat?.chatData.id ?? 0,
      chat?.authUser.id ?? 0,
      0,
      1,
    );
    await ops().getApplications(kit.retry, kit.context, 1001);
    // Only lines that begin with the API address count as URL lines. Comparing the whole list with
    // two entries also shows that the contacts request adds none, and that the older-messages line
    // comes before the applications line.
    const urls = kit.log.lines.filter((line) => line.startsWith(kit.backend.apiUrl));
    expect(urls).toEqual([
      expect.stringMatching(
        /messages\/\?_action=get_messages&chat_id=\d+&contact_id=\d+&page=1&index_id=0&_token=\*\*\*$/,
      ),
      `${kit.backend.apiUrl}applications/?_action=get_applications&student_id=1001&_token=***`,
    ]);
    // The token is named explicitly here, on top of the check without arguments that follows each
    // test.
    expect(kit.leaks([expert.token])).toEqual([]);
  });
});

describe('JSON POST requests', () => {
  it('send a message: "_action" and "_token" first, the ids as numbers and the text as a string', async () => {
    const student = await kit.signIn();
    // The text holds quotes, an accented letter and a line break, which JSON has to escape or
    // encode. Comparing the parsed value shows that it comes back unchanged.
    await ops().postUserMessage(kit.retry, kit.context, 'Hola "Sofía"\nbye', 505, 2001);
    expect(body('ROUTE_MESSAGES')).toEqual([
      ['_action', 'string', 'insert_message'],
      ['_token', 'string', student.token],
      ['chat_id', 'number', 505],
      ['contact_id', 'number', 2001],
      ['message', 'string', 'Hola "Sofía"\nbye'],
    ]);
  });

  it('open a chat: "_action", "expert_id", then "_token" (null when no one is signed in)', async () => {
    await ops().postCreateChatRoom(kit.retry, kit.context, 2003);
    expect(body('ROUTE_MESSAGES')).toEqual([
      ['_action', 'string', 'create_chat'],
      ['expert_id', 'number', 2003],
      ['_token', 'null', null],
    ]);
  });

  it('save a note: the text first, then the token, the action third and the chat id as a number', async () => {
    const expert = await kit.signIn(kit.state.experts[0]);
    await ops().postNotesChat(kit.retry, kit.context, 12, 'Call on Monday');
    // The key order differs from the other message requests and is pinned as it is. Reading the
    // notes uses the same `notation` action on the same route; there it is a GET without
    // `content`.
    expect(body('ROUTE_MESSAGES')).toEqual([
      ['content', 'string', 'Call on Monday'],
      ['_token', 'string', expert.token],
      ['_action', 'string', 'notation'],
      ['chat_id', 'number', 12],
    ]);
  });

  it('search experts with the four choices in order, an absent one as null', async () => {
    const student = await kit.signIn();
    // The null third choice must keep its key and its place: leaving `discipline_id` out would
    // shorten the list to five members and fail the comparison.
    await ops().postFindExperts(kit.retry, kit.context, 14, 'Data science', null, 4);
    expect(body('ROUTE_FIND_EXPERTS')).toEqual([
      ['_action', 'string', 'get_general_results'],
      ['_token', 'string', student.token],
      ['target_country_id', 'number', 14],
      ['course_name', 'string', 'Data science'],
      ['discipline_id', 'null', null],
      ['intended_levels_study_id', 'number', 4],
    ]);
  });

  it('send the gate answers: the destination ids as numbers, the budget as text', async () => {
    const student = await kit.signIn(kit.state.userByEmail('gate.student@ardevo.example'));
    await ops().postUpdateDestination(kit.retry, kit.context, 101, 14);
    expect(body('ROUTE_UNQUALIFIED')).toEqual([
      ['_action', 'string', 'update_destination'],
      ['_token', 'string', student.token],
      ['citizenship_id', 'number', 101],
      ['destination_id', 'number', 14],
    ]);
    // The second answer goes to the same route, so the first body has to be checked before this
    // call replaces it as the last request.
    await ops().postUpdateBudget(kit.retry, kit.context, 'B2');
    expect(body('ROUTE_UNQUALIFIED')).toEqual([
      ['_action', 'string', 'update_budget'],
      ['_token', 'string', student.token],
      ['budget_answer', 'string', 'B2'],
    ]);
  });

  it('search applications: the status filter before the provider filter, both as text, page 1 by default', async () => {
    const expert = await kit.signIn(kit.state.experts[0]);
    // The arguments and the wire use opposite orders: the provider `'3'` is passed before the
    // status `'7'`, but `status_filter` is sent first. Both are strings, so swapping them would
    // raise no type error and only the values below would show it.
    await ops().postApplicationSearch(kit.retry, kit.context, 'lucia', '3', '7');
    expect(body('ROUTE_SEARCH_ASSETS')).toEqual([
      ['_token', 'string', expert.token],
      ['_action', 'string', 'find_applications'],
      ['email_filter', 'string', 'lucia'],
      ['status_filter', 'string', '7'],
      ['provider_filter', 'string', '3'],
      ['page', 'number', 1],
    ]);
  });

  it('search quotations: an empty e-mail filter and page 1 without arguments', async () => {
    const expert = await kit.signIn(kit.state.experts[0]);
    await ops().postQuotationSearch(kit.retry, kit.context);
    expect(body('ROUTE_SEARCH_ASSETS')).toEqual([
      ['_token', 'string', expert.token],
      ['_action', 'string', 'find_quotations'],
      ['email_filter', 'string', ''],
      ['page', 'number', 1],
    ]);
    await ops().postQuotationSearch(kit.retry, kit.context, { emailFilter: 'amara', page: 2 });
    // Skips the token and the action, already checked above, and looks at the two members the
    // options change.
    expect(body('ROUTE_SEARCH_ASSETS').slice(2)).toEqual([
      ['email_filter', 'string', 'amara'],
      ['page', 'number', 2],
    ]);
  });
});
