// The log-in calls, the social sign-in adapters and the picture upload, against the stand-in backend:
// the wire form, what a log-in stores, the refusals, the picture of a social log-in and the ladders.

import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../dev-backend/demo/state';
import { FullUser } from '../data/entities/full_user';
import { apiPerTest } from '../../test/kits/api/api_test_kit';
import { sentBody, sentMembers } from '../../test/kits/api/auth_test_kit';
import { deviceTimeZone } from '../platform/time_zone';
import { authRequests, type LoginResult } from './auth_requests';

/**
 * These two preferences come back in the log-in body, the first as "fcm_token" and the second as
 * the number "campaign_id". One test removes both to see what is sent in their place.
 */
const kit = apiPerTest({ preferences: { fcm: 'device-push-token-4242', campaignId: 17 } });
/**
 * Object.assign copies the request functions onto kit.api and returns that same object, so a
 * change a test makes on kit.api, such as a new baseUrl, is seen by the next call. Being a
 * function, it looks kit.api up again at each use instead of holding on to one object.
 */
const api = () => Object.assign(kit.api, authRequests);

afterEach(() => {
  // Both values do travel in requests, the push token in log-in bodies and the code in the Apple
  // test, so the check runs after every test and expects the kit to report neither of them as
  // leaked.
  expect(kit.leaks(['device-push-token-4242', 'apple-auth-code-9911'])).toEqual([]);
});

const IPINFO = 'ipinfo/json';
const SOCIAL_PICTURE = 'social/photo.jpg';
const PICTURE_BYTES = 'JFIF social picture bytes';

/**
 * The default source asks for a log-in to an existing account; the sign-up test passes
 * "email_signup_mobile" instead. The profile is fixed to "student", so a test that needs another
 * kind has to overwrite it on the returned user.
 */
function emailUser(email: string, password: string, source = 'email_login_mobile'): FullUser {
  const user = new FullUser({ password, source, profile: 'student' });
  user.basicProfile.email = email;
  return user;
}

/** A social picture served by the stand-in, and its link. */
function servePicture(status = 200): string {
  // The handler closes over the status, so servePicture(404) still returns a well-formed link and
  // the failure shows up only when the link is downloaded.
  kit.backend.routes.get(SOCIAL_PICTURE, () => ({ status, body: PICTURE_BYTES, contentType: 'image/jpeg' }));
  // The two parts are joined without a separator, which relies on apiUrl ending in a slash.
  return `${kit.backend.apiUrl}${SOCIAL_PICTURE}`;
}

/**
 * The id and the e-mail are parameters because a test that signs up several users needs a
 * different account each time. No password is set, since the social id takes its place.
 */
function socialUser(pictureLink: string, socialId = 'g-5550001', email = 'mia.new@ardevo.example'): FullUser {
  const user = new FullUser({ profile: 'student', source: 'facebook_signup_mobile', socialId });
  Object.assign(user.basicProfile, { firstName: 'Mia', lastName: 'Novak', email, pictureLink });
  return user;
}

