import { afterEach, describe, expect, it } from 'vitest';
import { NotInitializedError, HttpTimeoutError } from '../platform/errors';
import { installNodePlatform } from '../platform/node';
import { TransitionKind } from '../utils/navigator/transitions';
import { AppLanguageSingleton } from '../utils/singleton/app_language_singleton';
import { UserInfoSingleton } from '../utils/singleton/user_info_singleton';
import { WebSocketHelper } from '../utils/websocket_helper';
import { DatabaseHelper } from '../data/database_controller/database_helper';
import { ApiHelper } from './api_helper';
import { ErrorViewState } from '../views/error/error_view_state';
import { DisconnectedViewState } from '../views/error/disconnected_view_state';
import { screenEntry } from '../utils/navigator/screen_entry';
import {
  AnswerFormatError,
  ApiScreen,
  JsonReal,
  type RetryScreenProps,
  Variant,
  type RequestOptions,
  type Variant as VariantKind,
} from './api_helper_base';
import { apiPerTest } from '../../test/kits/api/api_test_kit';

// A route of its own, answered by queued answers only.
const PROBE = 'ROUTE_PROBE';
const kit = apiPerTest({ env: { [PROBE]: 'probe/' } });

function options(changes: Partial<RequestOptions<unknown, unknown>> = {}): RequestOptions<unknown, unknown> {
  return {
    name: 'probeCall',
    screen: kit.retry,
    context: kit.context,
    empty: null,
    read: (answer) => answer['value'] ?? 'read',
    ...changes,
  };
}

/** Opens a second screen, so that a cleared stack shows. */
function pushSecondScreen(): void {
  void kit.navigator.push(kit.retry);
}

