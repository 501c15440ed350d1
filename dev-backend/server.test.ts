import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from './server';

/**
 * 33 characters repeated 200 times, 6600 in all: long and repetitive, so compression clearly pays.
 */
const HASHED_SCRIPT = 'export const greeting = "hello";\n'.repeat(200);

/**
 * Both are set in beforeAll, so they may be read inside tests and hooks but not directly in a
 * `describe` body, which runs earlier.
 */
let backend: DevBackend;
let staticDir: string;

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'ardevo-static-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Ardevo test page</title>');
  // A decoy: the `.env` test fails if this address ever turns up in the served text.
  writeFileSync(join(staticDir, '.env'), 'BASE_URL=http://wrong.example/\n');
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log(1)');
  // The hash part holds "_" and "-" on purpose: the caching test expects such a name to count as
  // hashed.
  writeFileSync(join(staticDir, 'assets', 'index-Ab_9-xYz.js'), HASHED_SCRIPT);
  backend = await startDevBackend({ staticDir });
});

afterAll(async () => {
  // The server stops before its folder goes, so no request can be reading a file that is being
  // removed.
  await backend.close();
  rmSync(staticDir, { recursive: true, force: true });
});

// Without this, an answer queued but not used in one test would be served in the next, and counts
// of recorded requests would include earlier ones.
beforeEach(() => {
  backend.recorder.clear();
  backend.routes.clearQueued();
});

describe('recorder', () => {
  it('keeps the query in the order sent, decoded, and the raw text', async () => {
    // "%26" must become "&" only after the query is split, or the `text` value would break in two;
    // "%C3%A9" is one letter in two UTF-8 bytes.
    await fetch(`${backend.apiUrl}messages/?_action=get_chat&page=0&text=a%20b%26c%C3%A9&_token=null`, {
      headers: { 'content-type': 'application/json', 'x-probe': 'yes' },
    });
    const request = backend.recorder.last('messages/');
    expect(request).toMatchObject({
      method: 'GET',
      path: 'messages/',
      query: [
        ['_action', 'get_chat'],
        ['page', '0'],
        ['text', 'a b&cé'],
        ['_token', 'null'],
      ],
      rawQuery: '_action=get_chat&page=0&text=a%20b%26c%C3%A9&_token=null',
      body: undefined,
      bodyKeys: [],
    });
    expect(request?.headers['x-probe']).toBe('yes');
    expect(request?.contentType).toBe('application/json');
  });

  it('keeps the top-level JSON keys in wire order, integer-like keys included', async () => {
    // A parsed object lists integer-like keys first, so its keys would read 0, 10, b, a"q, c; the
    // wire order can come only from the raw text. The brackets inside strings, the escaped quote
    // and the uneven spaces would mislead a scan that merely counts brackets or looks for quotes.
    const text = '{"b":{"x":"}"},"0":[1,{"y":"]"}],"a\\"q":"\\\\","10":null, "c" : true}';
    await fetch(`${backend.apiUrl}login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: text,
    });
    // Asked without the final slash, `last` still finds the request sent to "login/".
    const request = backend.recorder.last('login');
    expect(request?.bodyKeys).toEqual(['b', '0', 'a"q', '10', 'c']);
    expect(request?.body).toEqual({ b: { x: '}' }, 0: [1, { y: ']' }], 'a"q': '\\', 10: null, c: true });
    expect(request?.rawBody).toBe(text);
  });

  it('records a body that is not JSON as its text', async () => {
    await fetch(`${backend.apiUrl}login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"a":',
    });
    expect(backend.recorder.last()).toMatchObject({ body: '{"a":', bodyKeys: [] });
  });

  it('records multipart parts in order, files by name, type and size', async () => {
    // The recorded part holds only the file's size, so the handler has to capture the bytes for
    // the check at the end.
    let seen: Uint8Array | undefined;
    backend.routes.multipart('uploads/', (request) => {
      seen = request.files[0]?.bytes;
      return { status: 200, body: { save: true } };
    });
    const form = new FormData();
    form.append('_token', 'abc');
    form.append('_action', 'upload_document');
    form.append(
      'document',
      new Blob([new Uint8Array([1, 2, 3, 250])], { type: 'application/pdf' }),
      'cv.pdf',
    );
    // A field after the file shows that order is kept across both kinds of part.
    form.append('after', 'x');
    const answer = await fetch(`${backend.apiUrl}uploads/`, { method: 'POST', body: form });
    expect(await answer.json()).toEqual({ save: true });
    expect(backend.recorder.last('uploads/')?.parts).toEqual([
      { name: '_token', value: 'abc' },
      { name: '_action', value: 'upload_document' },
      { name: 'document', filename: 'cv.pdf', contentType: 'application/pdf', size: 4 },
      { name: 'after', value: 'x' },
    ]);
    // 250 is not valid UTF-8 on its own, so bytes that had passed through a text would come back
    // changed.
    expect([...(seen ?? [])]).toEqual([1, 2, 3, 250]);
  });
});

