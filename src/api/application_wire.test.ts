// The wire form of every application request, against the stand-in backend's recorder and its demo
// answers: method, path, query pairs in order, JSON body keys in order with their kinds, multipart parts.

import { afterEach, describe, expect, it } from 'vitest';
import { ApplicationFormField } from '../data/entities/application_form_field';
import { applicationRequests } from './application_requests';
import type { DemoUser } from '../../dev-backend/demo/state';
import { apiPerTest } from '../../test/kits/api/api_test_kit';

const kit = apiPerTest();
/**
 * Object.assign copies the request methods onto the kit's api object and returns that same object,
 * so `this` inside them is the api under test. Being a function, it looks up `kit.api` at each
 * call instead of once when the module loads.
 */
const ops = () => Object.assign(kit.api, applicationRequests);

// Runs after every test, so a test whose own expectations pass still fails if the kit reports
// something left behind.
afterEach(() => {
  expect(kit.leaks()).toEqual([]);
});

/** Signs `user` in in place of whoever is signed in. */
async function switchTo(user: DemoUser | undefined) {
  // The stored user goes before the new sign-in, so later requests carry the new user's token.
  await kit.db.deleteUser();
  return kit.signIn(user);
}

/** The JSON kind of each top-level member of the last JSON body sent to `routeKey`, in wire order. */
function bodyKinds(routeKey: string): [string, string][] {
  // The order comes from the recorder's `bodyKeys`, while the kinds come from the parsed body,
  // looked up key by key.
  const request = kit.lastRequest(routeKey);
  const body = request.body as Record<string, unknown>;
  return request.bodyKeys.map((key) => {
    const value = body[key];
    // `typeof` answers "object" for both null and arrays, so these two are told apart first. A fee
    // of 1500 gives "number", an empty fee "string".
    const kind = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
    return [key, kind];
  });
}

/**
 * Sets just the two members that a questionnaire save reads: the id, which becomes the "field-"
 * key, and the answer.
 */
function field(id: number, answer: string): ApplicationFormField {
  const made = new ApplicationFormField();
  made.id = id;
  made.answer = answer;
  return made;
}

