import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';
import { HttpClientError, HttpSocketError, HttpTimeoutError } from './errors';
import { ANSWER_TIMEOUT_MS, classifyFetchError, createFetchHttpClient } from './http';

const http = createFetchHttpClient();
const JSON_HEADERS = { 'content-type': 'application/json' };
let backend: DevBackend;
let staticDir: string;
const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'ardevo-http-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html>');
  writeFileSync(join(staticDir, 'all.bin'), allBytes);
  backend = await startDevBackend({ staticDir });
  backend.routes.get('echo/', (request) => ({
    status: 200,
    body: { query: request.query, answer: 'Olá ✓' },
  }));
  backend.routes.post('echo/', () => ({ status: 200, body: { save: true } }));
  backend.routes.multipart('uploads/', (request) => ({
    status: 200,
    body: { picture_link: `/files/${request.files[0]?.filename}` },
  }));
});

afterAll(async () => {
  await backend.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/** A server that is listening, for `use`; answers its port. */
async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

describe('fetch HTTP client', () => {
  it('GETs with the headers and reads status, UTF-8 body and headers', async () => {
    const answer = await http.get(`${backend.apiUrl}echo/?_action=a&q=x%20y`, {
      ...JSON_HEADERS,
      'X-Lang': 'es',
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({
      query: [
        ['_action', 'a'],
        ['q', 'x y'],
      ],
      answer: 'Olá ✓',
    });
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const seen = backend.recorder.last('echo/');
    expect(seen?.headers['x-lang']).toBe('es');
    expect(seen?.contentType).toBe('application/json');
  });

  it('POSTs the text body as UTF-8 with the given content type, exactly', async () => {
    const body = '{"_action":"insert_message","_token":"t","message":"¿Qué tal? 👋","0":1}';
    const answer = await http.post(`${backend.apiUrl}echo/`, {
      headers: JSON_HEADERS,
      body,
      encoding: 'utf-8',
    });
    expect(answer).toMatchObject({ status: 200, body: '{"save":true}' });
    const seen = backend.recorder.last('echo/');
    expect(seen?.rawBody).toBe(body);
    expect(seen?.contentType).toBe('application/json');
    expect(seen?.bodyKeys).toEqual(['_action', '_token', 'message', '0']);
  });

  it('answers any status, with a body that is not JSON, rather than failing', async () => {
    for (const [status, body] of [
      [500, '<html>Internal error</html>'],
      [401, '{"title":"Session","message":"expired"}'],
      [503, ''],
    ] as const) {
      backend.queueAnswer('GET', 'echo/', { status, body, contentType: 'text/html' });
      expect(await http.get(`${backend.apiUrl}echo/`)).toMatchObject({ status, body });
    }
  });

  it('sends multipart text fields in order, then the one file part', async () => {
    const answer = await http.postMultipart(`${backend.apiUrl}uploads/`, {
      headers: { ...JSON_HEADERS, 'x-client': 'app' },
      fields: [
        ['_token', 'abc'],
        ['_action', 'upload_document'],
        ['name', 'Pasaporte ñ'],
      ],
      file: { field: 'document', filename: 'pass port.pdf', bytes: allBytes, contentType: 'application/pdf' },
    });
    expect(JSON.parse(answer.body)).toEqual({ picture_link: '/files/pass port.pdf' });
    const seen = backend.recorder.last('uploads/');
    expect(seen?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen?.headers['x-client']).toBe('app');
    expect(seen?.parts).toEqual([
      { name: '_token', value: 'abc' },
      { name: '_action', value: 'upload_document' },
      { name: 'name', value: 'Pasaporte ñ' },
      { name: 'document', filename: 'pass port.pdf', contentType: 'application/pdf', size: 256 },
    ]);
  });

  it('downloads bytes exactly', async () => {
    const answer = await http.getBytes(`${backend.url}/all.bin`);
    expect(answer.status).toBe(200);
    expect(answer.bytes).toEqual(allBytes);
  });

  it('throws the socket error for a refused port, an unknown host and a connection cut mid-answer', async () => {
    const closed = createServer();
    const closedPort = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    const cutter = createServer((socket) => {
      socket.write('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n{"partial":');
      setTimeout(() => socket.destroy(), 20);
    });
    const cutterPort = await listen(cutter);
    try {
      for (const url of [
        `http://127.0.0.1:${closedPort}/api/`,
        'http://ardevo-no-such-host.invalid/api/',
        `http://127.0.0.1:${cutterPort}/`,
      ]) {
        await expect(http.get(url), url).rejects.toBeInstanceOf(HttpSocketError);
      }
    } finally {
      cutter.close();
    }
  });

  it('throws the client error for an address that is not a URL', async () => {
    for (const url of ['not a url', 'http://', 'null/login/']) {
      await expect(http.post(url, { body: '{}' }), url).rejects.toBeInstanceOf(HttpClientError);
    }
  });

  it('classifies the failures that only browsers and time limits raise', () => {
    const timeout = new DOMException('The operation timed out.', 'TimeoutError');
    const cases: Array<[unknown, unknown]> = [
      [timeout, HttpTimeoutError],
      [new TypeError('fetch failed', { cause: { code: 'UND_ERR_HEADERS_TIMEOUT' } }), HttpTimeoutError],
      [new TypeError('Failed to fetch'), HttpSocketError],
      [new TypeError('NetworkError when attempting to fetch resource.'), HttpSocketError],
      [new TypeError('Load failed'), HttpSocketError],
      [
        new TypeError('fetch failed', { cause: new AggregateError([{ code: 'ECONNREFUSED' }]) }),
        HttpSocketError,
      ],
      [new TypeError('fetch failed', { cause: new Error('unknown scheme') }), HttpClientError],
      [new RangeError('bad'), HttpClientError],
    ];
    for (const [error, type] of cases) {
      const classified = classifyFetchError(error, 'http://x/');
      expect(classified, String(error)).toBeInstanceOf(type);
      expect(classified.cause).toBe(error);
      expect(classified.url).toBe('http://x/');
    }
  });
});

describe('the browser cache', () => {
  it('keeps the answer of no request', async () => {
    const seen: [string, RequestCache | undefined][] = [];
    const recording = createFetchHttpClient((input, init) => {
      seen.push([String(init?.method), init?.cache]);
      return Promise.resolve(new Response('{}'));
    });
    await recording.get('http://127.0.0.1:1/a?_token=t');
    await recording.post('http://127.0.0.1:1/a', { body: '{}' });
    await recording.postMultipart('http://127.0.0.1:1/a', { fields: [['a', 'b']] });
    await recording.getBytes('http://127.0.0.1:1/picture.png');
    expect(seen).toEqual([
      ['GET', 'no-store'],
      ['POST', 'no-store'],
      ['POST', 'no-store'],
      ['GET', 'no-store'],
    ]);
  });
});

describe('the answer time-out', () => {
  it('is 30 s by default', () => {
    expect(ANSWER_TIMEOUT_MS).toBe(30_000);
  });

  it('gives up a request that a server accepts and never answers', async () => {
    const sockets: Socket[] = [];
    const silent = createServer((socket) => void sockets.push(socket));
    const port = await listen(silent);
    const quick = createFetchHttpClient(undefined, { answerTimeoutMs: 150 });
    try {
      const error = await quick.get(`http://127.0.0.1:${port}/api/app/info/?_token=t-secret`).then(
        () => null,
        (caught: unknown) => caught,
      );
      expect(error).toBeInstanceOf(HttpTimeoutError);
      expect((error as Error).message).toBe('No answer began within 150 ms');
    } finally {
      for (const socket of sockets) socket.destroy();
      silent.close();
    }
  });

  it('does not limit a body that is slow once the answer has begun', async () => {
    const slow = createServer((socket) => {
      socket.write('HTTP/1.1 200 OK\r\nContent-Length: 11\r\nConnection: close\r\n\r\n{"ok":');
      setTimeout(() => socket.end('true}'), 400);
    });
    const port = await listen(slow);
    const quick = createFetchHttpClient(undefined, { answerTimeoutMs: 150 });
    try {
      expect((await quick.get(`http://127.0.0.1:${port}/`)).body).toBe('{"ok":true}');
    } finally {
      slow.close();
    }
  });
});
