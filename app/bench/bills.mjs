// How long the bill list takes to show a year's bills with the CPU throttled: from the tap on the
// period "year" to the first cards of that reply on screen. The list builds its cards a page at a time.
import path from 'node:path';
import { choose, logIn, median, phoneContext, withBenchServer } from './stage.mjs';

// In the page's clock: the tap on "year", the list emptied while it waits, the reply's end, the first card after a frame.
const watch = () => {
  const m = (window.__billMarks = {});
  // Bill cards by their names, which outlast the screen's looks.
  const cardCount = () => document.querySelectorAll('article[aria-label^="Bill "]').length;
  const afterPaint = new MessageChannel();
  afterPaint.port1.onmessage = () => (m.firstShown ??= performance.now());
  // A list that keeps the old cards while it waits never empties: its reply's end stands in.
  new PerformanceObserver((list) => {
    if (m.tap !== undefined && list.getEntries().some((e) => e.name.endsWith('notes/sumbills.php') && e.startTime >= m.tap)) m.replied ??= performance.now();
  }).observe({ type: 'resource' });
  const frame = () => {
    if ((m.cleared !== undefined || m.replied !== undefined) && cardCount() > 0) {
      m.cardsInDom = cardCount();
      afterPaint.port2.postMessage(null);
      return;
    }
    if (m.cleared === undefined && cardCount() === 0) m.cleared = performance.now();
    requestAnimationFrame(frame);
  };
  document.addEventListener('click', (event) => {
    if (m.tap !== undefined) return;
    const entry = (el) => el.getAttribute?.('role') === 'menuitem' || el.tagName === 'ION-RADIO';
    if (!event.composedPath().some((el) => entry(el) && el.textContent?.trim() === 'year')) return;
    m.tap = event.timeStamp;
    requestAnimationFrame(frame);
  }, true);
};

/** Median of `runs` year replies, each in a fresh context after a log-in, on a server seeded with a year of bills. */
export async function timeBillsScreen({ repo, webRoot, executablePath, throttle, runs = 3, smoke = false }) {
  const { YEAR_BILLS, seedYearOfBills } = await import(path.join(repo, 'backend/bench/seed.mjs'));
  const bills = smoke ? 400 : YEAR_BILLS;

  const seed = async (db, insertAccount) => {
    await seedYearOfBills(db, new Date().getFullYear(), { bills, lines: bills * 5 });
    const account = { name: 'Accounts Lead', mobile: '5000000002', password: 'bench-pass-2', branch: 'Central Kitchen', pro: '[View Bills]' };
    insertAccount(db, account);
    return account;
  };
  return withBenchServer({ repo, webRoot, executablePath, dirName: 'bills', seed }, async ({ browser, url, account }) => {
    const times = [];
    for (let i = 0; i < runs; i++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.addInitScript(watch);
      await logIn(page, url, account);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.getByRole('button', { name: 'View Bills', exact: true }).click();
      // This week's bills first; then the year.
      await page.getByRole('article', { name: /^Bill / }).first().waitFor({ timeout: 120_000 });
      await choose(page, 'Period', 'year');
      await page.waitForFunction(() => window.__billMarks.firstShown !== undefined, null, { timeout: 300_000, polling: 500 });
      const m = await page.evaluate(() => {
        const marks = window.__billMarks;
        const replies = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('notes/sumbills.php') && e.startTime >= marks.tap);
        return { ...marks, replyEnd: Math.max(...replies.map((e) => e.responseEnd)) };
      });
      times.push({ firstShown: m.firstShown - m.tap, afterReply: m.firstShown - m.replyEnd, cardsInDom: m.cardsInDom });
      await context.close();
    }
    return { firstShown: median(times, 'firstShown'), afterReply: median(times, 'afterReply'), cardsInDom: median(times, 'cardsInDom'), bills, runs };
  });
}