describe('the status and failure ladder of the full variant', () => {
  it('a 200 answer is read and shows no screen', async () => {
    kit.answer('GET', PROBE, 200, { value: 7 });
    await expect(kit.api.getRequest(PROBE, [], options())).resolves.toBe(7);
    expect(kit.stack()).toEqual(['TestScreen']);
    expect(kit.crashReports()).toEqual([]);
  });

  it.each<[string, number, string, string[]]>([
    ['a 500 JSON answer', 500, '{"title":"Oops"}', ['STATUS CODE: 500', '* GENERAL ERROR (probeCall): ']],
    ['a 200 answer without its success key', 200, '{"file_saved":false}', ['STATUS CODE: 200']],
    ['a 200 JSON list', 200, '[1,2]', ['* GENERAL ERROR (probeCall): ProgramError']],
    ['a 404 answer', 404, '{}', ['STATUS CODE: 404']],
  ])(
    '%s is a program error: crash report, error screen, empty result',
    async (_case, status, body, lines) => {
      kit.answer('GET', PROBE, status, body);
      const accept = (answer: Record<string, unknown>) => answer['file_saved'] !== false;
      await expect(kit.api.getRequest(PROBE, [], options({ accept, empty: ' ' }))).resolves.toBe(' ');
      expect(kit.top()).toMatchObject({ name: 'ErrorView', props: { screen: kit.calling, deleteBD: false } });
      expect(kit.crashReports()).toHaveLength(1);
      for (const line of lines) expect(kit.log.lines.some((l) => l.startsWith(line))).toBe(true);
    },
  );

  it('a 401 answer clears the stack to the sign-up screen, also without title and message', async () => {
    pushSecondScreen();
    kit.answer('POST', PROBE, 401, {});
    await expect(kit.api.postJsonRequest(PROBE, [], options())).resolves.toBeNull();
    expect(kit.stack()).toEqual(['SignUpView']);
    expect(kit.top().transition).toBe(TransitionKind.rightToLeft);
    expect(kit.log.lines).toContain('* ERROR 401: null - null');
    expect(kit.crashReports()).toEqual([]);
  });

  it('a 503 answer clears the stack to the maintenance screen rising from below', async () => {
    pushSecondScreen();
    kit.answer('GET', PROBE, 503, { title: 'Maintenance', message: 'Back soon' });
    await expect(kit.api.getRequest(PROBE, [], options())).resolves.toBeNull();
    expect(kit.stack()).toEqual(['MaintenanceView']);
    expect(kit.top().transition).toBe(TransitionKind.downToUp);
    expect(kit.log.lines).toContain('* ERROR 503: Maintenance - Back soon');
  });

  it('a 502 answer that is not JSON fails the call and shows no screen', async () => {
    kit.answer('GET', PROBE, 502, '<html><body>Bad gateway</body></html>');
    await expect(kit.api.getRequest(PROBE, [], options())).rejects.toBeInstanceOf(AnswerFormatError);
    expect(kit.stack()).toEqual(['TestScreen']);
    expect(kit.crashReports()).toEqual([]);
  });

  it('a refused connection shows the no-connection screen', async () => {
    kit.api.baseUrl = await kit.refusedBaseUrl();
    await expect(kit.api.getRequest(PROBE, [], options())).resolves.toBeNull();
    expect(kit.top()).toMatchObject({
      name: 'DisconnectedView',
      props: { screen: kit.calling, deleteBD: false },
    });
    expect(kit.log.lines.some((line) => line.startsWith('* SOCKET EXCEPTION (probeCall): '))).toBe(true);
    expect(kit.crashReports()).toEqual([]);
  });

  it('a time-out of the transport shows the no-connection screen like a socket failure', async () => {
    kit.failTransport(new HttpTimeoutError('Request timed out', 'http://x'));
    await expect(kit.api.postJsonRequest(PROBE, [], options())).resolves.toBeNull();
    expect(kit.top().name).toBe('DisconnectedView');
    expect(kit.log.lines).toContain('* TIMEOUT EXCEPTION (probeCall): HttpTimeoutError: Request timed out');
  });

  it('without a usable base URL every request ends on the program-error path', async () => {
    kit.api.baseUrl = null;
    await expect(kit.api.getRequest(PROBE, [], options())).resolves.toBeNull();
    expect(kit.top().name).toBe('ErrorView');
    expect(kit.backend.recorder.requests).toEqual([]);
  });

  it('a failure inside the reading of a 200 answer is a program error too', async () => {
    kit.answer('GET', PROBE, 200, {});
    const read = (): never => {
      throw new TypeError('no such member');
    };
    await expect(kit.api.getRequest(PROBE, [], options({ read }))).resolves.toBeNull();
    expect(kit.top().name).toBe('ErrorView');
    expect(kit.log.lines).toContain('* GENERAL ERROR (probeCall): TypeError: no such member');
  });
});

describe('"Try again" on a failure screen', () => {
  const home = screenEntry('HomeStudentView', () => null);
  const room = screenEntry('ChatRoomView', () => null, { chatId: 7 });

  /** The room over a home, as the contact list opens it. */
  async function roomOverHome(): Promise<void> {
    void kit.navigator.pushAndRemoveUntil(home);
    void kit.navigator.push(room);
    await kit.settle();
  }

  async function pressRetry(): Promise<void> {
    const top = kit.top();
    const props = top.props as RetryScreenProps;
    const state =
      top.name === ApiScreen.error
        ? new ErrorViewState(kit.context, props, ErrorViewState.initialSnapshot())
        : new DisconnectedViewState(kit.context, props);
    state.start();
    await kit.settle();
    await state.retry();
    await kit.settle();
    state.dispose();
  }

  it.each<[string, () => void]>([
    ['500', () => kit.answer('GET', PROBE, 500, '{"title":"Oops"}')],
    ['404', () => kit.answer('GET', PROBE, 404, '{}')],
    ['nothing in time', () => kit.failTransport(new HttpTimeoutError('Request timed out', 'http://x'))],
  ])('after a history read answered %s returns to the room in its place, over one home', async (_c, fail) => {
    await roomOverHome();
    for (const round of [1, 2]) {
      fail();
      // The room passes a new home as the screen to open again, as its Part has it.
      await kit.api.getRequest(PROBE, [], options({ screen: home, context: kit.context }));
      await kit.settle();
      expect(kit.stack(), `round ${round}`).toEqual(['HomeStudentView', expect.stringMatching(/View$/)]);
      await pressRetry();
      expect(kit.stack(), `round ${round}`).toEqual(['HomeStudentView', 'ChatRoomView']);
      expect(kit.top().props).toEqual({ chatId: 7 });
    }
  });

  it('a second failure while a failure screen is on top keeps the screen it will open again', async () => {
    await roomOverHome();
    kit.answer('GET', PROBE, 500, '{}');
    await kit.api.getRequest(PROBE, [], options({ screen: home, context: kit.context }));
    kit.failTransport(new HttpTimeoutError('Request timed out', 'http://x'));
    await kit.api.getRequest(PROBE, [], options({ screen: home, context: kit.context }));
    await kit.settle();
    expect(kit.top()).toMatchObject({ name: 'DisconnectedView', props: { screen: room } });
    await pressRetry();
    expect(kit.stack()).toEqual(['HomeStudentView', 'ChatRoomView']);
  });
});