describe('postUserLogin', () => {
  it('completes the user, posts its log-in body in order and stores the signed-in user', async () => {
    const lucia = kit.state.students[0]!;
    const user = emailUser(lucia.email, DEMO_PASSWORD);
    const result = await api().postUserLogin(kit.retry, kit.context, user);

    // The triple holds "user_created", "user_logged" and "message" from the answer, in that order.
    // An existing account therefore gives false, then true.
    expect(result).toEqual([false, true, `Welcome back, ${lucia.firstName}!`]);
    expect(kit.lastRequest('ROUTE_LOGIN').rawQuery).toBe('');
    // The comparison covers order, kind and value, and an extra or missing member fails it too.
    // Unset texts have to go out as empty strings rather than be left out, while the campaign
    // stays a number.
    expect(sentBody(kit, 'ROUTE_LOGIN')).toEqual([
      ['_token', 'string', ''],
      ['fcm_token', 'string', 'device-push-token-4242'],
      ['first_name', 'string', ''],
      ['last_name', 'string', ''],
      ['email', 'string', lucia.email],
      ['social_id', 'string', ''],
      ['profile', 'string', 'student'],
      ['auth_code', 'string', ''],
      ['source', 'string', 'email_login_mobile'],
      ['password', 'string', DEMO_PASSWORD],
      ['origin', 'string', 'app_android'],
      ['language', 'string', 'en'],
      ['picture_link', 'string', ''],
      ['campaign_id', 'number', 17],
      ['user_timezone', 'string', 'Europe/Madrid'],
    ]);

    const stored = await kit.db.getUser();
    // Token and id come from the answer, and the password that was just posted must be blank in
    // the stored copy, so that it does not stay on the device.
    expect(stored).toMatchObject({
      token: lucia.token,
      userId: lucia.id,
      appLanguageCode: 'en',
      password: '',
    });
    // This zone is the one the IP lookup answers; the tests with a failing lookup expect the
    // device's own zone instead.
    expect(stored?.userTimezone).toBe('Europe/Madrid');
    // Settling first lets work finish that may still be pending when the log-in promise resolves,
    // so the preference and the screen stack are not read too early.
    await kit.settle();
    expect(await kit.platform.preferences.getBool('isDeveloper')).toBe(false);
    expect(kit.log.has('* Setting app language from user.language db: en')).toBe(true);
    expect(kit.log.has('* postUserLogin: ')).toBe(true);
    expect(kit.stack()).toEqual(['TestScreen']);
  });

  it('sends "app_ios" off Android, 0 without a stored campaign and null without a push token', async () => {
    // The two missing preferences fall back differently: the campaign becomes the number 0 and the
    // push token becomes null. The token member must still be present, because toBeNull would fail
    // on undefined.
    await kit.platform.preferences.remove('campaignId');
    await kit.platform.preferences.remove('fcm');
    kit.platform.appVersion.platform = 'ios';
    // The address is unknown and the log-in is refused, which does not matter here: the request
    // has gone out by then and only its members are checked.
    await api().postUserLogin(kit.retry, kit.context, emailUser('nobody@ardevo.example', 'x'));
    const members = sentMembers(kit, 'ROUTE_LOGIN');
    expect(members['campaign_id']).toBe(0);
    expect(members['fcm_token']).toBeNull();
    expect(members['origin']).toBe('app_ios');
  });

  it('signs a new student up and stores the account the backend made', async () => {
    // An unknown address with the log-in source is refused elsewhere in this suite; with the
    // sign-up source the backend creates the account, and the first flag of the result turns true.
    const user = emailUser('zoe.new@ardevo.example', 'secret-77', 'email_signup_mobile');
    user.basicProfile.firstName = 'Zoe';
    const result = await api().postUserLogin(kit.retry, kit.context, user);
    expect(result).toEqual([true, true, 'Welcome to Ardevo, Zoe!']);
    const account = kit.state.userByEmail('zoe.new@ardevo.example');
    expect((await kit.db.getUser())?.token).toBe(account?.token);
  });

  it('is refused in the mode of the other profile kind', async () => {
    const user = emailUser(kit.state.students[0]!.email, DEMO_PASSWORD);
    // E-mail and password are right, so the refusal can come only from the profile. A refusal
    // still resolves with a triple, both flags false and the reason last, and leaves nothing
    // stored.
    user.profile = 'expert';
    const result = await api().postUserLogin(kit.retry, kit.context, user);
    expect(result).toEqual([false, false, 'This is a student account: please use the student log-in.']);
    expect(await kit.db.getUser()).toBeNull();
  });

  it('tells refusals from accepted answers by "error" and by a short answer with "message"', async () => {
    // A complete accepted answer. Its flags are the numbers 0 and 1, and the expected results keep
    // them as numbers, so a caller should test them for truth and not compare them with true.
    const accepted = {
      _token: 'tok-accepted-31',
      user_id: 7,
      language: 'es',
      user_created: 0,
      user_logged: 1,
    };
    // Each row gives a label, the answer, the expected triple and whether a user gets stored. A
    // non-empty "error" refuses even beside a token, and keeps its kind, so a list stays a list;
    // an empty text or list does not count. Without "error", the number of keys decides: two keys
    // with "message" are a refusal, three are accepted, and flags missing from the answer then
    // come back as undefined.
    const cases: [string, Record<string, unknown>, LoginResult, boolean][] = [
      ['an "error" text', { error: 'Wrong password', message: 'x' }, [false, false, 'Wrong password'], false],
      ['an "error" list', { error: ['a'], ...accepted }, [false, false, ['a']], false],
      ['an empty "error" text', { error: '', ...accepted, message: 'Hi' }, [0, 1, 'Hi'], true],
      ['an empty "error" list', { error: [], ...accepted, message: 'Hi' }, [0, 1, 'Hi'], true],
      [
        'two keys with "message"',
        { message: 'Check your inbox', user_logged: false },
        [false, false, 'Check your inbox'],
        false,
      ],
      [
        'three keys with "message"',
        { message: 'Hi', _token: 'tok-three-31', user_id: 8 },
        [undefined, undefined, 'Hi'],
        true,
      ],
    ];
    for (const [label, answer, expected, stores] of cases) {
      // Accepted rows come before refused ones, so without this a user stored by an earlier round
      // would make a refusing row look as if it had stored one.
      await kit.db.deleteUser();
      kit.answer('POST', 'ROUTE_LOGIN', 200, answer);
      const result = await api().postUserLogin(kit.retry, kit.context, emailUser('a@b.example', 'pw-1'));
      expect(result, label).toEqual(expected);
      expect((await kit.db.getUser()) !== null, label).toBe(stores);
    }
  });

  it('stores "en" for an empty or missing language and the answer\'s language otherwise', async () => {
    for (const [language, expected] of [
      ['', 'en'],
      [undefined, 'en'],
      ['de', 'de'],
    ] as const) {
      await kit.db.deleteUser();
      // An undefined language has no JSON form, so the second round sends an answer without that
      // key. Three keys remain, "_token", "user_id" and "message", which is just enough for the
      // answer not to be read as a refusal.
      kit.answer('POST', 'ROUTE_LOGIN', 200, { _token: 'tok-lang-55', user_id: 9, language, message: 'ok' });
      await api().postUserLogin(kit.retry, kit.context, emailUser('a@b.example', 'pw-2'));
      expect((await kit.db.getUser())?.appLanguageCode).toBe(expected);
    }
  });

  it('goes out with the device time zone when the IP lookup fails', async () => {
    // The rows cover a bad status, a body that cannot be parsed and valid JSON whose "timezone" is
    // a number. They are functions so that each answer is queued right before the log-in whose
    // lookup should receive it.
    const failures: [string, () => void][] = [
      ['a 429', () => kit.backend.queueAnswer('GET', IPINFO, { status: 429, body: '{}' })],
      [
        'a body that is not JSON',
        () => kit.backend.queueAnswer('GET', IPINFO, { status: 200, body: '<html>' }),
      ],
      ['a wrong kind', () => kit.backend.queueAnswer('GET', IPINFO, { status: 200, body: '{"timezone":5}' })],
    ];
    for (const [label, fail] of failures) {
      fail();
      const result = await api().postUserLogin(
        kit.retry,
        kit.context,
        emailUser('nobody@ardevo.example', 'x'),
      );
      // The backend's own refusal of an unknown address is the evidence that the log-in was still
      // sent after the lookup had failed.
      expect(result, label).toEqual([false, false, 'The e-mail or the password is not correct.']);
      expect(sentMembers(kit, 'ROUTE_LOGIN')['user_timezone'], label).toBe(deviceTimeZone());
    }
    expect(kit.log.has('* Something wrong')).toBe(true);
    expect(kit.stack()).toEqual(['TestScreen']);
  });

  it('goes out with the device time zone when the IP lookup cannot connect', async () => {
    // Only the lookup's address is changed. The base URL of the API stays as it was, so the log-in
    // itself connects and its user is stored, unlike in the ladder's refused-connection test,
    // where the log-in cannot connect.
    kit.platform.config.set('IPINFO_URL', `${await kit.refusedBaseUrl()}ipinfo/json`);
    await api().postUserLogin(kit.retry, kit.context, emailUser(kit.state.students[0]!.email, DEMO_PASSWORD));
    expect(sentMembers(kit, 'ROUTE_LOGIN')['user_timezone']).toBe(deviceTimeZone());
    expect(await kit.db.getUser()).not.toBeNull();
  });
});

