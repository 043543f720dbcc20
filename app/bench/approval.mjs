// How long the approval screen of every branch takes to show the large database's pending lines:
// from the tap on the drawer's "Approve All Orders" to the first rows in the DOM and on screen.
// The list draws its rows in pages as it scrolls, so no later moment means "all rows".
import path from 'node:path';
import { logIn, median, phoneContext, withBenchServer } from './stage.mjs';

// In the page's clock: the tap, the first line card in the DOM, and on screen after a frame.
const watch = () => {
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
export async function timeApprovalScreen({ repo, webRoot, executablePath, runs = 3, smoke = false }) {
  const { LINES, seedLargeDb } = await import(path.join(repo, 'backend/bench/seed.mjs'));
  const lines = smoke ? 200 : LINES;

  const seed = async (db, insertAccount) => {
    await seedLargeDb(db, smoke ? { items: 100, lines } : {});
    const account = { name: 'Kitchen Lead', mobile: '5000000001', password: 'bench-pass-1', branch: 'Central Kitchen', pro: '[Approve All Orders]' };
    insertAccount(db, account);
    return account;
  };
  return withBenchServer({ repo, webRoot, executablePath, dirName: 'approval', seed }, async ({ browser, url, account }) => {
    const times = [];
    for (let i = 0; i < runs; i++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.addInitScript(watch);
      await logIn(page, url, account);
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
    return { firstShown: median(times, 'firstShown'), firstInDom: median(times, 'firstInDom'), lines, runs };
  });
}
