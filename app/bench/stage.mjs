// What the screen benches share: the built backend on a fresh data directory, a browser beside it,
// a phone-sized context and the log-in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Builds the server on a temporary data directory serving `webRoot` (after `prepare(dataDir)`, when
 * given, has put files there), lets `seed(db, insertAccount)`
 * fill it and name the account to log in with, then hands `run` the browser, the server's address,
 * that account and the server. Browser, server and directory go when `run` ends.
 */
export async function withBenchServer({ repo, webRoot, executablePath, dirName, seed, prepare }, run) {
  const dist = path.join(repo, 'backend/dist');
  const { buildApp } = await import(path.join(dist, 'app.js'));
  const { loadSettings } = await import(path.join(dist, 'settings.js'));
  const { insertAccount } = await import(path.join(dist, 'auth/queries.js'));

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `tavlimor-bench-${dirName}-`));
  let backend;
  let browser;
  try {
    // A database made beforehand (a kept seed) goes in before the server opens it.
    await prepare?.(dataDir);
    const settings = loadSettings({ DATA_DIR: dataDir, PORT: '0' }, dataDir);
    backend = await buildApp({ dataDir, settings, webRoot });
    const account = await seed(backend.db, insertAccount);
    await backend.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${backend.server.address().port}/`;

    // Playwright passes --no-sandbox exactly when the sandbox is off: only root needs that.
    browser = await chromium.launch({
      executablePath,
      chromiumSandbox: process.getuid?.() !== 0,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    return await run({ browser, url, account });
  } finally {
    await browser?.close();
    await backend?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A context the size of the journeys' phone. */
export const phoneContext = (browser) =>
  browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });

/** Opens the app and logs in with `account`, until its home screen greets it. */
export async function logIn(page, url, account) {
  await page.goto(url);
  await page.getByLabel('Your Registered Mobile').first().fill(account.mobile, { timeout: 60_000 });
  await page.getByLabel('Password', { exact: true }).first().fill(account.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByText(`Welcome ${account.name}`).waitFor({ timeout: 30_000 });
}

/** The median of `key` over the runs' times. */
export const median = (times, key) => times.map((t) => t[key]).sort((a, b) => a - b)[Math.floor(times.length / 2)];

/**
 * Opens the dropdown named `label` and picks `entry`: the app's own dropdown (a button with a menu)
 * or an Ionic select (a popover of radios), whichever the screen has.
 */
export async function choose(page, label, entry) {
  await page.getByRole('button', { name: label, exact: true }).or(page.locator('ion-select').filter({ has: page.getByRole('button', { name: new RegExp(`^${label}`) }) })).first().click();
  await page.getByRole('menuitem', { name: entry, exact: true }).or(page.locator('ion-popover').getByRole('radio', { name: entry, exact: true })).first().click();
}