describe('the variants', () => {
  it.each<[VariantKind, number, string, boolean]>([
    [Variant.startupDownload, 401, 'ErrorView', true],
    [Variant.passwordReset, 401, 'ErrorView', false],
    [Variant.startupDownload, 500, 'ErrorView', true],
    [Variant.profileDownload, 401, 'SignUpView', false],
  ])('%s answered %i opens %s (deleteBD %s)', async (variant, status, screen, deleteBD) => {
    kit.answer('GET', PROBE, status, {});
    await expect(kit.api.getRequest(PROBE, [], options({ variant, empty: false }))).resolves.toBe(false);
    expect(kit.top().name).toBe(screen);
    if (screen === 'ErrorView') {
      expect(kit.top().props).toEqual({ screen: kit.calling, deleteBD });
      expect(kit.log.lines).toContain(`STATUS CODE: ${status}`);
    }
  });

  it('the start-up downloads give both failure screens deleteBD', async () => {
    kit.api.baseUrl = await kit.refusedBaseUrl();
    await kit.api.getRequest(PROBE, [], options({ variant: Variant.startupDownload }));
    expect(kit.top()).toMatchObject({ name: 'DisconnectedView', props: { deleteBD: true } });
  });

  it("an operation's own 401 branch replaces the sign-up screen", async () => {
    kit.answer('POST', PROBE, 401, {});
    let called = 0;
    const onUnauthorized = () => Promise.resolve(void called++);
    const result = kit.api.postJsonRequest(
      PROBE,
      [],
      options({ variant: Variant.tokenLogin, empty: false, onUnauthorized }),
    );
    await expect(result).resolves.toBe(false);
    expect(called).toBe(1);
    expect(kit.stack()).toEqual(['TestScreen']);
  });
});