describe('the log-in ladder', () => {
  // Built anew for each use, because postUserLogin fills in the user object it is given and a
  // shared one would carry values from one case to the next.
  const user = () => emailUser('a@b.example', 'pw-ladder');
  // The columns are label, status, body, final screen stack and a piece of the expected log line.
  // Title and message are joined with " - ", and a missing message is printed as "null", as the
  // 503 row shows. The last two rows have status 200 and still end on the error screen, because
  // their content has the wrong shape.
  const cases: [string, number, string, string[], string][] = [
    ['401', 401, '{"title":"Expired","message":"Sign in"}', ['SignUpView'], '* ERROR 401: Expired - Sign in'],
    ['503', 503, '{"title":"Paused"}', ['MaintenanceView'], '* ERROR 503: Paused - null'],
    ['500', 500, '{"title":"Boom"}', ['ErrorView'], '* GENERAL ERROR (postUserLogin): '],
    ['a JSON list', 200, '[1, 2]', ['ErrorView'], '* GENERAL ERROR (postUserLogin): '],
    [
      'a wrong kind of "user_id"',
      200,
      '{"_token":"t-1","user_id":"7","message":"m"}',
      ['ErrorView'],
      'GENERAL',
    ],
  ];
  it.each(cases)('%s ends with null on its screen', async (_label, status, text, stack, line) => {
    kit.backend.queueAnswer('POST', kit.path('ROUTE_LOGIN'), { status, body: text });
    // Null means that a screen has already told the user about the failure. It differs from a
    // refusal, which resolves with a triple whose message the caller still has to show.
    expect(await api().postUserLogin(kit.retry, kit.context, user())).toBeNull();
    await kit.settle();
    // The whole stack is compared, so the new screen must have replaced "TestScreen" and not been
    // laid on top of it.
    expect(kit.stack()).toEqual(stack);
    expect(kit.log.has(line)).toBe(true);
    expect(await kit.db.getUser()).toBeNull();
  });

  it('passes an answer that is not JSON to the caller without a screen', async () => {
    // The unreadable body wins over the status: a 500 with a JSON body ends on the error screen
    // with null, while this 502 rejects and opens nothing, so callers need their own handling for
    // the rejection.
    kit.backend.queueAnswer('POST', kit.path('ROUTE_LOGIN'), {
      status: 502,
      body: '<html>Bad gateway</html>',
    });
    await expect(api().postUserLogin(kit.retry, kit.context, user())).rejects.toThrow(/not JSON/);
    await kit.settle();
    expect(kit.stack()).toEqual(['TestScreen']);
  });

  it('shows the no-connection screen for a refused connection', async () => {
    kit.api.baseUrl = await kit.refusedBaseUrl();
    expect(await api().postUserLogin(kit.retry, kit.context, user())).toBeNull();
    await kit.settle();
    expect(kit.top()).toMatchObject({
      name: 'DisconnectedView',
      props: { screen: kit.calling, deleteBD: false },
    });
    expect(kit.log.has('* SOCKET EXCEPTION (postUserLogin): ')).toBe(true);
  });
});

