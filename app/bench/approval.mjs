// How long the approval screen of every branch takes to show the large database's pending lines:
// from the tap on the drawer's "Approve All Orders" to the first rows in the DOM and on screen.
// The list draws its rows in pages as it scrolls, so no later moment means "all rows".
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

// In the page's clock: the tap, the first line card in the DOM, and on screen after a frame.
const watch = (expected) => {
  const m = (window.__approvalMarks = {});
  const cards = document.getElementsByClassName('line-card');
  const seen = () => {
    if (m.tap === undefined) return;
    if (m.firstInDom === undefined && cards.length > 0) m.firstInDom = performance.now();
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  // A frame's callback runs before that frame paints; a message posted from it lands after the paint.
  const afterPaint = new MessageChannel();
  afterPaint.port1.onmessage = () => (m.firstShown ??= performance.now());
  const frame = () => {
    const card = cards[0];
    const rect = card?.getBoundingClientRect();
    if (card?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && rect.bottom > 0 && rect.top < innerHeight) {
      afterPaint.port2.postMessage(null);
      return;
    }
    requestAnimationFrame(frame);
  };
  document.addEventListener('click', (event) => {
    if (m.tap !== undefined || !event.target.closest?.('button, ion-item, [role=button]')?.textContent?.includes('Approve All Orders')) return;
    m.tap = event.timeStamp;
    requestAnimationFrame(frame);
  }, true);
};

/**
 * Median of `runs` openings of the screen, each in a fresh context after a log-in, against a server
 * on the seeded database serving `webRoot`.
 */
export async function timeApprovalScreen({ repo, webRoot, executablePath, runs = 3 }) {
  const dist = path.join(repo, 'backend/dist');
  const { buildApp } = await import(path.join(dist, 'app.js'));
  const { loadSettings } = await import(path.join(dist, 'settings.js'));
  const { insertAccount } = await import(path.join(dist, 'auth/queries.js'));
  const { LINES, seedLargeDb } = await import(path.join(repo, 'backend/bench/seed.mjs'));

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlimor-bench-approval-'));
  let backend;
  let browser;
  try {
    const settings = loadSettings({ DATA_DIR: dataDir, PORT: '0' }, dataDir);
    backend = await buildApp({ dataDir, settings, webRoot });
    await seedLargeDb(backend.db);
    const account = { name: 'Kitchen Lead', mobile: '5000000001', password: 'bench-pass-1', branch: 'Central Kitchen', pro: '[Approve All Orders]' };
    insertAccount(backend.db, account);
    await backend.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${backend.server.address().port}/`;

    // Playwright passes --no-sandbox exactly when the sandbox is off: only root needs that.
    browser = await chromium.launch({
      executablePath,
      chromiumSandbox: process.getuid?.() !== 0,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const times = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await page.addInitScript(watch, LINES);
      await page.goto(url);
      await page.getByLabel('Your Registered Mobile').first().fill(account.mobile, { timeout: 60_000 });
      await page.getByLabel('Password', { exact: true }).first().fill(account.password);
      await page.getByRole('button', { name: 'Log in' }).click();
      await page.getByText(`Welcome ${account.name}`).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Menu' }).click();
      const drawer = page.getByRole('navigation', { name: 'Features' });
      await drawer.getByRole('button', { name: 'Get Notification' }).waitFor();
      await drawer.getByRole('button', { name: 'Approve All Orders' }).click();
      await page.waitForFunction(() => {
        const m = window.__approvalMarks;
        return m.firstShown !== undefined;
      }, null, { timeout: 300_000, polling: 500 });
      const m = await page.evaluate(() => window.__approvalMarks);
      times.push({ firstShown: m.firstShown - m.tap, firstInDom: m.firstInDom - m.tap });
      await context.close();
    }
    const median = (key) => times.map((t) => t[key]).sort((a, b) => a - b)[Math.floor(times.length / 2)];
    return { firstShown: median('firstShown'), firstInDom: median('firstInDom'), lines: LINES, runs };
  } finally {
    await browser?.close();
    await backend?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
