/*
 * Checks the .env parser and the two configurations built on it. The parser is tested on plain
 * text. The Node configuration is driven through its setters before and after load, and the web
 * one through a fake fetch and a fake page-head fetch, so no network is needed. Both
 * configurations share the rule that values exist only after a successful load.
 */
import { describe, expect, it } from 'vitest';
import { createNodeConfig, createWebConfig, parseEnv } from './config';
import { NotInitializedError } from './errors';

describe('parseEnv', () => {
  it('reads keys and values in file order, with comments, blanks, quotes and "=" inside values', () => {
    // The byte order mark at the start and the CRLF line ends must not leak into keys or values.
    // The last three lines yield no entry: one has no "=", one has no key, and one is a comment
    // behind a tab.
    const text = [
      '\uFEFF# deployment settings',
      '',
      'BASE_URL=https://api.example.test/v1?x=1&y=2',
      '  PRIMARY_COLOR = #0E76A8  ',
      'COPYRIGHT_TEXT="© 2024 Ardevo | All rights"',
      "CONNECTION_ERROR_TEXTS='No connection|Try again'",
      'export SMARTLOOK_KEY=abc',
      'EMPTY=',
      'QUOTE_ONE_SIDE="open',
      'not a setting line',
      '=no key',
      '\t# indented comment',
    ].join('\r\n');
    expect(parseEnv(text)).toEqual([
      ['BASE_URL', 'https://api.example.test/v1?x=1&y=2'],
      ['PRIMARY_COLOR', '#0E76A8'],
      ['COPYRIGHT_TEXT', '© 2024 Ardevo | All rights'],
      ['CONNECTION_ERROR_TEXTS', 'No connection|Try again'],
      ['SMARTLOOK_KEY', 'abc'],
      ['EMPTY', ''],
      ['QUOTE_ONE_SIDE', '"open'],
    ]);
  });

  it('keeps the first place and the last value of a repeated key', () => {
    expect(parseEnv('A=1\nB=2\nA=3')).toEqual([
      ['A', '3'],
      ['B', '2'],
    ]);
  });
});

describe('Node configuration', () => {
  it('throws NotInitializedError before load, then answers the source', async () => {
    // The source is already in memory here, yet reading it still fails until load has run, as it
    // would on the web.
    const config = createNodeConfig('BASE_URL=http://127.0.0.1:1\n');
    expect(config.isLoaded).toBe(false);
    expect(() => config.get('BASE_URL')).toThrow(NotInitializedError);
    expect(() => config.entries()).toThrow(NotInitializedError);
    await config.load();
    expect(config.get('BASE_URL')).toBe('http://127.0.0.1:1');
    expect(config.get('MISSING')).toBeUndefined();
  });

  it('lets a test change the source before and after load', async () => {
    const config = createNodeConfig({ A: '1' });
    // Before load this changes the source alone; load then copies it into the readable values.
    config.set('B', '2');
    await config.load();
    expect(config.entries()).toEqual([
      ['A', '1'],
      ['B', '2'],
    ]);
    // After load the setters change the source and the loaded values together, so no second load
    // is needed. setEnv replaces everything, which is why B is gone as well.
    config.set('A', undefined);
    expect(config.get('A')).toBeUndefined();
    config.setEnv('C=3');
    expect(config.entries()).toEqual([['C', '3']]);
  });
});

describe('web configuration', () => {
  // The state is read at request time, so a test can change the status or text between two loads.
  function server() {
    const requests: Array<[string, RequestInit | undefined]> = [];
    const state = { status: 200, text: 'ROUTE_LOGIN=/login' };
    const fetchImpl = (async (url: string, init?: RequestInit) => {
      requests.push([url, init]);
      return new Response(state.text, { status: state.status });
    }) as typeof fetch;
    return { requests, state, fetchImpl };
  }

  it('revalidates ".env" with the server on every load and keeps old values when a reload fails', async () => {
    const { requests, state, fetchImpl } = server();
    const config = createWebConfig(fetchImpl, () => undefined);
    await config.load();
    expect(requests).toEqual([['.env', { cache: 'no-cache' }]]);
    expect(config.get('ROUTE_LOGIN')).toBe('/login');
    // The loader throws on the bad status before the values are replaced, so the earlier ones stay
    // readable.
    state.status = 404;
    await expect(config.load()).rejects.toThrow(/status 404/);
    expect(config.get('ROUTE_LOGIN')).toBe('/login');
  });

  it("answers its first load from the page head's fetch, and fetches itself from then on", async () => {
    const { requests, state, fetchImpl } = server();
    // shift hands the response out once and then gives undefined, just as the page's own early
    // fetch can be taken a single time.
    const early = [Promise.resolve(new Response('ROUTE_LOGIN=/early'))];
    const config = createWebConfig(fetchImpl, () => early.shift());
    await config.load();
    expect(config.get('ROUTE_LOGIN')).toBe('/early');
    expect(requests).toEqual([]);
    state.text = 'ROUTE_LOGIN=/later';
    await config.load();
    expect(config.get('ROUTE_LOGIN')).toBe('/later');
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['a status other than 200', () => Promise.resolve(new Response('', { status: 500 })), /status 500/],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), /Failed to fetch/],
  ])("reports the page head's fetch failing with %s as its own", async (_case, answer, error) => {
    // This server would answer with status 200, so the rejection shows that a failed early fetch
    // is not quietly repeated.
    const { fetchImpl } = server();
    const config = createWebConfig(fetchImpl, answer);
    await expect(config.load()).rejects.toThrow(error);
    expect(config.isLoaded).toBe(false);
  });
});