describe('postUserLoginWithImage', () => {
  it('keeps the picture the backend holds and downloads nothing', async () => {
    const sofia = kit.state.experts[0]!;
    // The picture can really be downloaded here, so the zero downloads counted below are a
    // decision of the log-in and not the effect of a dead link.
    const link = servePicture();
    const user = socialUser(link, 'li-0001', sofia.email);
    user.source = 'linkedin_signup_mobile';
    await api().postUserLoginWithImage(kit.retry, kit.context, user);
    // The social link is not sent to the backend even though the user carries one; the member goes
    // out empty, and the stored link is the one from the backend's answer.
    expect(sentMembers(kit, 'ROUTE_LOGIN')['picture_link']).toBe('');
    expect((await kit.db.getUser())?.basicProfile.pictureLink).toBe(sofia.picture);
    expect(kit.backend.recorder.to(SOCIAL_PICTURE)).toHaveLength(0);
    expect(kit.requests('ROUTE_UPLOADS')).toHaveLength(0);
    expect(kit.log.has('* User comes with profile picture')).toBe(true);
    await kit.settle();
    // The student's log-in in the first test ends with false for the same preference, so its value
    // depends on the account that signed in.
    expect(await kit.platform.preferences.getBool('isDeveloper')).toBe(true);
  });

  it('downloads the social picture and uploads it when the backend holds none of 4 characters or more', async () => {
    const link = servePicture();
    const kenji = kit.state.students[1]!;
    // The link "n/a" has 3 characters, one short of the 4 that make it count as a picture, so the
    // social picture is fetched although the member is not empty.
    kit.answer('POST', 'ROUTE_LOGIN', 200, {
      _token: kenji.token,
      user_id: kenji.id,
      picture_link: 'n/a',
      user_created: true,
      user_logged: true,
      message: 'Welcome',
    });
    // Here the folder exists before the call. The next test does not create it and its picture
    // still arrives, so the carry-over has to work in both situations.
    await kit.platform.files.createDirectory(
      `${await kit.platform.files.temporaryDirectory()}/images_profile/`,
      {
        recursive: true,
      },
    );
    const result = await api().postUserLoginWithImage(kit.retry, kit.context, socialUser(link));
    expect(result).toEqual([true, true, 'Welcome']);

    expect(kit.backend.recorder.to(SOCIAL_PICTURE)).toHaveLength(1);
    const upload = kit.lastRequest('ROUTE_UPLOADS');
    // The upload uses the token that the log-in answer has just delivered, so it can only follow
    // the log-in. The size equals the text's length because its 25 characters are all ASCII, one
    // byte each.
    expect(upload.parts).toEqual([
      { name: '_token', value: kenji.token },
      expect.objectContaining({ name: 'image_file', size: PICTURE_BYTES.length }),
    ]);
    expect(upload.parts[1]?.filename).toMatch(/^profile_picture_from_social_[A-Za-z0-9]{5}\.jpg$/);
    // The five random characters must not be the start of the token, which would put a piece of a
    // credential into a file name.
    expect(upload.parts[1]?.filename).not.toContain(kenji.token.slice(0, 5));
    const stored = await kit.db.getUser();
    // What ends up in the store is the link answered by the upload, not "n/a" from the log-in
    // answer and not the provider's link.
    expect(stored?.basicProfile.pictureLink).toMatch(/\/api\/uploads\/pictures\/.+\.svg$/);
    expect(stored?.basicProfile.pictureLink).toBe(kenji.picture);
    expect(stored?.token).toBe(kenji.token);
  });

  it('creates the account of a new social user and serves the uploaded picture', async () => {
    const link = servePicture();
    const result = await api().postUserLoginWithImage(kit.retry, kit.context, socialUser(link));
    expect(result).toEqual([true, true, 'Welcome to Ardevo, Mia!']);
    const stored = await kit.db.getUser();
    // Fetching the stored link checks the whole path. The backend serves an SVG with the uploaded
    // bytes in base64, so finding their encoding in it shows that download and upload kept them
    // intact.
    const served = await kit.platform.http.get(stored?.basicProfile.pictureLink ?? '');
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toContain('image/svg+xml');
    expect(served.body).toContain(Buffer.from(PICTURE_BYTES).toString('base64'));
  });

  it('stores an empty link when the user has no social picture', async () => {
    await api().postUserLoginWithImage(kit.retry, kit.context, socialUser(''));
    expect((await kit.db.getUser())?.basicProfile.pictureLink).toBe('');
    expect(kit.requests('ROUTE_UPLOADS')).toHaveLength(0);
  });

  it('completes the log-in with an empty link and no screen when the picture cannot be carried over', async () => {
    // Each function prepares one failure and returns the link to use. They run inside the loop,
    // one per log-in, because several of them set up a different answer for the same upload route.
    // The first two fail at the download, the other three at the upload.
    const failures: [string, () => Promise<string>][] = [
      ['a download answered 404', async () => servePicture(404)],
      ['a download that cannot connect', async () => `${await kit.refusedBaseUrl()}photo.jpg`],
      [
        'an upload answered with "file_saved" false',
        async () => {
          kit.answer('POST', 'ROUTE_UPLOADS', 200, { file_saved: false });
          return servePicture();
        },
      ],
      [
        'an upload answered 500',
        async () => {
          kit.answer('POST', 'ROUTE_UPLOADS', 500, { title: 'Disk full' });
          return servePicture();
        },
      ],
      [
        'an upload answered with HTML',
        async () => {
          kit.backend.queueAnswer('POST', kit.path('ROUTE_UPLOADS'), { status: 200, body: '<html>' });
          return servePicture();
        },
      ],
    ];
    for (const [index, [label, link]] of failures.entries()) {
      await kit.db.deleteUser();
      // The index goes into both the social id and the e-mail, so every round signs up a new
      // account; a repeated one would not be reported as created.
      const user = socialUser(await link(), `fb-77${index}`, `carry.${index}@ardevo.example`);
      const result = await api().postUserLoginWithImage(kit.retry, kit.context, user);
      expect(result, label).toEqual([true, true, 'Welcome to Ardevo, Mia!']);
      // The picture is optional: when it is lost, the log-in keeps its normal result, the link is
      // stored empty, and neither a screen nor a crash report appears.
      expect((await kit.db.getUser())?.basicProfile.pictureLink, label).toBe('');
      await kit.settle();
      expect(kit.stack(), label).toEqual(['TestScreen']);
    }
    expect(kit.crashReports()).toEqual([]);
  });

  it('logs the answer before decoding it, so an answer that is not JSON is logged and passed on', async () => {
    kit.backend.queueAnswer('POST', kit.path('ROUTE_LOGIN'), { status: 200, body: 'plain words' });
    await expect(api().postUserLoginWithImage(kit.retry, kit.context, socialUser(''))).rejects.toThrow();
    // The logged line holds the raw body, followed by a blank and a line break, so the text of a
    // bad answer can be read in the log even though the call rejects.
    expect(kit.log.has('* postUserLoginWithImage: plain words \n')).toBe(true);
  });
});