describe('the wire form', () => {
  it('a GET writes its query in order, percent-encoded, with "null" for an absent token', async () => {
    kit.answer('GET', PROBE, 200, {});
    const query = [
      ['_action', 'find_contacts'],
      ['page', 2],
      ['_token', kit.api.signInToken],
      ['search_term', 'Ana & Bo #1 ñ'],
      ['flag', true],
      ['list', [1, 2]],
    ] as const;
    await kit.api.getRequest(PROBE, query, options());
    const request = kit.lastRequest(PROBE);
    expect(request.method).toBe('GET');
    expect(request.query).toEqual([
      ['_action', 'find_contacts'],
      ['page', '2'],
      ['_token', 'null'],
      ['search_term', 'Ana & Bo #1 ñ'],
      ['flag', 'true'],
      ['list', '[1, 2]'],
    ]);
    expect(request.rawQuery).toContain('search_term=Ana%20%26%20Bo%20%231%20%C3%B1&');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.rawBody).toBe('');
  });

  it('a JSON POST keeps the order and the kinds of its members, as UTF-8 JSON', async () => {
    const user = await kit.signIn();
    kit.answer('POST', PROBE, 200, {});
    await kit.api.postJsonRequest(
      PROBE,
      [
        ['_action', 'insert_message'],
        ['_token', kit.api.signInToken],
        ['chat_id', 12],
        ['absent', null],
        ['flag', false],
        ['message', 'Hola ñ "quoted"'],
      ],
      options(),
    );
    const request = kit.lastRequest(PROBE);
    expect(request.bodyKeys).toEqual(['_action', '_token', 'chat_id', 'absent', 'flag', 'message']);
    expect(request.body).toEqual({
      _action: 'insert_message',
      _token: user.token,
      chat_id: 12,
      absent: null,
      flag: false,
      message: 'Hola ñ "quoted"',
    });
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.query).toEqual([]);
  });

  it('a real keeps its ".0" when whole, in a body and in a query; one that is not finite is null', async () => {
    kit.answer('POST', PROBE, 200, {});
    const reals: [string, JsonReal][] = [
      ['whole', new JsonReal(1500)],
      ['part', new JsonReal(1200.5)],
      ['negative', new JsonReal(-3)],
      ['large', new JsonReal(1e25)],
      ['endless', new JsonReal(Number.POSITIVE_INFINITY)],
      ['missing', new JsonReal(Number.NaN)],
    ];
    await kit.api.postJsonRequest(PROBE, reals, options());
    expect(kit.lastRequest(PROBE).rawBody).toBe(
      `{"whole":1500.0,"part":1200.5,"negative":-3.0,"large":1${'0'.repeat(25)}.0,"endless":null,"missing":null}`,
    );
    kit.answer('GET', PROBE, 200, {});
    await kit.api.getRequest(PROBE, [['fee', new JsonReal(1500)]], options());
    expect(kit.lastRequest(PROBE).rawQuery).toBe('fee=1500.0');
  });

  it('onAnswer sees the status and the raw body as soon as the answer arrives, whatever the status', async () => {
    const seen: [number, string][] = [];
    const onAnswer = (status: number, body: string): void => void seen.push([status, body]);
    kit.answer('GET', PROBE, 200, { value: 1 });
    kit.answer('GET', PROBE, 503, { title: 'Down' });
    kit.answer('GET', PROBE, 502, '<html>bad gateway</html>');
    await kit.api.getRequest(PROBE, [], options({ onAnswer }));
    await kit.api.getRequest(PROBE, [], options({ onAnswer }));
    await expect(kit.api.getRequest(PROBE, [], options({ onAnswer }))).rejects.toBeInstanceOf(
      AnswerFormatError,
    );
    expect(seen).toEqual([
      [200, '{"value":1}'],
      [503, '{"title":"Down"}'],
      [502, '<html>bad gateway</html>'],
    ]);
  });

  it('a multipart POST sends its fields in order and the file part, or no file part', async () => {
    const files = kit.platform.files;
    const path = files.join(await files.temporaryDirectory(), 'picture.jpg');
    await files.writeBytes(path, new Uint8Array([1, 2, 3, 4, 5]));
    kit.answer('POST', PROBE, 200, {});
    kit.answer('POST', PROBE, 200, {});
    const fields = [
      ['_token', 'tok-abc'],
      ['app_id', '5'],
    ] as const;
    await kit.api.postMultipartRequest(
      PROBE,
      fields,
      { field: 'document', path, filename: 'doc.jpg' },
      options(),
    );
    await kit.api.postMultipartRequest(PROBE, fields, null, options());
    const [withFile, withoutFile] = kit.requests(PROBE);
    expect(withFile?.parts).toEqual([
      { name: '_token', value: 'tok-abc' },
      { name: 'app_id', value: '5' },
      { name: 'document', filename: 'doc.jpg', contentType: 'application/octet-stream', size: 5 },
    ]);
    expect(withFile?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(withoutFile?.parts.map((part) => part.name)).toEqual(['_token', 'app_id']);
  });

  it('a multipart upload of a file that is not there fails the call without a screen', async () => {
    const file = { field: 'document', path: '/nowhere/doc.pdf', filename: 'doc.pdf' };
    await expect(kit.api.postMultipartRequest(PROBE, [], file, options())).rejects.toThrow();
    expect(kit.stack()).toEqual(['TestScreen']);
  });
});

