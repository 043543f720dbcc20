// The list endpoints next to a bare prepared SELECT of the same rows, served by the same Fastify app,
// under 50 concurrent clients on loopback: with 10 000 items and 20 000 pending order lines, and with
// a year of a chain's bills (20 000 bills, 100 000 order lines), and with the time sheet's reads of
// one member's year among 200 staff with a year of day records each.
// Run from the repository root after `npm run build -w backend`: node backend/bench/endpoints.mjs
// (npm run bench runs it last). BENCH_REQUESTS sets the measured requests per target (default 100);
// --smoke seeds a little of each and sends a few requests: it shows that every pair runs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { DAYS, ITEMS, LINES, STAFF, YEAR_BILLS, YEAR_LINES, seedAttendance, seedLargeDb, seedYearOfBills } from './seed.mjs';

const smoke = process.argv.includes('--smoke');
const CLIENTS = smoke ? 4 : 50;
const WARM_UP = smoke ? 1 : 10;
// The smoke's sizes: every reply still holds rows.
const SIZES = smoke
  ? { items: 100, lines: 200, bills: 400, billLines: 2000, staff: 3 }
  : { items: ITEMS, lines: LINES, bills: YEAR_BILLS, billLines: YEAR_LINES, staff: STAFF };

/** Latencies in ms of `count` requests fired by the 50 clients together. */
function fire(url, body, auth, count, minBytes) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { url, body, auth, count, minBytes } });
    worker.once('message', resolve);
    worker.once('error', reject);
    worker.once('exit', (code) => code !== 0 && reject(new Error(`client thread exited with ${code}`)));
  });
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/** Medians, 99th percentiles and reply rates of each pair's endpoint and bare read, on one seeded app. */
async function timePairs({ settings, seed, bare, pairsOf, requests }) {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const dist = path.resolve(here, '../dist');
  const { buildApp } = await import(path.join(dist, 'app.js'));
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlimor-bench-endpoints-'));
  let app;
  try {
    // The bare reads: one prepared SELECT each, its rows handed to Fastify as they come, behind the same auth.
    app = await buildApp({ dataDir: work, settings: { ...settings, dataDir: work }, extraModules: [bare] });
    await seed(app.db);
    const pairs = pairsOf(app.db);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${app.server.address().port}/tavlimor/`;
    const auth = 'Basic ' + Buffer.from(settings.backendCredential).toString('base64');

    // Each reply holds what it should before anything is timed.
    for (const pair of pairs) {
      for (const [route, body] of [pair.endpoint, pair.bare]) {
        const res = await fetch(base + route, { method: 'POST', headers: { authorization: auth, 'content-type': 'application/x-www-form-urlencoded' }, body });
        const json = await res.json();
        const rows = Array.isArray(json) ? json : json.data;
        const expected = route === pair.endpoint[0] ? (pair.endpointRows ?? pair.rows) : pair.rows;
        if (rows?.length !== expected) throw new Error(`${route} answered ${rows?.length} rows, not ${expected}`);
      }
    }

    const results = [];
    for (const pair of pairs) {
      console.log(`timing ${pair.label} and its bare read: ${requests} requests each, ${CLIENTS} clients ...`);
      const samples = { endpoint: [], bare: [] };
      await fire(base + pair.endpoint[0], pair.endpoint[1], auth, WARM_UP, pair.minBytes);
      await fire(base + pair.bare[0], pair.bare[1], auth, WARM_UP);
      // Two alternating rounds, so a drift of the machine falls on both sides.
      for (let round = 0; round < 2; round++) {
        for (const side of round === 0 ? ['endpoint', 'bare'] : ['bare', 'endpoint']) {
          const [route, body] = pair[side];
          const started = performance.now();
          samples[side].push(...(await fire(base + route, body, auth, Math.ceil(requests / 2), side === 'endpoint' ? pair.minBytes : undefined)));
          samples[side].wall = (samples[side].wall ?? 0) + performance.now() - started;
        }
      }
      const stats = (list) => {
        const sorted = [...list].sort((a, b) => a - b);
        return { median: percentile(sorted, 50), p99: percentile(sorted, 99), rate: (list.length / list.wall) * 1000 };
      };
      results.push({ label: pair.label, rows: pair.rows, endpoint: stats(samples.endpoint), bare: stats(samples.bare) });
    }
    return results;
  } finally {
    await app?.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

async function main() {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const dist = path.resolve(here, '../dist');
  if (!fs.existsSync(path.join(dist, 'bills/queries.js'))) throw new Error('backend/dist is missing or old: run npm run build -w backend');
  const { loadSettings } = await import(path.join(dist, 'settings.js'));
  const { BILL_COLUMNS, LINE_COLUMNS } = await import(path.join(dist, 'orders/queries.js'));

  const requests = smoke ? 4 : Number(process.env.BENCH_REQUESTS ?? 100);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlimor-bench-settings-'));
  const settings = loadSettings({ DATA_DIR: work, PORT: '0' }, work);
  const results = [];
  try {
    console.log(`seeding ${SIZES.items} items and ${SIZES.lines} pending order lines ...`);
    results.push(...(await timePairs({
      settings,
      requests,
      seed: (db) => seedLargeDb(db, SIZES),
      bare: async (scope) => {
        const items = scope.db.prepare('SELECT * FROM items ORDER BY id');
        const lines = scope.db.prepare("SELECT * FROM order_lines WHERE status = 'pending' ORDER BY bill_id, id");
        scope.post('/bench/bare-items', async () => items.all());
        scope.post('/bench/bare-lines', async () => lines.all());
      },
      pairsOf: () => [
        { label: 'notes/viewitems.php', endpoint: ['notes/viewitems.php', ''], bare: ['bench/bare-items', ''], rows: SIZES.items },
        { label: 'notes/viewitemnote.php', endpoint: ['notes/viewitemnote.php', 'status=pending'], bare: ['bench/bare-lines', ''], rows: SIZES.lines },
      ],
    })));

    // A year of bills; the bare reads take the same rows through the same indexes, in the same order.
    const year = new Date().getFullYear();
    const form = (fields) => new URLSearchParams(fields).toString();
    const empty = { year: '', month: '', date: '', week: '', week1: '', buysell: '', frombranch: '', branch: '' };
    console.log(`seeding ${SIZES.bills} bills and ${SIZES.billLines} order lines of ${year} ...`);
    results.push(...(await timePairs({
      settings,
      requests,
      seed: (db) => seedYearOfBills(db, year, { bills: SIZES.bills, lines: SIZES.billLines }),
      bare: async (scope) => {
        const week = scope.db.prepare(`SELECT ${BILL_COLUMNS} FROM bills WHERE CAST(week AS INTEGER) BETWEEN @from AND @to ORDER BY id`);
        const ofYear = scope.db.prepare(`SELECT ${BILL_COLUMNS} FROM bills WHERE year = @year ORDER BY id`);
        const month = scope.db.prepare(`SELECT ${LINE_COLUMNS} FROM order_lines WHERE month = @month ORDER BY bill_id, id`);
        scope.post('/bench/bare-week', async (req) => week.all({ from: Number(req.body.from), to: Number(req.body.to) }));
        scope.post('/bench/bare-year', async (req) => ofYear.all({ year: req.body.year }));
        scope.post('/bench/bare-month', async (req) => month.all({ month: req.body.month }));
      },
      pairsOf: (db) => {
        // Weeks 10 and 11 of the year's bills; March's lines.
        const first = db.prepare('SELECT MIN(CAST(week AS INTEGER)) AS week FROM bills').get().week + 10;
        const count = (sql, ...params) => db.prepare(sql).pluck().get(...params);
        const march = `${year}-03`;
        return [
          {
            label: 'notes/sumbills.php, two weeks',
            endpoint: ['notes/sumbills.php', form({ ...empty, week: String(first), week1: String(first + 1) })],
            bare: ['bench/bare-week', form({ from: String(first), to: String(first + 1) })],
            rows: count('SELECT COUNT(*) FROM bills WHERE CAST(week AS INTEGER) BETWEEN ? AND ?', first, first + 1),
          },
          {
            label: 'notes/sumbills.php, a year',
            endpoint: ['notes/sumbills.php', form({ ...empty, year: String(year) })],
            bare: ['bench/bare-year', form({ year: String(year) })],
            rows: SIZES.bills,
          },
          {
            label: 'notes/viewallbills.php?_limit=1, a month',
            endpoint: ['notes/viewallbills.php?_limit=1', form({ year: '', month: march, date: '' })],
            bare: ['bench/bare-month', form({ month: march })],
            rows: count('SELECT COUNT(*) FROM order_lines WHERE month = ?', march),
          },
        ];
      },
    })));

    // One member's year of day records among 200 staff; the sums beside the bare read of the rows they add up.
    let member = 0;
    console.log(`seeding ${SIZES.staff} staff with ${DAYS} day records each ...`);
    results.push(...(await timePairs({
      settings,
      requests,
      seed: async (db) => {
        const staff = await seedAttendance(db, year, { staff: SIZES.staff });
        member = staff[Math.floor(staff.length / 2)];
      },
      bare: async (scope) => {
        const days = scope.db.prepare('SELECT * FROM day_records WHERE user_id = ? AND year = ? ORDER BY dates');
        scope.post('/bench/bare-days', async (req) => days.all(Number(req.body.user), req.body.year));
      },
      pairsOf: () => {
        const bareDays = form({ user: String(member), year: String(year) });
        return [
          {
            label: "notes/viewusernote.php, one member's year",
            endpoint: ['notes/viewusernote.php', form({ year: String(year), month: '', date: '', week: '', week1: '', user_note: String(member) })],
            bare: ['bench/bare-days', bareDays],
            rows: DAYS,
          },
          {
            label: "notes/viewuserearn.php, one member's sums",
            endpoint: ['notes/viewuserearn.php', form({ year: String(year), month: `${year}-03`, weekearn: '120', weekearn1: '122', user_note: String(member) })],
            bare: ['bench/bare-days', bareDays],
            rows: DAYS,
            // The sums answer one row a list.
            endpointRows: 1,
            minBytes: 200,
          },
        ];
      },
    })));
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }

  const ms = (n) => `${n.toFixed(1)} ms`;
  const header = ['', 'median', 'p99', 'replies/s', 'endpoint / bare'];
  const rows = [];
  for (const r of results) {
    rows.push([`${r.label} (${r.rows} rows)`, ms(r.endpoint.median), ms(r.endpoint.p99), r.endpoint.rate.toFixed(1),
      `median ${(r.endpoint.median / r.bare.median).toFixed(2)}x, p99 ${(r.endpoint.p99 / r.bare.p99).toFixed(2)}x (aim <= 2.00x)`]);
    rows.push(['  bare prepared SELECT, same rows', ms(r.bare.median), ms(r.bare.p99), r.bare.rate.toFixed(1), '']);
  }
  const widths = header.map((_, c) => Math.max(...[header, ...rows].map((row) => row[c].length)));
  const line = (row) => row.map((cell, c) => cell.padEnd(widths[c])).join('  |  ');
  console.log(`\n${CLIENTS} concurrent clients on loopback, ${requests} requests per target; ${SIZES.items} items, ${SIZES.lines} pending lines; ${SIZES.bills} bills and ${SIZES.billLines} lines of a year; ${SIZES.staff} staff x ${DAYS} day records`);
  console.log(line(header) + '\n' + widths.map((w) => '-'.repeat(w)).join('--+--'));
  for (const row of rows) console.log(line(row));
}

if (!isMainThread) {
  // The clients run on a thread of their own, so reading the replies does not hold up the server's loop.
  const { url, body, auth, count, minBytes = 1000 } = workerData;
  const times = [];
  let next = 0;
  const client = async () => {
    while (next < count) {
      next++;
      const start = performance.now();
      const res = await fetch(url, {
        method: 'POST',
        headers: { authorization: auth, 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
      const bytes = (await res.arrayBuffer()).byteLength;
      if (res.status !== 200 || bytes < minBytes) throw new Error(`${url}: status ${res.status}, ${bytes} bytes`);
      times.push(performance.now() - start);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  parentPort.postMessage(times);
} else {
  await main();
}