describe('the social adapters', () => {
  it('turns a Google account into a student log-in with its picture', async () => {
    // The columns are the provider's full name and the expected first and last names. A single
    // word leaves the last name empty, "Mia Rosa Novak" keeps the first and last words and drops
    // the middle one, and a missing name gives two empty strings rather than an error.
    const cases: [unknown, string, string][] = [
      ['Mia', 'Mia', ''],
      ['Mia Rosa Novak', 'Mia', 'Novak'],
      [undefined, '', ''],
    ];
    for (const [index, [name, first, last]] of cases.entries()) {
      const data = { id: `google-${index}`, email: `g${index}@ardevo.example`, name, imgUrl: '' };
      const result = await api().getUserDataGoogleLogin(kit.retry, kit.context, data);
      expect(result?.[1]).toBe(true);
      const members = sentMembers(kit, 'ROUTE_LOGIN');
      expect(members).toMatchObject({
        first_name: first,
        last_name: last,
        social_id: `google-${index}`,
        email: `g${index}@ardevo.example`,
        profile: 'student',
        source: 'google_signup_mobile',
        picture_link: '',
        language: 'en',
      });
      // The backend keeps the provider's name as the new student's.
      expect(kit.state.userByEmail(`g${index}@ardevo.example`)).toMatchObject({
        firstName: first,
        lastName: last,
      });
    }
  });

  it('sends the Apple authorization code and no picture, and the Facebook user as given', async () => {
    const apple = {
      id: 'apple-001',
      auth_code: 'apple-auth-code-9911',
      first_name: 'Ana',
      last_name: 'Ruiz',
      email: 'ana.apple@ardevo.example',
    };
    expect((await api().getUserDataAppleLogin(kit.retry, kit.context, apple))?.[0]).toBe(true);
    expect(sentMembers(kit, 'ROUTE_LOGIN')['auth_code']).toBe('apple-auth-code-9911');
    expect(sentMembers(kit, 'ROUTE_LOGIN')['source']).toBe('apple_signup_mobile');
    expect(sentMembers(kit, 'ROUTE_LOGIN')['picture_link']).toBe('');
    // The authorization code is blanked in the stored user just as the password is, while the
    // social id is kept.
    expect(await kit.db.getUser()).toMatchObject({ authCode: '', socialId: 'apple-001' });

    const facebook = socialUser('', 'fb-001', 'fb.user@ardevo.example');
    // Source and profile are set to unsuitable values on purpose: the request must show
    // "facebook_signup_mobile" and "student", so the adapter overwrites both whatever the caller
    // put there.
    facebook.source = '';
    facebook.profile = 'expert';
    await api().getUserDataFBLogin(kit.retry, kit.context, facebook);
    expect(sentMembers(kit, 'ROUTE_LOGIN')['source']).toBe('facebook_signup_mobile');
    expect(sentMembers(kit, 'ROUTE_LOGIN')['profile']).toBe('student');
  });

  it('shows the error screen for a value of the wrong kind and sends nothing', async () => {
    // A number as the id and, below, a list as the authorization code are caught before any
    // request is made. Each adapter then resolves with null and leaves one crash report, which
    // makes two in the end.
    const google = { id: 42, email: 'x@ardevo.example', name: 'X', imgUrl: '' };
    expect(await api().getUserDataGoogleLogin(kit.retry, kit.context, google)).toBeNull();
    const apple = { id: 'a', auth_code: ['code'], first_name: 'A', last_name: 'B', email: 'a@b.example' };
    expect(await api().getUserDataAppleLogin(kit.retry, kit.context, apple)).toBeNull();
    await kit.settle();
    expect(kit.top().name).toBe('ErrorView');
    expect(kit.log.has('* GENERAL ERROR (getUserDataGoogleLogin): ')).toBe(true);
    expect(kit.log.has('* GENERAL ERROR (getUserDataAppleLogin): ')).toBe(true);
    expect(kit.requests('ROUTE_LOGIN')).toHaveLength(0);
    expect(kit.crashReports()).toHaveLength(2);
  });

  it('passes a log-in answer that is not JSON through to its caller', async () => {
    kit.backend.queueAnswer('POST', kit.path('ROUTE_LOGIN'), { status: 502, body: '<html>' });
    const data = { id: 'apple-2', auth_code: 'c', first_name: 'A', last_name: 'B', email: 'a@b.example' };
    // An adapter turns its own errors into a screen and null, but a rejection of the log-in inside
    // it must still reach the caller.
    await expect(api().getUserDataAppleLogin(kit.retry, kit.context, data)).rejects.toThrow(/not JSON/);
  });
});