describe('nothing secret reaches the log', () => {
  it('blanks the token, passwords and codes of answer lines and failure lines', async () => {
    const user = await kit.signIn();
    kit.answer('POST', PROBE, 200, { _token: 'answer-token-123', message: 'ok' });
    kit.answer('POST', PROBE, 401, { title: `Token ${user.token ?? ''} expired`, message: 'x' });
    const body = [
      ['_token', kit.api.signInToken],
      ['password', 'hunter2-secret'],
      ['code', '918273'],
    ] as const;
    const logAnswer = { prefix: '* probeCall: ' };
    await kit.api.postJsonRequest(PROBE, body, options({ logAnswer }));
    await kit.api.postJsonRequest(PROBE, body, options({ logAnswer }));
    expect(kit.log.has('* probeCall: ')).toBe(true);
    expect(kit.log.has('* ERROR 401: Token *** expired - x')).toBe(true);
    expect(kit.leaks(['answer-token-123', 'hunter2-secret', '918273'])).toEqual([]);
  });
});

describe('the instance and its endpoints', () => {
  it('is one instance, with the .env addresses and "en" while no language is chosen', () => {
    const api = ApiHelper.instance();
    expect(ApiHelper.instance()).toBe(api);
    expect(api.lang).toBe('en');
    expect(api.baseUrl).toBe(kit.backend.apiUrl);
    expect(api.webSocketUrl).toBe(kit.backend.socketUrl);
    expect(api.deleteUrl).toBe(`${kit.backend.url}/delete-account/`);
  });

  it('takes the language singleton code at creation and at setLang', () => {
    AppLanguageSingleton.instance().lang = 'de';
    ApiHelper.resetForTests();
    expect(ApiHelper.instance().lang).toBe('de');
    AppLanguageSingleton.instance().lang = null;
    ApiHelper.instance().setLang();
    expect(ApiHelper.instance().lang).toBe('en');
  });

  it('developer endpoints: stored addresses, the .env ones where none is stored, then the defaults again', async () => {
    const api = kit.api;
    const socketBase = () => WebSocketHelper.instance().socketBaseUrl();
    const defaults = { baseUrl: api.baseUrl, webSocketUrl: api.webSocketUrl, deleteUrl: api.deleteUrl };
    await kit.platform.preferences.setString('baseUrl', 'http://10.0.0.2/api/');
    await kit.platform.preferences.setString('socketUrl', 'ws://10.0.0.2/ws/');
    await api.setEndpointsFromPrefs();
    expect([api.baseUrl, api.webSocketUrl, api.deleteUrl]).toEqual([
      'http://10.0.0.2/api/',
      'ws://10.0.0.2/ws/',
      defaults.deleteUrl,
    ]);
    expect(socketBase()).toBe('ws://10.0.0.2/ws/');
    await kit.platform.preferences.remove('baseUrl');
    await api.setEndpointsFromPrefs();
    expect([api.baseUrl, api.webSocketUrl]).toEqual([defaults.baseUrl, 'ws://10.0.0.2/ws/']);
    api.setEndpointsDefault();
    expect({ baseUrl: api.baseUrl, webSocketUrl: api.webSocketUrl, deleteUrl: api.deleteUrl }).toEqual(
      defaults,
    );
    expect(socketBase()).toBe(defaults.webSocketUrl);
  });
});

describe('before the configuration is loaded', () => {
  afterEach(() => {
    ApiHelper.resetForTests();
    UserInfoSingleton.resetForTests();
    DatabaseHelper.resetForTests();
  });

  it('the factory fails with the loader error and tries again on the next call', async () => {
    const device = installNodePlatform({ env: 'BASE_URL=http://127.0.0.1:1/api/\n' });
    ApiHelper.resetForTests();
    expect(() => ApiHelper.instance()).toThrow(NotInitializedError);
    await device.config.load();
    const api = ApiHelper.instance();
    expect(api.baseUrl).toBe('http://127.0.0.1:1/api/');
    expect(api.deleteUrl).toBeNull();
    expect(api.webSocketUrl).toBeNull();
  });
});
