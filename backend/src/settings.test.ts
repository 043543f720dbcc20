/*
 * Loads settings from real temporary directories, passing in the environment and working directory
 * so that the process's own play no part. Each directory is noted when it is made and removed
 * after the test. Loading the same directory again shows what the secrets file carries from one
 * start to the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { SECRETS_FILE, loadSettings } from './settings.js';
import { tempDir } from './test-support/harness.js';

const dirs: string[] = [];
function dataDir(): string {
  const dir = tempDir();
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` empties the list as it hands over its entries, so the next test does not remove
  // them again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('loadSettings', () => {
  test('generates the secrets once, in their formats, and the next load reuses them', () => {
    const dir = dataDir();
    const first = loadSettings({ DATA_DIR: 'data' }, dir);
    expect(first.dataDir).toBe(path.join(dir, 'data'));
    // The prefix with its colon is 9 characters, and 9 + 31 random ones make the 40 checked below.
    expect(first.backendCredential).toMatch(/^tavlimor:[A-Za-z0-9_-]{31}$/);
    expect(first.backendCredential).toHaveLength(40);
    expect(first.pushServerKey).toMatch(/^[A-Za-z0-9_]{11}:[A-Za-z0-9_-]{140}$/);

    const file = path.join(first.dataDir, SECRETS_FILE);
    // The mask drops the file type bits from the mode, leaving the permissions: read and write for
    // the owner alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);

    const second = loadSettings({ DATA_DIR: 'data' }, dir);
    expect(second).toEqual(first);
    // A data directory of its own has no stored secrets, so it gets a new credential.
    expect(loadSettings({ DATA_DIR: dataDir() }, dir).backendCredential).not.toBe(first.backendCredential);
  });

  test('values from the environment win and are not written to the secrets file', () => {
    const dir = dataDir();
    const s = loadSettings(
      { DATA_DIR: dir, PORT: '9090', BACKEND_CREDENTIAL: 'user:from-env', PUSH_SERVER_KEY: 'key-from-env', ADMIN_MOBILE: '0501' },
      dir,
    );
    expect(s).toMatchObject({ port: 9090, backendCredential: 'user:from-env', pushServerKey: 'key-from-env', adminMobile: '0501' });
    expect(s.adminPassword).toBeUndefined();
    const stored = fs.readFileSync(path.join(dir, SECRETS_FILE), 'utf8');
    // Both overriding values end in "from-env", so one check covers them. The file exists even so,
    // because the push project has no override and is generated on the first load.
    expect(stored).not.toContain('from-env');
    // Dropping the override falls back to a stored, generated credential.
    const after = loadSettings({ DATA_DIR: dir }, dir);
    // The first load stored no credential, so this one generates and saves it, and the load after
    // must return the same.
    expect(after.backendCredential).toMatch(/^tavlimor:/);
    expect(loadSettings({ DATA_DIR: dir }, dir).backendCredential).toBe(after.backendCredential);
  });

  test('defaults to port 8080 and ./data, and refuses a bad port', () => {
    const dir = dataDir();
    expect(loadSettings({}, dir)).toMatchObject({ port: 8080, dataDir: path.join(dir, 'data') });
    // Number('eighty') is NaN, which fails the integer check.
    expect(() => loadSettings({ PORT: 'eighty' }, dir)).toThrow(/PORT/);
  });

  test.each([
    [{}, { host: '127.0.0.1' }],
    [{ HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [{ PUBLIC_URL: 'http://192.168.1.20:8080' }, { publicUrl: 'http://192.168.1.20:8080/' }],
  ])('listens on 127.0.0.1 unless HOST says otherwise, and keeps PUBLIC_URL: %j', (env, expected) => {
    expect(loadSettings(env, dataDir())).toMatchObject(expected);
  });

  // The first value has no scheme and does not parse as a URL. The others parse but are turned
  // down for the protocol, the query and the user name.
  test.each(['staff.example.com', 'ftp://example.com/', 'https://example.com/?x=1', 'https://u:p@example.com/'])(
    'refuses PUBLIC_URL %s',
    (value) => {
      expect(() => loadSettings({ PUBLIC_URL: value }, dataDir())).toThrow(/PUBLIC_URL/);
    },
  );
});
