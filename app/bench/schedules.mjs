// How long a choice in a shift table takes to show on "Create All Schedules" with 300 staff in one
// branch: from the change of a dropdown to the next paint, and to the paint after the staff list
// that the choice asks for again has been drawn.
import { logIn, phoneContext, withBenchServer } from './stage.mjs';

export const STAFF = 300;

// In the page's clock: each change of a shift dropdown, the paint after it, and the paint after the
// staff reply that the change's redraw asked for.
const watch = () => {
  const m = (window.__scheduleMarks = []);
  const afterPaint = (mark, key) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (mark[key] = performance.now());
    requestAnimationFrame(() => channel.port2.postMessage(null));
  };
  document.addEventListener('change', (event) => {
    if (!event.target.classList?.contains('shift-select')) return;
    const mark = { change: event.timeStamp };
    m.push(mark);
    setTimeout(() => (mark.js = performance.now()), 0);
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

/** Median of `changes` dropdown choices on one screen, CPU throttled `throttle` times. */
export async function timeScheduleEntry({ repo, webRoot, executablePath, throttle, changes = 7 }) {
  const seed = (db, insertAccount) => {
    const account = { name: 'Shift Planner', mobile: '5000000002', password: 'bench-pass-1', branch: 'Central Kitchen', pro: '[Create All Schedules]' };
    insertAccount(db, account);
    for (let i = 0; i < STAFF; i++) insertAccount(db, { name: `Member ${i + 1}`, mobile: `51${String(i).padStart(8, '0')}`, password: 'bench-pass-1', branch: 'Marbrook' });
    return account;
  };
  return withBenchServer({ repo, webRoot, executablePath, dirName: 'schedules', seed }, async ({ browser, url, account }) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(watch);
    await logIn(page, url, account);
    await page.getByRole('button', { name: 'Create All Schedules' }).click();
    await page.locator('ion-select.schedule-branch').click();
    await page.locator('ion-popover').getByRole('radio', { name: 'Marbrook', exact: true }).click();
    await page.locator('.shift-table').nth(STAFF - 1).waitFor({ state: 'attached', timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

    const values = ['Off', 'On'];
    for (let i = 0; i < changes; i++) {
      // The choice is made in the page itself, so that no driver work falls between it and its paint.
      await page.evaluate(([name, value]) => {
        const select = document.querySelector(`table[aria-label="${name}"] select[aria-label="Wed status"]`);
        select.focus({ preventScroll: true });
        select.value = value;
        select.dispatchEvent(new Event('change', { bubbles: true }));
      }, [`Member ${1 + ((i * 37) % STAFF)}`, values[i % 2]]);
      await page.waitForFunction((n) => window.__scheduleMarks[n]?.redrawn !== undefined, i, { timeout: 60_000, polling: 100 });
    }
    const marks = await page.evaluate(() => window.__scheduleMarks);
    const median = (key) => marks.map((m) => m[key] - m.change).sort((a, b) => a - b)[Math.floor(marks.length / 2)];
    return { shown: median('shown'), redrawn: median('redrawn'), js: median('js'), staff: STAFF, changes };
  });
}