describe('postProfileImageFile', () => {
  // The file has to exist before the upload starts, so the tests await this helper while building
  // the call's arguments.
  async function pictureFile(): Promise<string> {
    const path = `${await kit.platform.files.temporaryDirectory()}/crop.jpg`;
    await kit.platform.files.writeBytes(path, new TextEncoder().encode('cropped square'));
    return path;
  }

  it('uploads the file under a random name with the given token and answers the picture link', async () => {
    const lucia = await kit.signIn();
    // The token is handed over as an argument, which lets the social log-in upload a picture with
    // the token from its answer.
    const link = await api().postProfileImageFile(kit.retry, kit.context, await pictureFile(), lucia.token);
    expect(link).toBe(kit.state.students[0]!.picture);
    expect(link).toMatch(/uploads\/pictures\//);
    const request = kit.lastRequest('ROUTE_UPLOADS');
    expect(request.method).toBe('POST');
    expect(request.rawQuery).toBe('');
    expect(request.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.parts.map((part) => part.name)).toEqual(['_token', 'image_file']);
    expect(request.parts[0]?.value).toBe(lucia.token);
    expect(request.parts[1]).toMatchObject({ size: 'cropped square'.length });
    // The local name "crop.jpg" is not sent. The name is built from a fixed prefix and five random
    // characters, and the prefix is the same for a cropped picture as for a social one.
    expect(request.parts[1]?.filename).toMatch(/^profile_picture_from_social_[A-Za-z0-9]{5}\.jpg$/);
    expect(kit.log.has('IMAGE NAME SENT:profile_picture_from_social_')).toBe(true);
    expect(kit.log.has('IMAGE NAME STORED IN SERVER:')).toBe(true);
  });

  // The columns are label, status, answer, screen and a piece of the log. Status 200 alone is not
  // success: the answer needs both "file_saved" true and a link.
  const cases: [string, number, unknown, string, string][] = [
    ['200 without "file_saved" true', 200, { file_saved: false }, 'ErrorView', 'STATUS CODE: 200'],
    ['200 without a link', 200, { file_saved: true }, 'ErrorView', '* GENERAL ERROR (postProfileImageFile)'],
    ['401', 401, { title: 'Expired' }, 'SignUpView', '* ERROR 401: Expired'],
    ['503', 503, {}, 'MaintenanceView', '* ERROR 503: '],
    ['500', 500, {}, 'ErrorView', 'STATUS CODE: 500'],
  ];
  it.each(cases)(
    '%s completes with a single blank on its screen',
    async (_label, status, answer, screen, line) => {
      const lucia = await kit.signIn();
      kit.answer('POST', 'ROUTE_UPLOADS', status, answer);
      // Failure is a single blank here, neither null nor an empty string, so a caller testing for
      // emptiness would take it for a link. The social log-in ends with an empty stored link after
      // the same kind of failure.
      expect(await api().postProfileImageFile(kit.retry, kit.context, await pictureFile(), lucia.token)).toBe(
        ' ',
      );
      await kit.settle();
      expect(kit.top().name).toBe(screen);
      expect(kit.log.has(line)).toBe(true);
    },
  );

  it('passes a file that cannot be read to the caller', async () => {
    const missing = `${await kit.platform.files.temporaryDirectory()}/gone.jpg`;
    // Reading the file comes before sending, so a missing one rejects and the upload route sees no
    // request.
    await expect(api().postProfileImageFile(kit.retry, kit.context, missing, 'tok-x')).rejects.toThrow();
    expect(kit.requests('ROUTE_UPLOADS')).toHaveLength(0);
  });
});