describe('answers', () => {
  it('serves queued answers once each, in order, then the route its own', async () => {
    backend.routes.get('app/info/', () => ({ status: 200, body: { own: true } }));
    backend.queueAnswer('GET', 'app/info/', {
      status: 200,
      body: 'not json <html>',
      contentType: 'text/html',
    });
    // A body given as a string is sent as it stands, not encoded as JSON a second time; with no
    // contentType named, the JSON type is used.
    backend.queueAnswer('GET', 'app/info/', {
      status: 503,
      body: '{"title":"Paused","message":"Back soon"}',
    });
    const results = [];
    for (let i = 0; i < 3; i++) {
      const answer = await fetch(`${backend.apiUrl}app/info/`);
      results.push([answer.status, answer.headers.get('content-type'), await answer.text()]);
    }
    expect(results).toEqual([
      [200, 'text/html', 'not json <html>'],
      [503, 'application/json; charset=utf-8', '{"title":"Paused","message":"Back soon"}'],
      [200, 'application/json; charset=utf-8', '{"own":true}'],
    ]);
    // Requests met by a queued answer are recorded as well: two queued and one from the route make
    // three.
    expect(backend.recorder.to('app/info/')).toHaveLength(3);
  });

  it('gives a queued answer narrowed to an action only to that action', async () => {
    backend.routes.post('messages/', () => ({ status: 200, body: { save: true } }));
    backend.queueAnswer('POST', 'messages/', { status: 500, body: '{}' }, { action: 'insert_message' });
    const post = async (action: string) =>
      (
        await fetch(`${backend.apiUrl}messages/`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ _action: action, _token: 't' }),
        })
      ).status;
    // The awaits run left to right, one request at a time. "get_notes" leaves the queued 500 in
    // place, the first "insert_message" uses it up, and the second gets the route's own 200.
    expect([await post('get_notes'), await post('insert_message'), await post('insert_message')]).toEqual([
      200, 500, 200,
    ]);
  });

  it('answers 404 for a route without a handler and 500 when a handler throws, and keeps serving', async () => {
    backend.routes.get('broken/', () => {
      throw new Error('boom');
    });
    const missing = await fetch(`${backend.apiUrl}nothing/`);
    const broken = await fetch(`${backend.apiUrl}broken/`);
    expect([missing.status, broken.status]).toEqual([404, 500]);
    expect(await broken.json()).toMatchObject({ message: 'boom' });
    // This test installs no such route, so the 200 shows that the server's own routes still answer
    // after the throw.
    expect((await fetch(`${backend.apiUrl}ipinfo/json`)).status).toBe(200);
  });
});

