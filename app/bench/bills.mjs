// How long the bill list takes to show a year's bills with the CPU throttled: from the tap on the
// period "year" to the first cards of that reply on screen. The list builds its cards a page at a time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

// In the page's clock: the tap on "year", the list emptied while it waits, the reply's end, the first card after a frame.
const watch = () => {
  const m = (window.__billMarks = {});
  const cards = document.getElementsByClassName('bill-card');
  const afterPaint = new MessageChannel();
  afterPaint.port1.onmessage = () => (m.firstShown ??= performance.now());
  const frame = () => {
    if (m.cleared !== undefined && cards.length > 0) {
      m.cardsInDom = cards.length;
      afterPaint.port2.postMessage(null);
      return;
    }
    if (m.cleared === undefined && cards.length === 0) m.cleared = performance.now();
    requestAnimationFrame(frame);
  };
  document.addEventListener('click', (event) => {
    if (m.tap !== undefined) return;
    if (!event.composedPath().some((el) => el.tagName === 'ION-RADIO' && el.textContent?.trim() === 'year')) return;
    m.tap = event.timeStamp;
    requestAnimationFrame(frame);
  }, true);
};

/** Median of `runs` year replies, each in a fresh context after a log-in, on a server seeded with a year of bills. */
export async function timeBillsScreen({ repo, webRoot, executablePath, throttle, runs = 3 }) {
  const dist = path.join(repo, 'backend/dist');
  const { buildApp } = await import(path.join(dist, 'app.js'));
  const { loadSettings } = await import(path.join(dist, 'settings.js'));
  const { insertAccount } = await import(path.join(dist, 'auth/queries.js'));
  const { YEAR_BILLS, seedYearOfBills } = await import(path.join(repo, 'backend/bench/seed.mjs'));

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlimor-bench-bills-'));
  let backend;
  let browser;
  try {
    const settings = loadSettings({ DATA_DIR: dataDir, PORT: '0' }, dataDir);
    backend = await buildApp({ dataDir, settings, webRoot });
    await seedYearOfBills(backend.db, new Date().getFullYear());
    const account = { name: 'Accounts Lead', mobile: '5000000002', password: 'bench-pass-2', branch: 'Central Kitchen', pro: '[View Bills]' };
    insertAccount(backend.db, account);
    await backend.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${backend.server.address().port}/`;

    browser = await chromium.launch({
      executablePath,
      chromiumSandbox: process.getuid?.() !== 0,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const times = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await page.addInitScript(watch);
      await page.goto(url);
      await page.getByLabel('Your Registered Mobile').first().fill(account.mobile, { timeout: 60_000 });
      await page.getByLabel('Password', { exact: true }).first().fill(account.password);
      await page.getByRole('button', { name: 'Log in' }).click();
      await page.getByText(`Welcome ${account.name}`).waitFor({ timeout: 30_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.getByRole('button', { name: 'View Bills', exact: true }).click();
      // This week's bills first; then the year.
      await page.locator('.bill-card').first().waitFor({ timeout: 120_000 });
      await page.locator('ion-select', { has: page.getByRole('button', { name: /^Period/ }) }).click();
      await page.locator('ion-popover').getByRole('radio', { name: 'year', exact: true }).click();
      await page.waitForFunction(() => window.__billMarks.firstShown !== undefined, null, { timeout: 300_000, polling: 500 });
      const m = await page.evaluate(() => {
        const marks = window.__billMarks;
        const replies = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('notes/sumbills.php') && e.startTime >= marks.tap);
        return { ...marks, replyEnd: Math.max(...replies.map((e) => e.responseEnd)) };
      });
      times.push({ firstShown: m.firstShown - m.tap, afterReply: m.firstShown - m.replyEnd, cardsInDom: m.cardsInDom });
      await context.close();
    }
    const median = (key) => times.map((t) => t[key]).sort((a, b) => a - b)[Math.floor(times.length / 2)];
    return { firstShown: median('firstShown'), afterReply: median('afterReply'), cardsInDom: median('cardsInDom'), bills: YEAR_BILLS, runs };
  } finally {
    await browser?.close();
    await backend?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
