// Every secret key sent through every log path (the request URL, a request body, the answer, the text
// form of an answer, an error text and a socket frame): none of the values reaches a captured line,
// nor does an e-mail address.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { textForm } from '../data/reader';
import { log } from '../platform/logger';
import { SECRET_KEYS } from '../platform/redact';
import { WebSocketHelper } from '../utils/websocket_helper';
import { fullOptions, jsonBody, type WirePair } from './api_helper_base';
import { readListAnswer } from './answer_readers';
import { apiPerTest } from '../../test/kits/api/api_test_kit';

const kit = apiPerTest();
const EMAIL = 'private.person@ardevo.example';

/** A value of its own for each key, that no other text contains. */
const secretOf = (key: string): string => `S3cr3t-${key.replace(/_/g, '')}-Zq9`;
const SECRETS = SECRET_KEYS.map(secretOf);
const members = (): Record<string, string> =>
  Object.fromEntries(SECRET_KEYS.map((key) => [key, secretOf(key)]));

afterEach(() => {
  WebSocketHelper.resetForTests();
});

/** The captured lines that carry a secret value or the e-mail address. */
function leaked(): string[] {
  return kit.log.lines.filter(
    (line) => SECRETS.some((secret) => line.includes(secret)) || /private\.person(@|%40)/.test(line),
  );
}

describe('no secret value reaches the log', () => {
  it.each(SECRET_KEYS)('%s: in the URL, the body, the answer and its text form', async (key) => {
    const value = secretOf(key);
    const answer = {
      tabs: [{ [key]: value, email: EMAIL }],
      nested: { deeper: { [key]: value } },
      [key]: value,
    };
    kit.answer('GET', 'ROUTE_PROFILE', 200, answer);
    const query: WirePair[] = [
      ['_action', 'probe'],
      [key, value],
      ['email', EMAIL],
    ];
    const read = readListAnswer(kit.api, ['tabs'], (map) => map);
    await kit.api.getRequest(
      'ROUTE_PROFILE',
      query,
      fullOptions('probe', kit.retry, kit.context, read, {
        logUrl: true,
        logAnswer: { prefix: '* probe: ' },
      }),
    );
    log(
      kit.api.redact(
        jsonBody([
          [key, value],
          ['email', EMAIL],
        ]),
      ),
    );
    expect(kit.log.lines.some((line) => line.startsWith('* probe: '))).toBe(true);
    expect(kit.log.lines.some((line) => line.includes('tabs: [{'))).toBe(true);
    expect(leaked()).toEqual([]);
  });

  it('in error texts, in each of the three text forms', async () => {
    const text = SECRET_KEYS.map(
      (key) =>
        `${key}=${secretOf(key)}&x=1 "${key}":"${secretOf(key)}" ${textForm({ [key]: secretOf(key) })}`,
    ).join(' ');
    kit.answer('GET', 'ROUTE_PROFILE', 200, {});
    await kit.api.getRequest(
      'ROUTE_PROFILE',
      [],
      fullOptions('probe', kit.retry, kit.context, () => {
        throw new Error(`${text} for ${EMAIL}`);
      }),
    );
    expect(kit.log.lines.some((line) => line.startsWith('* GENERAL ERROR (probe): Error: '))).toBe(true);
    expect(leaked()).toEqual([]);
  });

  it('in a socket frame and in the socket address', async () => {
    const user = await kit.signIn();
    const socket = WebSocketHelper.instance();
    expect(await socket.connect()).toBe(true);
    await socket.initSocket();
    await vi.waitFor(() => expect(kit.backend.sockets.connected(user.userId ?? 0)).toBe(true));
    const frame = {
      type: 'mobile',
      id: 1,
      id_chat: '9',
      date: '2021-03-05 10:00:00',
      message: `my ${members()['password'] ?? ''} is private, write to ${EMAIL}`,
      objects: [],
      origin_id: 7,
      source: 'mobile',
      viewed: false,
      user_name: 'Ann',
      ...members(),
    };
    kit.backend.sockets.sendTo(user.userId ?? 0, frame);
    await vi.waitFor(() => expect(kit.log.has('{Socket message}: type mobile')).toBe(true));
    expect(kit.log.lines.some((line) => line.includes('is private'))).toBe(false);
    await socket.close();

    // A socket address that cannot be used: the channel's error repeats it, e-mail included.
    kit.api.userInfo.email = EMAIL;
    socket.socketBaseUrl = () => 'not a socket address/';
    await socket.connect();
    await socket.initSocket();
    await vi.waitFor(() => expect(kit.log.has('socket_')).toBe(true));
    await socket.close();
    expect(leaked()).toEqual([]);
  });
});
