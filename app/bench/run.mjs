// Start-up cost of the app next to a bare Ionic React page, the cost of 20-page printouts, the
// approval screen's time to show 20 000 pending lines, the bill list's to show a year's bills, the
// time sheet's to show a member's year and the shift tables' to show a choice; then the backend's.
// Run from the repository root: npm run bench. With --smoke (npm test runs it) every stage runs once
// at a small size: it shows that each can run, and its figures mean nothing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { build, createServer } from 'vite';
import { chromium } from 'playwright-core';
import { timeApprovalScreen } from './approval.mjs';
import { timeBillsScreen } from './bills.mjs';
import { timeBillsItemsScreen } from './bills-items.mjs';
import { timeSheetYear } from './time-sheet.mjs';
import { timeScheduleEntry } from './schedules.mjs';
import { phoneContext } from './stage.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '..');
const repo = path.resolve(appDir, '..');
const smoke = process.argv.includes('--smoke');
/**
 * BENCH_RUNS has to be a positive whole number: it bounds the cold-start and printout loops, and a
 * loop that never runs leaves no median to return. The screen stages use screenRuns instead.
 */
const runs = smoke ? 1 : Number(process.env.BENCH_RUNS ?? 5);
const screenRuns = smoke ? 1 : 3;
const throttle = 4;
/**
 * Holds both builds and the backend's data directory. The later screen stages still serve the app
 * from here, so it is removed only after the table is printed.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlimor-bench-'));

// Both pages are built by the app's own Vite config; the manifest tells what the entry pulls in.
async function buildPage(root, outDir, publicDir) {
  // The config path is given outright because `root` differs between the two pages. `manifest:
  // true` writes the .vite/manifest.json that startBundle reads, and `emptyOutDir` is set because
  // the output lies outside `root`.
  await build({
    configFile: path.join(appDir, 'vite.config.ts'),
    root,
    publicDir,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  return outDir;
}

/** Gzip size of the entry chunk and every chunk it imports statically. */
function startBundle(outDir) {
  const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8'));
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  // Keeps a shared chunk from being counted twice and ends the walk on circular imports. If the
  // entry imports A and B and both import C, the result is four chunks, with C's bytes added once.
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    // Follows `imports` only, so chunks reached through a dynamic import() stay out of the sum.
    // Stylesheets listed in the manifest are not added either.
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(entry);
  let gzip = 0;
  let raw = 0;
  for (const key of seen) {
    // Each chunk is compressed by itself, since each would travel as its own response; gzipping
    // them joined together would give a smaller figure.
    const bytes = fs.readFileSync(path.join(outDir, manifest[key].file));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { gzip, raw, chunks: seen.size };
}

/**
 * CHROMIUM_PATH wins without a check that the file exists. Otherwise the first name that `which`
 * finds is used; `which` exits with an error for an unknown name, which makes execFileSync throw,
 * so the catch is the normal way on to the next name.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** A plain static server for the bare page, which needs no backend. */
function serveStatic(root) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.mjs': 'text/javascript' };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // Only the pathname is used, so a query string does not affect which file is served.
    const file = path.join(root, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname));
    // A directory must be turned away here as well as a missing file, because createReadStream
    // would fail on it after the 200 header had been written.
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) return res.writeHead(404).end();
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
  // which is when baseOf can read the port.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const baseOf = (server) => `http://127.0.0.1:${server.address().port}/`;