describe('web app', () => {
  it('serves the files, falls back to index.html for app paths and 404s a missing file', async () => {
    const get = async (path: string) => {
      const answer = await fetch(`${backend.url}${path}`);
      return [answer.status, await answer.text()];
    };
    expect(await get('/')).toEqual([200, expect.stringContaining('Ardevo test page')]);
    expect(await get('/chat/room/7')).toEqual([200, expect.stringContaining('Ardevo test page')]);
    expect(await get('/assets/app.js')).toEqual([200, 'console.log(1)']);
    // A missing script must not fall back to the page: the browser would get HTML with status 200
    // where it expects code.
    expect((await get('/assets/missing.js'))[0]).toBe(404);
  });

  it('serves the branding images from public/assets', async () => {
    // The set-up writes no such image to the static folder, so the answer has to come from another
    // place.
    const answer = await fetch(`${backend.url}/assets/logomark.png`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file's signature are the letters "PNG", which proves that an image
    // came back and not the fallback page.
    expect([...new Uint8Array(await answer.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  it('serves public/.env rewritten to point at itself, never the built copy', async () => {
    const text = await (await fetch(`${backend.url}/.env`)).text();
    // Keeps only KEY=value lines and cuts at the first "=", so a value may contain "=" itself.
    const entries = new Map(
      text
        .split('\n')
        .filter((line) => /^[A-Z_]+=/.test(line))
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    );
    // The port is read from the running server, so the expected addresses hold whichever port it
    // listens on.
    const host = `127.0.0.1:${backend.port}`;
    expect(entries.get('BASE_URL')).toBe(`http://${host}/api/`);
    expect(entries.get('WEBSOCKET_URL')).toBe(`ws://${host}/ws/`);
    expect(entries.get('DELETE_URL')).toBe(`http://${host}/delete-account/`);
    expect(entries.get('IPINFO_URL')).toBe(`http://${host}/api/ipinfo/json`);
    expect(entries.get('ROUTE_LOGIN')).toBe('login/');
    expect(entries.get('PRIMARY_COLOR')).toMatch(/^0x[0-9A-F]{8}$/);
    expect(text).not.toContain('wrong.example');
    // The same text is expected below any path, as a relative request made from a deep app address
    // would ask for it there.
    expect(await (await fetch(`${backend.url}/deep/path/.env`)).text()).toBe(text);
  });

  it('caches as a production host: hashed files for good, the page and .env revalidated by ETag, compressed', async () => {
    // The caller's headers are spread last, so a test can override the default accept-encoding, as
    // the gzip check does.
    const get = (path: string, headers: Record<string, string> = {}) =>
      fetch(`${backend.url}${path}`, { headers: { 'accept-encoding': 'gzip, br', ...headers } });
    const hashed = await get('/assets/index-Ab_9-xYz.js');
    expect(hashed.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(hashed.headers.get('content-encoding')).toBe('br');
    // fetch has already decompressed the body, so this compares the original text and shows that
    // the compressed bytes were sound.
    expect(await hashed.text()).toBe(HASHED_SCRIPT);
    expect(
      (await get('/assets/index-Ab_9-xYz.js', { 'accept-encoding': 'gzip' })).headers.get('content-encoding'),
    ).toBe('gzip');
    // "/chat/room/7" is the fallback page under another address and has to follow the same rule as
    // "/"; kept for good, it would go on naming old hashed scripts.
    for (const path of ['/', '/chat/room/7', '/.env']) {
      const first = await get(path);
      const etag = first.headers.get('etag');
      expect(first.headers.get('cache-control')).toBe('no-cache');
      expect(etag).toMatch(/^"[\w-]+"$/);
      // The matching tag must bring an empty 304, and a different tag the full answer again.
      const again = await get(path, { 'if-none-match': etag ?? '' });
      expect([again.status, await again.text()]).toEqual([304, '']);
      expect((await get(path, { 'if-none-match': '"other"' })).status).toBe(200);
    }
    // This name carries no hash, so its content may change under the same address and must not be
    // kept for good.
    expect((await get('/assets/app.js')).headers.get('cache-control')).not.toContain('immutable');
    // The text is checked and not the status, because an app path may be answered 200 with the
    // page; "root:" and "[core]" are what a password file and a git config would show.
    for (const path of ['/assets/../../etc/passwd', '/assets/%2e%2e/%2e%2e/etc/passwd', '/.git/config']) {
      expect(await (await get(path)).text()).not.toMatch(/root:|\[core\]/);
    }
  });
});