describe('GET requests', () => {
  it('send "_action" first, their parameters and the token in order, with the JSON header', async () => {
    const student = await kit.signIn();
    // The fallback only satisfies the type. Without a token the wire would hold the text "null",
    // which the empty text does not match, so the expectations would fail.
    const token = student.token ?? '';
    // Each case holds a function, not a started request. The loop awaits one call before the next,
    // which is what makes `lastRequest` the request of the case at hand. Numbers are expected as
    // text, 14 as "14", because a query string carries no types.
    const cases: [string, () => Promise<unknown>, [string, string][]][] = [
      [
        'ROUTE_APPLICATIONS',
        () => ops().getApplyForm1(kit.retry, kit.context),
        [
          ['_action', 'get_apply_form'],
          ['field_id', 'start_form'],
          ['value', "''"],
          ['_token', token],
        ],
      ],
      [
        'ROUTE_APPLICATIONS',
        () => ops().getApplyForm2(kit.retry, kit.context, 14),
        [
          ['_action', 'get_apply_form'],
          ['field_id', 'target_country_id'],
          ['value', '14'],
          ['_token', token],
        ],
      ],
      [
        'ROUTE_APPLICATIONS',
        () => ops().getApplyForm3(kit.retry, kit.context, 14, 3),
        [
          ['_action', 'get_apply_form'],
          ['field_id', 'provider_country'],
          ['value', '14_3'],
          ['_token', token],
        ],
      ],
      [
        'ROUTE_APPLICATIONS',
        () => ops().getApplicationLegalFormData(kit.retry, kit.context, 340, 'sop'),
        [
          ['_action', 'get_form'],
          ['app_id', '340'],
          ['form_type', 'sop'],
          ['_token', token],
        ],
      ],
      [
        'ROUTE_APPLICATIONS',
        () => ops().getDocuments(kit.retry, kit.context, '340'),
        [
          ['_action', 'get_docs'],
          ['app_id', '340'],
          ['_token', token],
        ],
      ],
      [
        'ROUTE_APPLICATIONS',
        () => ops().getApplicationProgressActionForm(kit.retry, kit.context, 340),
        [
          ['_action', 'action_form'],
          ['app_id', '340'],
          ['_token', token],
        ],
      ],
      [
        'ROUTE_QUOTATIONS',
        () => ops().getQuotations(kit.retry, kit.context),
        [
          ['_action', 'get_quotes'],
          ['_token', token],
        ],
      ],
      [
        'ROUTE_QUOTATIONS',
        () => ops().getQuotations(kit.retry, kit.context, 1002),
        [
          ['_action', 'get_quotes'],
          ['student_id', '1002'],
          ['_token', token],
        ],
      ],
    ];
    for (const [routeKey, call, query] of cases) {
      await call();
      const request = kit.lastRequest(routeKey);
      expect(request.method).toBe('GET');
      // Comparing a list of pairs pins the order and would expose a repeated name, which an object
      // keyed by name would hide.
      expect(request.query).toEqual(query);
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.body).toBeUndefined();
    }
    // The starting screen is still the only one, so none of the calls in the loop opened an error
    // screen.
    expect(kit.stack()).toEqual(['TestScreen']);
  });

  it('write the apply-form value as two apostrophes and the step ids joined by "_"', async () => {
    await kit.signIn();
    await ops().getApplyForm1(kit.retry, kit.context);
    // The built URL holds the two characters; fetch's URL parser writes each as %27, the same value.
    expect(kit.log.lines).toContainEqual(
      expect.stringMatching(/\?_action=get_apply_form&field_id=start_form&value=''&_token=\*\*\*$/),
    );
    // The raw query holds `value=%27%27`, so it is decoded before searching for the apostrophes.
    // The `&` on both sides shows that the value is those two characters and nothing more.
    expect(decodeURIComponent(kit.lastRequest('ROUTE_APPLICATIONS').rawQuery)).toContain("&value=''&_token=");
    await ops().getApplyForm3(kit.retry, kit.context, 14, 3);
    expect(kit.lastRequest('ROUTE_APPLICATIONS').rawQuery).toContain('&value=14_3&_token=');
  });

  it('send "_token=null" while no one is signed in', async () => {
    // No sign-in precedes this call. The token member is still sent, as the text "null", and
    // comparing the whole raw query proves that it is neither dropped nor left empty.
    await ops().getApplyForm2(kit.retry, kit.context, 38);
    expect(kit.lastRequest('ROUTE_APPLICATIONS').rawQuery).toBe(
      '_action=get_apply_form&field_id=target_country_id&value=38&_token=null',
    );
  });

  it('send a text value holding "&" or "#" as one value', async () => {
    await kit.signIn();
    // Unescaped, the `&` would start a second parameter `x` and the `#` would begin the URL's
    // fragment, cutting `_token` off the query. Finding exactly three names below rules out both.
    await ops().getDocuments(kit.retry, kit.context, '34&x=1#5');
    await ops().getApplicationLegalFormData(kit.retry, kit.context, 340, 'gte&sop');
    const [docs, form] = kit.requests('ROUTE_APPLICATIONS');
    expect(docs?.query.map(([name]) => name)).toEqual(['_action', 'app_id', '_token']);
    expect(docs?.query[1]).toEqual(['app_id', '34&x=1#5']);
    expect(form?.query[2]).toEqual(['form_type', 'gte&sop']);
  });

  it('log the apply-form and documents URLs without the token', async () => {
    const student = await kit.signIn();
    await ops().getApplyForm1(kit.retry, kit.context);
    await ops().getDocuments(kit.retry, kit.context, '340');
    // Both calls ask for their URL to be logged; the prefix filter leaves out other log lines, so
    // exactly two must remain.
    const urls = kit.log.lines.filter((line) => line.startsWith(kit.backend.apiUrl));
    expect(urls).toHaveLength(2);
    expect(urls[1]).toBe(`${kit.backend.apiUrl}applications/?_action=get_docs&app_id=340&_token=***`);
    // The fallback must not be the empty text: every string contains that, so the check could
    // never pass.
    expect(urls.join('\n')).not.toContain(student.token ?? '-');
  });

  it('ask for the two search filters one after the other with the same token', async () => {
    const expert = await kit.signIn(kit.state.experts[0]);
    const filters = await ops().getApplicationSearchFilters(kit.retry, kit.context);
    // The list is in sending order and must have exactly these two entries, so a repeated or extra
    // request fails as well.
    expect(kit.requests('ROUTE_SEARCH_ASSETS').map((r) => [r.method, r.query])).toEqual([
      [
        'GET',
        [
          ['_action', 'get_apps_status'],
          ['_token', expert.token],
        ],
      ],
      [
        'GET',
        [
          ['_action', 'get_apps_providers'],
          ['_token', expert.token],
        ],
      ],
    ]);
    // If either request failed, `filters` would be null, the optional chain would give undefined,
    // and the comparison would fail. This therefore also proves that a result came back.
    expect(filters?.appsStatus?.length).toBeGreaterThan(0);
    expect(filters?.appsProviders?.length).toBeGreaterThan(0);
  });
});