// Marks, in the page's own clock: when the splash leaves, and when the probe field first takes text.
const marks = () => {
  // Playwright passes this function to the page as source text, so it may use only page globals
  // and its own variables, nothing from this module.
  const m = (window.__benchMarks = {});
  const check = () => {
    if (m.splashShown === undefined && document.querySelector('.splash')) m.splashShown = performance.now();
    // The splash counts as gone only after it has been seen. Without that condition the first DOM
    // change before it is drawn would already set splashGone.
    if (m.splashShown !== undefined && m.splashGone === undefined && !document.querySelector('.splash')) m.splashGone = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  // Listens in the capture phase, so a handler that stops the event further down cannot hide it;
  // `??=` keeps the time of the first input only.
  document.addEventListener('input', () => (m.typed ??= performance.now()), true);
};

/** Median of `runs` cold loads (a new context each, so nothing is cached) at a throttled CPU. */
async function timeStart(browser, url, field, fromSplash) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the navigation, so that loading and running the scripts is slowed too, not just
    // the typing.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript(marks);
    await page.goto(url);
    const input = page.getByLabel(field).first();
    await input.waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    // One real key press fires the input event that sets `typed`. The waits above come first, so
    // the field and the log-in button are both visible by then.
    await input.pressSequentially('5');
    const m = await page.evaluate(() => window.__benchMarks);
    // The bare page has no splash, so splashGone is demanded only when `fromSplash` is set.
    // Failing here keeps a missing mark from turning into NaN in the table.
    if (m.typed === undefined || (fromSplash && m.splashGone === undefined)) throw new Error(`no marks on ${url}: ${JSON.stringify(m)}`);
    // The page's clock starts at navigation. With the splash gone at 3200 ms and the first text at
    // 3450 ms, `interactive` is 250 and `fromNavigation` 3450; for the bare page the two are
    // equal.
    times.push({ interactive: m.typed - (fromSplash ? m.splashGone : 0), fromNavigation: m.typed });
    await context.close();
  }
  times.sort((a, b) => a.interactive - b.interactive);
  // Returns the whole record of the middle run by `interactive`, so `fromNavigation` belongs to
  // that same run and is not a median of its own. With an even count this is the upper of the two
  // middle runs.
  return times[Math.floor(times.length / 2)];
}

/** The app's module named `file`, wherever in app/src it sits now, as Vite loads it. */
function sourceOf(file) {
  // Matches on the file name alone and takes the first hit, so a name passed here should occur
  // once under app/src.
  const found = fs.readdirSync(path.join(appDir, 'src'), { recursive: true }).find((entry) => path.basename(entry) === file);
  if (!found) throw new Error(`no ${file} under app/src`);
  return '/src/' + found.split(path.sep).join('/');
}

/** A table of `rows` rows in the cash printouts' look. */
const cashTable = async (vite, logo) => {
  const frame = await vite.ssrLoadModule(sourceOf('pdf-frame.ts'));
  // The module is loaded once, outside the returned function, so timePrintout can call that
  // function for many row counts without awaiting another load.
  return (rows) => [
    { ...frame.roundImage(logo, 50, true), alignment: 'center' },
    { text: 'Cash of all branches', fontSize: 18, bold: true, margin: [0, 8, 0, 8] },
    frame.pdfTable(
      [0.15, 0.45, 0.2, 0.2],
      [['Day', 'Item', 'In', 'Out'], ...Array.from({ length: rows }, (_, i) => [String(i + 1), `Item number ${i + 1}`, `${i * 3}.0`, `${i}.5`])],
      1,
    ),
  ];
};

/** The bill list's "Print": `rows` bills of five lines each. */
const allBills = async (vite, logo) => {
  const { allBillsPrintout } = await vite.ssrLoadModule(sourceOf('bill-printouts.ts'));
  // Names wrap after 200 items: bill 0 starts at "Item 0" and so does bill 40, as 40 * 5 % 200 is
  // 0. Quantities run from 1.0 to 5.0 within each bill.
  const texts = (n) => Array.from({ length: 5 }, (_, l) => `Item ${(n * 5 + l) % 200} (${1 + l}.0) X (10.25) `);
  // The totals follow from the lines: quantities 1 to 5 add up to 15, and 15 * 10.25 is 153.75;
  // `total` carries the same sum without its fraction. The two item lists differ in form: `items`
  // is bracketed and joined with one space after the comma, `approveditems` is bare and joined
  // with two.
  const bill = (n) => ({
    bill_id: String(n + 1), date: '2026-03-14', items: '[' + texts(n).join(', ') + ']', approveditems: texts(n).join(',  '),
    total: '153', approvedtotal: '153.75',
  });
  return (rows) => allBillsPrintout(logo, Array.from({ length: rows }, (_, i) => bill(i)), { requester: 'All', source: 'Central Kitchen' });
};

