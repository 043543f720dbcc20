import { endpoints } from '@tavlimor/contract';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startApp, stopApps, type TestApp } from './test-support/harness.js';

let t: TestApp;
beforeAll(async () => (t = await startApp()));
afterAll(stopApps);

test.each(Object.entries(endpoints))('%s is served and takes the fields the app sends', async (_name, endpoint) => {
  const filled = Object.fromEntries(endpoint.fields.map((name) => [name, '1']));
  const { statusCode, json } = await t.post(endpoint.path, filled);
  expect(statusCode).toBe(200);
  expect(['success', 'fail']).toContain(json.status);
  // Every field is read: without any one of them the request fails, or, for one that older builds
  // do not send, is answered as with that field empty.
  const added: readonly string[] = endpoint.added ?? [];
  for (const name of endpoint.fields) {
    const { [name]: _left, ...rest } = filled;
    const expected = added.includes(name) ? (await t.post(endpoint.path, { ...rest, [name]: '' })).json : { status: 'fail' };
    expect((await t.post(endpoint.path, rest)).json).toEqual(expected);
  }
});

test('endpoints sharing a path send the same fields', () => {
  const byPath = new Map<string, string>();
  for (const { path, fields } of Object.values(endpoints)) {
    const names = [...fields].sort().join(',');
    // A path's first endpoint is compared with itself and passes.
    expect(byPath.get(path) ?? names).toBe(names);
    byPath.set(path, names);
  }
});
