// How long "Bills Items" takes to show a year of a chain (50 branches, 1 000 000 order lines) with
// the CPU throttled: from the tap on the "Time Range" entry "year" to the first lines on screen, and
// how much the reply holds next to the lines of the user's own branch.
import path from 'node:path';
import { choose, logIn, median, phoneContext, withBenchServer } from './stage.mjs';

// In the page's clock: the tap on "year", then the first line after a frame.
const watch = () => {
  const m = (window.__linesMarks = {});
  const lineCount = () => document.querySelectorAll('article.bill-line').length;
  const afterPaint = new MessageChannel();
  afterPaint.port1.onmessage = () => (m.firstShown ??= performance.now());
  // An observer, not the entry buffer: the app's start may have filled that.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (m.tap !== undefined && e.name.includes('notes/viewallbills.php') && e.startTime >= m.tap) {
        Object.assign(m, { replyEnd: e.responseEnd, encoded: e.encodedBodySize, decoded: e.decodedBodySize });
      }
    }
  }).observe({ type: 'resource' });
  const frame = () => {
    if (lineCount() > 0) {
      m.linesInDom = lineCount();
      afterPaint.port2.postMessage(null);
      return;
    }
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

/** Median of `runs` taps on "year", each in a fresh context after a log-in, on a chain's kept year. */
export async function timeBillsItemsScreen({ repo, webRoot, executablePath, throttle, runs = 3, smoke = false }) {
  const { CHAIN_YEAR, CHAIN_YEAR_OF, TINY_CHAIN, chainYearInto } = await import(path.join(repo, 'backend/bench/seed.mjs'));
  const sizes = smoke ? TINY_CHAIN : CHAIN_YEAR;
  // A branch the seed gives a share of the bills to (every branch but the kitchen).
  const branch = 'Tansy Elm';
  let counts;
  const seed = async (db, insertAccount) => {
    const count = (where) => db.prepare(`SELECT count(*) FROM order_lines WHERE year = @year${where}`).pluck().get({ year: String(CHAIN_YEAR_OF), branch });
    counts = { year: count(''), branch: count(' AND branch = @branch') };
    const account = { name: 'Items Clerk', mobile: '5999999903', password: 'bench-pass-3', branch, pro: '[View Bills Items]' };
    insertAccount(db, account);
    return account;
  };
  const prepare = (dir) => chainYearInto(dir, sizes, smoke);
  return withBenchServer({ repo, webRoot, executablePath, dirName: 'bills-items', seed, prepare }, async ({ browser, url, account }) => {
    const times = [];
    for (let i = 0; i < runs; i++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      // The seeded year is the device's own: "year" asks for the year of the day it shows.
      await page.clock.setFixedTime(new Date(CHAIN_YEAR_OF, 9, 15, 10));
      await page.addInitScript(watch);
      await logIn(page, url, account);
      await page.getByRole('button', { name: 'View Bills Items', exact: true }).click();
      await choose(page, 'Source', 'Central Kitchen');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const reply = page.waitForResponse((r) => r.url().includes('notes/viewallbills.php'), { timeout: 300_000 });
      await choose(page, 'Time Range', 'year');
      await page.waitForFunction(() => window.__linesMarks.firstShown !== undefined, null, { timeout: 300_000, polling: 500 });
      await page.waitForFunction(() => window.__linesMarks.replyEnd !== undefined, null, { timeout: 60_000, polling: 200 });
      const m = await page.evaluate(() => window.__linesMarks);
      // Read only once the lines show: the reply's copy for the bench would compete with the page.
      const rows = (await (await reply).json()).data?.length ?? 0;
      await context.close();
      // The reply is bounded by the branch's lines: more would be another branch's.
      if (rows === 0 || rows > counts.branch) throw new Error(`"Bills Items" answered ${rows} lines; the branch has ${counts.branch}`);
      times.push({ firstShown: m.firstShown - m.tap, reply: m.replyEnd - m.tap, rows, encoded: m.encoded, decoded: m.decoded, linesInDom: m.linesInDom });
    }
    const pick = (key) => median(times, key);
    return { firstShown: pick('firstShown'), reply: pick('reply'), rows: pick('rows'), encoded: pick('encoded'), decoded: pick('decoded'), linesInDom: pick('linesInDom'), ...counts, branches: sizes.branches, runs };
  });
}