/** The viewers' all-schedules "Print": `rows` week plans, printed day by day. */
const allSchedules = async (vite, logo) => {
  const { allSchedulesPages } = await vite.ssrLoadModule(sourceOf('schedule-printouts.ts'));
  const stems = ['sat', 'sun', 'mon', 'tue', 'wed', 'thr', 'fri'];
  const plan = (n) => {
    const row = { name: `Member ${n + 1}`, branch: 'Marbrook', week: '115', user_schedule: String(n + 1), mobile: '5550000000' };
    // The position in `stems` ties each day's fields together: k = 0 fills date1 with 20260314,
    // status1, satin and satout, and k = 6 fills date7 with 20260320, status7, friin and friout.
    // Reordering `stems` would put the hours under the wrong dates.
    stems.forEach((stem, k) => Object.assign(row, { [`date${k + 1}`]: `202603${String(14 + k).padStart(2, '0')}`, [`status${k + 1}`]: 'On', [`${stem}in`]: '10:00', [`${stem}out`]: '16:00' }));
    return row;
  };
  return (rows) => allSchedulesPages(Array.from({ length: rows }, (_, i) => plan(i)), 'all', logo);
};

/** Builds and lays out a printout of exactly 20 pages with the frame's own document. */
async function timePrintout(printoutOf) {
  // Middleware mode loads the app's TypeScript modules into Node without opening a port for pages.
  // Each call has its own server, closed in the finally block even when a layout fails.
  const vite = await createServer({ configFile: path.join(appDir, 'vite.config.ts'), root: appDir, logLevel: 'warn', server: { middlewareMode: true, hmr: false } });
  try {
    const frame = await vite.ssrLoadModule(sourceOf('pdf-frame.ts'));
    const logo = `data:image/jpeg;base64,${fs.readFileSync(path.join(appDir, 'public/assets/images/logo.jpg')).toString('base64')}`;
    const printout = await printoutOf(vite, logo);
    const layOut = async (rows) => {
      // Every layout gets a new document and newly built content, so no run starts from what an
      // earlier one left behind.
      const document = new frame.PdfDocument(printout(rows));
      const start = performance.now();
      await document.layout();
      // The properties are evaluated in order, so the elapsed time is taken before pdfBytes starts
      // and writing the PDF is not part of it.
      return { ms: performance.now() - start, pages: document.pages, bytes: (await document.pdfBytes('A4')).length };
    };
    // A rejected layout is the sign of too many rows, but any other error reads the same way. A
    // printout that always fails would end the search at one row, and the timed loop below would
    // then throw the real error.
    const fits = (rows) => layOut(rows).then(() => true, () => false);
    // The largest table that still fits the page limit; the smoke lays out a small one.
    let [rows, over] = smoke ? [30, 31] : [1, 4000];
    if (smoke && !(await fits(rows))) throw new Error(`a ${rows}-row printout does not lay out`);
    // Binary search in which `rows` is taken to fit and `over` not to. From 1 and 4000 it tries
    // 2000 first, then 1000 or 3000, and stops after about 12 layouts when the two are neighbours.
    // The smoke's 30 and 31 already are, so it skips the loop, which is why its row count is
    // checked above.
    while (over - rows > 1) {
      const middle = Math.floor((rows + over) / 2);
      if (await fits(middle)) rows = middle;
      else over = middle;
    }
    const times = [];
    let last;
    for (let i = 0; i < runs; i++) {
      // The row count no longer changes, so the page and byte counts of the last run stand for all
      // of them.
      last = await layOut(rows);
      times.push(last.ms);
    }
    times.sort((a, b) => a - b);
    return { ms: times[Math.floor(times.length / 2)], rows, pages: last.pages, bytes: last.bytes };
  } finally {
    await vite.close();
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${Math.round(n)} ms`;

try {
  console.log('building the app, the bare page and the backend ...');
  // Has to finish before the imports from backend/dist below. Its output is dropped, but a failed
  // build still throws and ends the bench.
  execFileSync('npm', ['run', 'build', '-w', 'backend'], { cwd: repo, stdio: 'ignore' });
  const appOut = await buildPage(appDir, path.join(work, 'app'), path.join(appDir, 'public'));
  const bareOut = await buildPage(path.join(here, 'bare'), path.join(work, 'bare'), false);
  const appBundle = startBundle(appOut);
  const bareBundle = startBundle(bareOut);

  // Imported here and not at the top of the module, because static imports would be resolved
  // before the build above has produced these files.
  const { buildApp } = await import(path.join(repo, 'backend/dist/app.js'));
  const { loadSettings } = await import(path.join(repo, 'backend/dist/settings.js'));
  const dataDir = path.join(work, 'data');
  const settings = loadSettings({ DATA_DIR: dataDir, PORT: '0' }, dataDir);
  const backend = await buildApp({ dataDir, settings, webRoot: appOut });
  await backend.listen({ port: 0, host: '127.0.0.1' });
  const bare = await serveStatic(bareOut);

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // Declared outside the try block because the table reads both after the browser and servers are
  // closed.
  let appStart;
  let bareStart;
  try {
    console.log(`timing ${runs} cold starts of each at ${throttle}x CPU throttling ...`);
    appStart = await timeStart(browser, baseOf(backend.server), 'Your Registered Mobile', true);
    bareStart = await timeStart(browser, baseOf(bare), 'Probe', false);
  } finally {
    // The browser and both servers go before the next stages, so that they do not take CPU time
    // from the printouts and screens timed later.
    await browser.close();
    await backend.close();
    bare.close();
  }

  console.log(smoke ? 'laying out small printouts ...' : 'timing the 20-page printouts ...');
  const print = await timePrintout(cashTable);
  const billsPrint = await timePrintout(allBills);
  const schedulesPrint = await timePrintout(allSchedules);

  console.log(`seeding the large database and timing ${screenRuns} openings of the approval screen ...`);
  // No throttle is passed here or to the time sheet, which is why their rows in the table say CPU
  // 1x.
  const approval = await timeApprovalScreen({ repo, webRoot: appOut, executablePath: chromiumPath(), runs: screenRuns, smoke });

  console.log(`seeding a year of bills and timing ${screenRuns} year replies of "Bills" ...`);
  const bills = await timeBillsScreen({ repo, webRoot: appOut, executablePath: chromiumPath(), throttle, runs: screenRuns, smoke });

  console.log(`timing ${screenRuns} year replies of "Bills Items" on a chain's year ...`);
  const items = await timeBillsItemsScreen({ repo, webRoot: appOut, executablePath: chromiumPath(), throttle, runs: screenRuns, smoke });

  console.log(`seeding a year of day records and timing ${screenRuns} choices of the time sheet's "year" ...`);
  const sheet = await timeSheetYear({ repo, webRoot: appOut, executablePath: chromiumPath(), runs: screenRuns, smoke });

  console.log('timing choices in the shift tables ...');
  const entry = await timeScheduleEntry({ repo, webRoot: appOut, executablePath: chromiumPath(), throttle, changes: smoke ? 2 : 7, smoke });

  // Each row is four strings: label, app, bare page, note. A cell with nothing to show must be ''
  // and not left out, because the width calculation reads the length of all four.
  const rows = [
    ['JS loaded at start, gzip (entry + static imports)', kb(appBundle.gzip), kb(bareBundle.gzip), `${(appBundle.gzip / bareBundle.gzip).toFixed(2)}x (aim <= 1.00x)`],
    ['  the same, uncompressed', kb(appBundle.raw), kb(bareBundle.raw), `${appBundle.chunks} / ${bareBundle.chunks} chunks`],
    [`Start to interactive log-in, CPU ${throttle}x (median of ${runs})`, `${ms(appStart.interactive)} after the splash`, `${ms(bareStart.interactive)} after navigation`, `${(appStart.interactive / bareStart.interactive).toFixed(2)}x`],
    ['  the app from navigation, its 3 s splash included', ms(appStart.fromNavigation), '', ''],
    [`${print.pages}-page printout, build and lay out (median of ${runs})`, ms(print.ms), '', `${print.rows} table rows, ${kb(print.bytes)} PDF (aim < 1000 ms)`],
    [`${billsPrint.pages}-page "Print" of the bill list, build and lay out (median of ${runs})`, ms(billsPrint.ms), '', `${billsPrint.rows} bills, ${kb(billsPrint.bytes)} PDF (aim < 1000 ms)`],
    [`${schedulesPrint.pages}-page "Print" of every schedule, build and lay out (median of ${runs})`, ms(schedulesPrint.ms), '', `${schedulesPrint.rows} week plans, ${kb(schedulesPrint.bytes)} PDF (aim < 1000 ms)`],
    [`Approval screen, ${approval.lines} pending lines, CPU 1x: tap to first rows shown (median of ${approval.runs})`, ms(approval.firstShown), '', 'from the drawer\'s "Approve All Orders"'],
    ['  the same, tap to the first row in the DOM', ms(approval.firstInDom), '', 'rows are drawn 60 at a time as the list scrolls'],
    [`"Bills", a year's ${bills.bills} bills, CPU ${throttle}x: "year" to first cards shown (median of ${bills.runs})`, ms(bills.firstShown), '', `${bills.cardsInDom} cards built, ${ms(bills.afterReply)} of it after the reply (aim < 1000 ms)`],
    [`"Bills Items", a chain's year (${items.year} lines, ${items.branches} branches), CPU ${throttle}x: "year" to first lines shown (median of ${items.runs})`, ms(items.firstShown), '',
      `reply of ${items.rows} lines (the branch holds ${items.branch}), ${kb(items.decoded)}, ${kb(items.encoded)} on the wire, ended after ${ms(items.reply)} (aim < 1000 ms)`],
    [`Time sheet, "year" of one member (${sheet.days} days, ${sheet.staff} staff), CPU 1x: choice to cards shown (median of ${sheet.runs})`, ms(sheet.shown), '', 'both requests answered and drawn'],
    ['  the same, choice to all day cards in the DOM', ms(sheet.allInDom), '', ''],
    [`Shift tables of ${entry.staff} staff, CPU ${throttle}x: a choice in a table on screen to its paint (median of ${entry.changes})`, ms(entry.shown), '', 'a real tap, then the choice (aim < 100 ms)'],
    ['  the same, to the paint after the staff list it asks for again', ms(entry.redrawn), '', 'every table drawn from the new reply'],
  ];
  const header = ['', 'app', 'bare Ionic page', ''];
  // Each column is as wide as its longest cell, header included; `line` pads to these widths, and
  // the dashed rule is built from them as well.
  const widths = header.map((_, c) => Math.max(...[header, ...rows].map((r) => r[c].length)));
  const line = (r) => r.map((cell, c) => cell.padEnd(widths[c])).join('  |  ');
  if (smoke) console.log('\n(smoke run: every stage ran once at a small size; the figures mean nothing)');
  console.log('\n' + line(header) + '\n' + widths.map((w) => '-'.repeat(w)).join('--+--'));
  for (const r of rows) console.log(line(r));
} finally {
  // Runs on failure too. The error still leaves the block afterwards, so the backend stages below
  // start only when everything above succeeded.
  fs.rmSync(work, { recursive: true, force: true });
}

// The backend's list endpoints next to a bare read of the same rows (built above).
const stageArgs = smoke ? ['--smoke'] : [];
// Runs in a separate process under the same Node binary and prints straight to this terminal. A
// non-zero exit throws, so the rush stage after it would not run.
execFileSync(process.execPath, [path.join(repo, 'backend/bench/endpoints.mjs'), ...stageArgs], { cwd: repo, stdio: 'inherit' });
// A chain's year under a morning rush of 200 devices, next to bare reads of the same rows.
execFileSync(process.execPath, [path.join(repo, 'backend/bench/rush.mjs'), ...stageArgs], { cwd: repo, stdio: 'inherit' });
