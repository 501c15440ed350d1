import { describe, expect, it } from 'vitest';
import { createNodeConfig, createWebConfig, parseEnv } from './config';
import { NotInitializedError } from './errors';

describe('parseEnv', () => {
  it('reads keys and values in file order, with comments, blanks, quotes and "=" inside values', () => {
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
    config.set('B', '2');
    await config.load();
    expect(config.entries()).toEqual([
      ['A', '1'],
      ['B', '2'],
    ]);
    config.set('A', undefined);
    expect(config.get('A')).toBeUndefined();
    config.setEnv('C=3');
    expect(config.entries()).toEqual([['C', '3']]);
  });
});

describe('web configuration', () => {
  it('fetches ".env" past the cache and keeps old values when a reload fails', async () => {
    const requests: Array<[string, RequestInit | undefined]> = [];
    let status = 200;
    const fetchImpl = (async (url: string, init?: RequestInit) => {
      requests.push([url, init]);
      return new Response('ROUTE_LOGIN=/login', { status });
    }) as typeof fetch;
    const config = createWebConfig(fetchImpl);
    await config.load();
    expect(requests).toEqual([['.env', { cache: 'no-store' }]]);
    expect(config.get('ROUTE_LOGIN')).toBe('/login');
    status = 404;
    await expect(config.load()).rejects.toThrow(/status 404/);
    expect(config.get('ROUTE_LOGIN')).toBe('/login');
  });
});
