// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';

const root = path.dirname(fileURLToPath(import.meta.url));

const shared = ['core', 'platform', 'ui', 'test-support'];
const features = ['catalogue', 'orders', 'bills', 'cash', 'customers', 'staff', 'attendance', 'schedules'];

// What each folder may import from this source tree. The shell sits on top; a feature opens the home,
// the log-in or another feature's screen by name, through the navigator.
const allowed: Record<string, readonly string[]> = {
  core: ['core'],
  platform: ['core', 'platform'],
  ui: ['core', 'platform', 'ui', 'test-support'],
  ...Object.fromEntries(features.map((feature) => [feature, [...shared, feature]])),
};

const sources = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });

/** The top folder of every relative import of a file, static or dynamic. */
function importedFolders(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const specs = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"](\.{1,2}\/[^'"]+)['"]/g)].map((m) => m[1]);
  return specs.map((spec) => path.relative(root, path.resolve(path.dirname(file), spec)).split(path.sep)[0]);
}

test.each(Object.entries(allowed))('%s/ imports nothing above it, nor another feature', (folder, may) => {
  const wrong = sources(path.join(root, folder)).flatMap((file) =>
    importedFolders(file)
      .filter((to) => !may.includes(to))
      .map((to) => `${path.relative(root, file)} -> ${to}/`),
  );
  expect(wrong).toEqual([]);
});
