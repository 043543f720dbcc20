/*
 * Races two server starts on one new data folder and checks that they agree on what they created
 * there. A short start script is bundled once, before the first spawn; each round then runs it
 * twice at the same time on a fresh folder and compares the JSON the two print with each other and
 * with the secrets.json on disk.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'rolldown';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { tempDir } from './test-support/harness.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const work = tempDir();
// Beside the backend's packages, so that the bundle's bare imports resolve as the server's do.
const bundleDir = fs.mkdtempSync(path.join(here, '../node_modules/.cache-start-race-'));
const entry = path.join(bundleDir, 'start.mjs');

// What server.ts does before it listens: settings, the app on its data folder, the owner seed.
const START = `
import { loadSettings } from ${JSON.stringify(path.join(here, 'settings.ts'))};
import { buildApp } from ${JSON.stringify(path.join(here, 'app.ts'))};
import { seedOwner } from ${JSON.stringify(path.join(here, 'auth/owner.ts'))};
const settings = loadSettings();
const app = await buildApp({ dataDir: settings.dataDir, settings });
const owner = seedOwner(app.db, settings, () => {});
await app.close();
process.stdout.write(JSON.stringify({ credential: settings.backendCredential, key: settings.pushServerKey, project: settings.pushProject, seeded: owner !== null }));
`;

beforeAll(async () => {
  const source = path.join(work, 'start-source.ts');
  fs.writeFileSync(source, START);
  // The processes run the real modules, bundled once; packages stay outside, as installed.
  await build({
    input: source,
    platform: 'node',
    resolve: { conditionNames: ['source', 'import', 'node', 'default'] },
    external: (id) => !id.startsWith('.') && !path.isAbsolute(id) && !id.startsWith('@tavlimor/') && !id.startsWith('\0'),
    output: { file: entry, format: 'esm' },
    logLevel: 'silent',
  });
}, 60_000);

afterAll(() => {
  fs.rmSync(work, { recursive: true, force: true });
  fs.rmSync(bundleDir, { recursive: true, force: true });
});

interface Started {
  code: number | null;
  out: string;
  err: string;
}

function start(dataDir: string): Promise<Started> {
  return new Promise((resolve) => {
    // This environment replaces the inherited one, so nothing else set for the test run reaches
    // the child.
    const child = spawn(process.execPath, [entry], { env: { PATH: process.env.PATH, DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    // 'close' fires after both pipes have ended, while 'exit' could come with output still unread.
    // The code is null if a signal ended the child.
    child.on('close', (code) => resolve({ code, out, err }));
  });
}

describe('two processes starting on a new data folder', () => {
  test('both start, hold the same credentials and seed one owner', async () => {
    // A single pair may miss the overlap by chance, hence many rounds, each on a folder no earlier
    // round has touched.
    for (let round = 0; round < 24; round++) {
      const dataDir = path.join(work, `data-${round}`);
      const [a, b] = await Promise.all([start(dataDir), start(dataDir)]);
      // Checked before the output is parsed, so a failed start shows its stderr here.
      expect([a.code, a.err, b.code, b.err]).toEqual([0, '', 0, '']);
      const [sa, sb] = [JSON.parse(a.out), JSON.parse(b.out)];
      expect({ ...sa, seeded: undefined }).toEqual({ ...sb, seeded: undefined });
      expect([sa.seeded, sb.seeded].filter(Boolean)).toHaveLength(1);
      const stored = JSON.parse(fs.readFileSync(path.join(dataDir, 'secrets.json'), 'utf8'));
      expect(stored).toEqual({ backendCredential: sa.credential, pushServerKey: sa.key, pushProject: sa.project });
    }
  }, 120_000);
});
