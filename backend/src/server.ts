/*
 * Starts the backend process: settings are loaded, the app is built from them, and the owner is
 * seeded before the server listens. Bad settings throw before the app is built. SIGINT or SIGTERM
 * stops the app and exits with 0, or with 1 when stopping fails or overruns.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';
import { connectionLimits } from './connection-bounds.js';
import { seedOwner } from './auth/owner.js';
import { loadSettings } from './settings.js';
import { stopApp } from './stop.js';

const settings = loadSettings();
// The web app is built next to the backend: <repo>/app/dist.
const webRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');
/**
 * Checked once, so a web app built later is picked up only after a restart.
 */
const hasWeb = fs.existsSync(path.join(webRoot, 'index.html'));

const app = await buildApp({
  dataDir: settings.dataDir,
  settings,
  webRoot: hasWeb ? webRoot : undefined,
  logger: true,
  limits: connectionLimits(process.env),
});
seedOwner(app.db, settings, (line) => console.log(line));
if (!hasWeb) console.log(`No web app at ${webRoot}; serving the API only.`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    const grace = app.limits.stopGraceMs;
    // Should a close hook hang, the process still ends.
    setTimeout(() => process.exit(1), grace + 2_000).unref();
    stopApp(app, grace).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ port: settings.port, host: settings.host });
/**
 * With PORT=0 the system picks a free port, so the real one is read from the bound socket.
 */
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
/**
 * A wildcard address is for binding, not browsing, so loopback is shown; an IPv6 host such as ::1
 * is printed as [::1] to keep its colons apart from the port's.
 */
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
console.log(`Open http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`);
