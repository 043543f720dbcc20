// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { endpoints } from '@tavlimor/contract';
import { Crud } from './crud';
import { setSettings, settings } from './settings';

/**
 * What the local server received of one request; the body stays raw bytes, so a test picks the
 * decoding that suits it.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let server: Server;
let seen: Seen[] = [];
/**
 * Stays set from one test to the next, as only the log and the seen requests are renewed. Leaving
 * out the type sends no content type, and then the client decodes as Latin-1.
 */
let answer: (url: string) => { status: number; type?: string; body: Buffer | string } = () => ({ status: 200, body: '{}' });

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      const { status, type, body } = answer(req.url ?? '');
      res.writeHead(status, type ? { 'content-type': type } : {});
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Has to come before the first Crud is built: the authorization header is computed once from the
  // credential and then kept for the module's lifetime.
  setSettings({
    backendBase: `http://127.0.0.1:${port}/tavlimor`,
    backendCredential: 'user:pässword',
    pushServerKey: 'k',
    pushSendUrl: `http://127.0.0.1:${port}/fcm/send`,
    pushProjectSettings: { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' },
  });
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  seen = [];
  vi.restoreAllMocks();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

const x = { path: 'notes/x.php', fields: [] };
const lines = () => log.mock.calls.map((c: unknown[]) => String(c[0]));

describe('Crud', () => {
  test('posts the fields in order with the basic credential and hands back the reply, whatever its status', async () => {
    answer = () => ({ status: 200, type: 'application/json; charset=utf-8', body: '{"status":"failed","data":[{"a":"ü"}]}' });
    // The endpoint's order wins over the object's, and a key it does not name stays home.
    const values = { a: 'x y&z', extra: 'no', b: '2' };
    const reply = await new Crud().postRequest({ path: 'notes/viewitems.php', fields: ['b', 'a'] }, values);
    // Only the HTTP status decides whether a reply counts as one; a "failed" inside the JSON is
    // left to the caller.
    expect(reply).toEqual({ status: 'failed', data: [{ a: 'ü' }] });
    expect(seen[0].url).toBe('/tavlimor/notes/viewitems.php');
    expect(seen[0].body.toString()).toBe('b=2&a=x+y%26z');
    expect(seen[0].headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // The "ä" goes into the base64 as two UTF-8 bytes.
    expect(seen[0].headers.authorization).toBe('Basic ' + Buffer.from('user:pässword', 'utf8').toString('base64'));
  });

  // Two ways to null: a status other than 200 logs its number before the body is read, while a
  // body that JSON.parse rejects ends in the catch.
  test.each([
    ['status 500', { status: 500, body: 'oops' }, /^Error 500$/],
    ['a body that is not JSON', { status: 200, type: 'application/json', body: '<html>' }, /^error catch /],
    ['status 404', { status: 404, body: '' }, /^Error 404$/],
  ])('%s answers nothing', async (_, reply, line) => {
    answer = () => reply;
    expect(await new Crud().postRequest(x, {})).toBeNull();
    expect(lines()).toEqual([expect.stringMatching(line)]);
  });

  test('a refused connection answers nothing', async () => {
    const reachable = settings();
    // The address is read from the settings at request time, so the swap takes effect at once; the
    // working one must return for the tests that follow.
    setSettings({ ...reachable, backendBase: 'http://127.0.0.1:1/tavlimor' });
    expect(await new Crud().postRequest(x, {})).toBeNull();
    setSettings(reachable);
    expect(lines()[0]).toMatch(/^error catch /);
  });

  test('an absent field value sends nothing', async () => {
    // The field check throws inside the callback handed to send, so the caller gets null and a log
    // line rather than a rejection.
    expect(await new Crud().postRequest(endpoints.updateToken, { token: undefined, id: '1' })).toBeNull();
    expect(seen).toHaveLength(0);
    expect(lines()[0]).toMatch(/^error catch /);
  });

  test('without a charset the body is read as Latin-1', async () => {
    // Byte 0x80 tells true Latin-1, where it is U+0080, from windows-1252, where it is the euro
    // sign.
    answer = () => ({ status: 200, type: 'application/json', body: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x80, 0x22, 0x7d]) });
    expect(await new Crud().postRequest(x, {})).toEqual({ a: 'é\u0080' });
  });

  test('the policy is fetched with a GET that carries no authorization header', async () => {
    answer = () => ({ status: 200, type: 'application/json', body: '{"status":"success"}' });
    await new Crud().getRequest();
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe('/tavlimor/notes/viewpolicy.php');
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  test('an upload sends the text fields in order, then the file as "file" with its base name', async () => {
    answer = () => ({ status: 200, type: 'application/json', body: '{"status":"success"}' });
    const file = { name: '/tmp/pictures/dish.jpg', bytes: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]) };
    await new Crud().postRequestWithFile({ path: 'notes/additem.php', fields: ['name', 'price'] }, { name: 'Rice', price: '2.0' }, file);
    // One character per byte, so the picture's bytes cannot upset the search for the part names.
    const body = seen[0].body.toString('latin1');
    const parts = [body.indexOf('name="name"'), body.indexOf('name="price"'), body.indexOf('name="file"; filename="dish.jpg"')];
    // A missing part has index -1, which the order check alone could let through, as in -1, 90,
    // 200.
    expect(parts.every((p) => p > 0)).toBe(true);
    expect(parts).toEqual([...parts].sort((a, b) => a - b));
    expect(body).toMatch(/filename="dish.jpg"\r\nContent-Type: application\/octet-stream/);
    expect(seen[0].headers.authorization).toMatch(/^Basic /);
  });
});
