// How long the time sheet takes to show one member's year among 200 staff with a year of day records
// each: from the choice of "year" in its range dropdown to the year's day cards in the DOM and on screen.
import path from 'node:path';
import { choose, logIn, median, phoneContext, withBenchServer } from './stage.mjs';

// In the page's clock: the choice, the last of the year's cards in the DOM, and the first on screen after a frame.
const watch = (days) => {
  const m = (window.__sheetMarks = {});
  // Day cards by their names, which outlast the screen's looks; a card waiting for its reply shows a spinner.
  const cards = () => document.querySelectorAll('article[aria-label^="Day "]');
  new MutationObserver(() => {
    if (m.chosen === undefined || m.allInDom !== undefined) return;
    const all = cards();
    if (all.length === days && !all[0].querySelector('[aria-label="Loading"], ion-spinner')) m.allInDom = performance.now();
  }).observe(document, { childList: true, subtree: true });
  const afterPaint = new MessageChannel();
  afterPaint.port1.onmessage = () => (m.shown ??= performance.now());
  const frame = () => {
    if (m.allInDom !== undefined && cards()[0]?.checkVisibility()) return afterPaint.port2.postMessage(null);
    requestAnimationFrame(frame);
  };
  document.addEventListener('click', (event) => {
    if (m.chosen !== undefined || event.target.closest?.('[role=menuitem], ion-radio')?.textContent?.trim() !== 'year') return;
    m.chosen = event.timeStamp;
    requestAnimationFrame(frame);
  }, true);
};

/** Median of `runs` choices of "year", each in a fresh context after a log-in. */
export async function timeSheetYear({ repo, webRoot, executablePath, runs = 3, smoke = false }) {
  const { DAYS, STAFF, seedAttendance } = await import(path.join(repo, 'backend/bench/seed.mjs'));
  const staff = smoke ? 3 : STAFF;

  const seed = async (db, insertAccount) => {
    const year = new Date().getFullYear();
    await seedAttendance(db, year, { staff });
    const account = { name: 'Sheet Reader', mobile: '5000000002', password: 'bench-pass-1', branch: 'Tansy Elm', pro: '[]', rate: '12' };
    const { id } = insertAccount(db, account);
    // The reader's own year, as many days as every other member's.
    db.prepare(`INSERT INTO day_records (user_id, name, branch, address, mobile, signdate, date, dates, month, year, week, cash, transfer,
        total, status, timein, timeout, timediff, rate, earn, timelimit, limitdiff, ratediff, earndiff, note, evaluation)
      SELECT @id, name, branch, address, mobile, signdate, date, dates, month, year, week, cash, transfer, total, status, timein, timeout,
        timediff, rate, earn, timelimit, limitdiff, ratediff, earndiff, note, evaluation FROM day_records WHERE user_id = @from`).run({ id: Number(id), from: 1 });
    return account;
  };
  return withBenchServer({ repo, webRoot, executablePath, dirName: 'sheet', seed }, async ({ browser, url, account }) => {
    const times = [];
    for (let i = 0; i < runs; i++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.addInitScript(watch, DAYS);
      await logIn(page, url, account);
      await page.getByRole('button', { name: 'Time Sheet' }).click();
      await page.getByRole('article', { name: 'Estimated Earnings' }).first().waitFor({ timeout: 30_000 });
      await choose(page, 'Choose Time Range', 'year');
      await page.waitForFunction(() => window.__sheetMarks.shown !== undefined, null, { timeout: 120_000, polling: 200 });
      const m = await page.evaluate(() => window.__sheetMarks);
      times.push({ shown: m.shown - m.chosen, allInDom: m.allInDom - m.chosen });
      await context.close();
    }
    return { shown: median(times, 'shown'), allInDom: median(times, 'allInDom'), days: DAYS, staff, runs };
  });
}

// Alone: node app/bench/time-sheet.mjs, after npm run build.
if (import.meta.url === `file://${process.argv[1]}`) {
  const repo = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
  const { execFileSync } = await import('node:child_process');
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  console.log(await timeSheetYear({ repo, webRoot: path.join(repo, 'app/dist'), executablePath }));
}