describe('JSON POST requests', () => {
  it('create an application: the token first, "student_id" third only when given', async () => {
    await kit.signIn();
    // The fee and the date are both empty here. They must still be sent as empty strings, not left
    // out or turned into null or 0.
    expect(await ops().postNewApply(kit.retry, kit.context, '', '', 'General English', 3, 14, 104)).toBe(
      true,
    );
    expect(bodyKinds('ROUTE_APPLICATIONS')).toEqual([
      ['_token', 'string'],
      ['_action', 'string'],
      ['application_fee', 'string'],
      ['commencement_date', 'string'],
      ['course_name', 'string'],
      ['provider_type_id', 'number'],
      ['target_country_id', 'number'],
      ['university_id', 'number'],
    ]);
    expect(kit.lastRequest('ROUTE_APPLICATIONS').body).toMatchObject({
      _action: 'create_application',
      application_fee: '',
    });

    await switchTo(kit.state.experts[0]);
    const created = await ops().postNewApply(kit.retry, kit.context, 1500, '2026-02-01', 'MBA', 1, 14, 101, {
      studentId: 1002,
    });
    expect(created).toBe(true);
    const request = kit.lastRequest('ROUTE_APPLICATIONS');
    // The eight members of the student's own request plus "student_id", which sits at index 2,
    // right after the token and the action.
    expect(request.bodyKeys).toHaveLength(9);
    expect(request.bodyKeys[2]).toBe('student_id');
    expect(request.body).toMatchObject({ student_id: 1002, application_fee: 1500 });
    // Parsing turns 1500.0 and 1500 into the same number, so only the raw text can show that a
    // whole fee is written with its decimal part.
    expect(request.rawBody).toContain('"application_fee":1500.0,');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('edit an application: "application_id" third, directly after the action', async () => {
    await kit.signIn();
    expect(
      await ops().updateApplication(kit.retry, kit.context, 1200.5, 340, '2025-08-01', 'MSc', 1, 14, 102),
    ).toBe(true);
    expect(kit.lastRequest('ROUTE_APPLICATIONS').bodyKeys).toEqual([
      '_token',
      '_action',
      'application_id',
      'application_fee',
      'commencement_date',
      'course_name',
      'provider_type_id',
      'target_country_id',
      'university_id',
    ]);
    // 1200.5 has a fraction of its own, so the parsed body is enough here.
    expect(kit.lastRequest('ROUTE_APPLICATIONS').body).toMatchObject({ application_fee: 1200.5 });
  });

  it('save a questionnaire with every member a string and each answer as typed', async () => {
    const student = await kit.signIn();
    // Holds a quote, a backslash, a line break and non-ASCII letters, which must survive JSON
    // encoding and decoding unchanged.
    const tricky = 'He said "yes" \\ then\nleft; ünïcødé ✓';
    // Id 3 comes twice. The save collects answers in a Map, where setting a key again replaces the
    // value but keeps its first position: "later" wins, yet "field-3" stays between "field-1" and
    // "field-8".
    await ops().postApplyLegalForm(kit.retry, kit.context, 340, 'gte', [
      field(1, tricky),
      field(3, 'first'),
      field(8, 'why'),
      field(3, 'later'),
    ]);
    const request = kit.lastRequest('ROUTE_APPLICATIONS');
    expect(request.bodyKeys).toEqual([
      'app_id',
      'form_type',
      '_token',
      '_action',
      'field-1',
      'field-3',
      'field-8',
    ]);
    expect(request.body).toEqual({
      app_id: '340',
      form_type: 'gte',
      _token: student.token,
      _action: 'update_form',
      'field-1': tricky,
      'field-3': 'later',
      'field-8': 'why',
    });
    const bodyLines = kit.log.lines.filter((line) => line.includes('"update_form"'));
    // The body is logged once before and once after the marker line. The line break in the answer
    // is escaped in JSON, so it does not split a body over several log lines.
    expect(bodyLines).toHaveLength(2);
    expect(kit.log.lines).toContain('-----------JSON-----------:');
  });

  it('save a questionnaire without fields or token: four members, the token the text "null"', async () => {
    await ops().postApplyLegalForm(kit.retry, kit.context, 7, 'sop', []);
    // An exact match: an empty field list adds no "field-" member, and the number 7 is sent as the
    // text "7".
    expect(kit.lastRequest('ROUTE_APPLICATIONS').body).toEqual({
      app_id: '7',
      form_type: 'sop',
      _token: 'null',
      _action: 'update_form',
    });
  });

  it('send the progress bodies in their order; a comment is "action_id" 0 with "action_comments"', async () => {
    await kit.signIn(kit.state.experts[0]);
    // The expected members leave out the token, which the loop adds itself. Ids stay numbers in
    // these bodies, 340 and not "340", unlike in the queries and the questionnaire save.
    const cases: [() => Promise<unknown>, [string, unknown][]][] = [
      [
        () => ops().postAddApplicationProgressAction(kit.retry, kit.context, 340, 7),
        [
          ['_action', 'add_action'],
          ['app_id', 340],
          ['action_id', 7],
        ],
      ],
      [
        () => ops().postAddApplicationProgressUpdate(kit.retry, kit.context, 340, 'Called the student'),
        [
          ['_action', 'add_action'],
          ['app_id', 340],
          ['action_id', 0],
          ['action_comments', 'Called the student'],
        ],
      ],
      [
        () =>
          ops().postEditApplicationProgressAction(
            kit.retry,
            kit.context,
            340,
            9000,
            'Done',
            false,
            'standard',
          ),
        [
          ['_action', 'edit_action'],
          ['app_id', 340],
          ['action_id', 9000],
          ['action_comments', 'Done'],
          ['action_completed', ''],
          ['action_type', 'standard'],
        ],
      ],
      [
        () =>
          ops().postEditApplicationProgressAction(
            kit.retry,
            kit.context,
            340,
            9000,
            'Done',
            true,
            'standard',
          ),
        [
          ['_action', 'edit_action'],
          ['app_id', 340],
          ['action_id', 9000],
          ['action_comments', 'Done'],
          ['action_completed', 'checked'],
          ['action_type', 'standard'],
        ],
      ],
      [
        () => ops().postDeleteApplicationProgressAction(kit.retry, kit.context, 9001, 'update'),
        [
          ['_action', 'delete_action'],
          ['action_id', 9001],
          ['action_type', 'update'],
        ],
      ],
    ];
    for (const [call, members] of cases) {
      await call();
      const request = kit.lastRequest('ROUTE_APPLICATIONS');
      const body = request.body as Record<string, unknown>;
      // Checks the key order including the leading token; the next expectation drops that first
      // key and compares values together with their types.
      expect(request.bodyKeys).toEqual(['_token', ...members.map(([key]) => key)]);
      expect(request.bodyKeys.slice(1).map((key) => [key, body[key]])).toEqual(members);
    }
    expect(kit.stack()).toEqual(['TestScreen']);
  });
});

describe('document upload', () => {
  it('sends the token, action and field id, then the file as "document" of type octet-stream', async () => {
    const student = await kit.signIn();
    const path = kit.platform.files.join(
      await kit.platform.files.temporaryDirectory(),
      'scans',
      'scan.final.pdf',
    );
    // Seven bytes, which the recorded part must report as `size: 7`.
    await kit.platform.files.writeBytes(path, new Uint8Array([37, 80, 68, 70, 1, 2, 3]));
    const answer = await ops().postDocument(kit.retry, kit.context, path, 12, 'main', 340);
    const request = kit.lastRequest('ROUTE_APPLICATIONS');
    expect(request.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The sent filename is built from the document id 12 and the last extension, so
    // "scan.final.pdf" arrives as "document_12.pdf". The field id joins type, document id and
    // application id in that order.
    expect(request.parts).toEqual([
      { name: '_token', value: student.token },
      { name: '_action', value: 'update_doc' },
      { name: 'field_id', value: 'main-12-340' },
      { name: 'document', filename: 'document_12.pdf', contentType: 'application/octet-stream', size: 7 },
    ]);
    expect(answer).toMatchObject({ student_documents: { errors: [] } });
    expect(kit.log.lines).toContain(path);
  });

  // Taking whatever follows the last dot of the whole path would read "v2/scan" as the extension
  // of "dir.v2/scan". Only the part after the last slash may count, and there only its last dot.
  it.each([
    ['a name without a dot', 'dir.v2/scan', 'document_12'],
    ['a dot only in a folder name', 'my.files/photo', 'document_12'],
    ['a name with several dots', 'a/b/scan.final.jpeg', 'document_12.jpeg'],
  ])('takes the extension from the file name only: %s', async (_case, relative, filename) => {
    await kit.signIn();
    const path = kit.platform.files.join(await kit.platform.files.temporaryDirectory(), relative);
    await kit.platform.files.writeBytes(path, new Uint8Array([1]));
    await ops().postDocument(kit.retry, kit.context, path, 12, 'main', 340);
    // Index 3 is the file, since the three text fields are sent before it.
    expect(kit.lastRequest('ROUTE_APPLICATIONS').parts[3]).toMatchObject({ name: 'document', filename });
  });
});
