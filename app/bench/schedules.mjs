// How long a choice in a shift table takes to show on "Create All Schedules" with 300 staff in one
// branch: the list is scrolled, a table on screen is tapped and a choice made in it; from that
// change to the next paint, and to the paint after the staff list that the choice asks for again
// has been drawn. Tables off screen would time work the browser never paints.
import { choose, logIn, phoneContext, withBenchServer } from './stage.mjs';

export const STAFF = 300;

// In the page's clock: each change of a dropdown in a shift table, the paint after it, and the
// paint after the staff reply that the change's redraw asked for.
const watch = () => {
  const m = (window.__scheduleMarks = []);
  const afterPaint = (mark, key) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (mark[key] = performance.now());
    requestAnimationFrame(() => channel.port2.postMessage(null));
  };
  document.addEventListener('change', (event) => {
    if (event.target.tagName !== 'SELECT' || !event.target.closest('table')) return;
    const mark = { change: event.timeStamp };
    m.push(mark);
    afterPaint(mark, 'shown');
  }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const mark = m.at(-1);
      if (mark && mark.replied === undefined && entry.name.endsWith('notes/viewusers.php')) {
        mark.replied = performance.now();
        // The reply's rows are drawn in the task after it lands.
        setTimeout(() => afterPaint(mark, 'redrawn'), 0);
      }
    }
  }).observe({ type: 'resource', buffered: false });
};

/** The name of a member's table wholly on screen, below the header; waits for the scroll to settle. */
const tableOnScreen = () => new Promise((resolve) => {
  let last = null;
  const look = () => {
    const tables = [...document.querySelectorAll('table[aria-label]')];
    const onScreen = tables.find((t) => {
      const r = t.getBoundingClientRect();
      return r.top >= 80 && r.bottom <= innerHeight - 20;
    });
    const at = onScreen ? `${onScreen.getAttribute('aria-label')} ${onScreen.getBoundingClientRect().top}` : null;
    if (onScreen && at === last) return resolve(onScreen.getAttribute('aria-label'));
    last = at;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
});

/** Median of `changes` choices on one screen, each in a table on screen, CPU throttled `throttle` times. */
export async function timeScheduleEntry({ repo, webRoot, executablePath, throttle, changes = 7, smoke = false }) {
  const staff = smoke ? 12 : STAFF;
  const seed = (db, insertAccount) => {
    const account = { name: 'Shift Planner', mobile: '5000000002', password: 'bench-pass-1', branch: 'Central Kitchen', pro: '[Create All Schedules]' };
    insertAccount(db, account);
    for (let i = 0; i < staff; i++) insertAccount(db, { name: `Member ${i + 1}`, mobile: `51${String(i).padStart(8, '0')}`, password: 'bench-pass-1', branch: 'Marbrook' });
    return account;
  };
  return withBenchServer({ repo, webRoot, executablePath, dirName: 'schedules', seed }, async ({ browser, url, account }) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(watch);
    await logIn(page, url, account);
    await page.getByRole('button', { name: 'Create All Schedules' }).click();
    await choose(page, 'Branch', 'Marbrook');
    await page.getByRole('table', { name: 'Member 1', exact: true }).waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

    const viewport = page.viewportSize();
    for (let i = 0; i < changes; i++) {
      // Further down the list each time, so each choice lands in a table just scrolled to.
      if (i > 0) {
        await page.mouse.move(viewport.width / 2, viewport.height / 2);
        await page.mouse.wheel(0, smoke ? 300 : 1500);
      }
      const name = await page.evaluate(tableOnScreen);
      const select = page.getByRole('table', { name, exact: true }).getByRole('combobox', { name: 'Wed status' });
      await select.tap();
      const next = (await select.inputValue()) === 'On' ? 'Off' : 'On';
      await select.selectOption(next);
      await page.waitForFunction((n) => window.__scheduleMarks[n]?.redrawn !== undefined, i, { timeout: 60_000, polling: 100 });
    }
    const marks = await page.evaluate(() => window.__scheduleMarks);
    if (marks.length !== changes) throw new Error(`${marks.length} choices seen, not ${changes}`);
    const median = (key) => marks.map((m) => m[key] - m.change).sort((a, b) => a - b)[Math.floor(marks.length / 2)];
    return { shown: median('shown'), redrawn: median('redrawn'), staff, changes };
  });
}
