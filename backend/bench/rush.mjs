// A morning rush on a chain's year of data: 50 branches, 2 000 staff, 2 000 items, 20 000 bills and
// 1 000 000 order lines of which about 2 000 are pending. 200 devices (150 branches reading the catalogue
// and their orders, 50 in the kitchen polling its lists) each send a round every 2 s while one write a
// second lands; then the same with whole-history replies in flight; then flat out; then the paced rush
// again against bare prepared reads of the same rows through the same Fastify app.
// Run from the repository root: node backend/bench/rush.mjs (npm run bench runs it last).
//   BENCH_DIST   backend build to time (default backend/dist), e.g. a build of another checkout
//   BENCH_SECONDS  length of each phase (default 20)
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const here = path.dirname(fileURLToPath(import.meta.url));
const BRANCHES = ['Central Kitchen', ...Array.from({ length: 49 }, (_, i) => `Branch ${String(i + 1).padStart(2, '0')}`)];
const STAFF = 2000;
const ITEMS = 2000;
const BILLS = 20_000;
const LINES_PER_BILL = 50;
const PENDING_BILLS = 40; // the last 40 bills: 2 000 pending lines
const BRANCH_DEVICES = 150;
const KITCHEN_DEVICES = 50;
const THREADS = 4;
const PACE_MS = 2000;
const SEED_VERSION = 1;

const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN);

/** The year's rows, straight into a database file that the app's migrations made. */
async function seed(dist, file) {
  const { openDb } = await import(path.join(dist, 'db/open.js'));
  const db = openDb(file);
  let state = 42;
  const random = (n) => ((state = (state * 1103515245 + 12345) % 2 ** 31) % n);
  const user = db.prepare(`INSERT INTO users (name, speciality, branch, mobile, password_hash, pro, signdate, token)
    VALUES (@name, 'Cook', @branch, @mobile, 'x', '[Approve All Orders]', '2024-01-02', @token)`);
  const category = db.prepare('INSERT INTO categories (name) VALUES (?)');
  const item = db.prepare(`INSERT INTO items (name, category, quant, type, price, speciality, appear, added_by, branch, signdate, photo)
    VALUES (@name, @category, @quant, 'kg', @price, '0', '1', 'Rana Vell', 'Central Kitchen', '2024-01-02', '0123456789abcdef0123456789abcdef.jpg')`);
  const bill = db.prepare(`INSERT INTO bills (stamp, buysell, items, total, approveditems, approvedtotal, requester, frombranch, branch,
      signdate, date, month, year, week)
    VALUES (@stamp, 'sell', @items, @total, @approveditems, @total, @user, 'Central Kitchen', @branch, @signdate, @date, @month, '2024', @week)`);
  const line = db.prepare(`INSERT INTO order_lines (bill_id, buysell, name, type, category, quant, price, requester, speciality, branch,
      frombranch, signdate, date, month, year, note, status, itemstatus, approveditemquant, item_id)
    VALUES (@billId, 'sell', @name, 'kg', @category, @quant, @price, @user, 'Cook', @branch, 'Central Kitchen', @signdate, @date, @month,
      '2024', '', @status, @itemstatus, @approved, @itemId)`);
  db.transaction(() => {
    for (let i = 1; i <= STAFF; i++) user.run({ name: `Staff ${i}`, branch: BRANCHES[i % 50], mobile: String(5_000_000_000 + i), token: `device-token-${i}` });
    for (let c = 0; c < 40; c++) category.run(`Category ${c}`);
    for (let i = 1; i <= ITEMS; i++) item.run({ name: `Item ${i}`, category: `Category ${i % 40}`, quant: `${random(500)}.5`, price: `${random(90) + 1}.25` });
  })();
  for (let b = 1; b <= BILLS; b++) {
    const branch = BRANCHES[1 + random(49)];
    const day = new Date(Date.UTC(2024, 0, 1) + Math.floor((b - 1) * 365 / BILLS) * 86_400_000);
    const date = day.toISOString().slice(0, 10);
    const signdate = `${date} 07:${String(b % 60).padStart(2, '0')}:00.000`;
    const pending = b > BILLS - PENDING_BILLS;
    const lines = Array.from({ length: LINES_PER_BILL }, () => {
      const itemId = 1 + random(ITEMS);
      return { itemId, name: `Item ${itemId}`, category: `Category ${itemId % 40}`, quant: `${1 + random(9)}.5`, price: '10.25' };
    });
    const text = '[' + lines.map((l) => `${l.name} (${l.quant}) X (${l.price}) `).join(', ') + ']';
    const common = { branch, signdate, date, month: date.slice(0, 7), user: `Staff ${b % STAFF}` };
    if (b % 1000 === 1) db.exec('BEGIN');
    const billId = Number(bill.run({ ...common, stamp: signdate.slice(3, 19), items: text, total: '512', approveditems: pending ? '' : text, week: String(1 + Math.floor((b - 1) / 385)) }).lastInsertRowid);
    for (const l of lines) {
      line.run({ ...common, ...l, billId, status: pending ? 'pending' : 'finished', itemstatus: pending ? 'declined' : 'approved', approved: pending ? '0' : l.quant });
    }
    if (b % 1000 === 0) db.exec('COMMIT');
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/** A data folder holding the seeded year, made once and copied for each run. */
async function dataFolder(dist) {
  const cache = path.join(os.tmpdir(), `tavlimor-rush-seed-${SEED_VERSION}`);
  const seeded = path.join(cache, 'tavlimor.sqlite');
  if (!fs.existsSync(path.join(cache, 'done'))) {
    fs.rmSync(cache, { recursive: true, force: true });
    fs.mkdirSync(cache, { recursive: true });
    console.log('seeding a chain\'s year (once, kept in', cache, ') ...');
    const started = performance.now();
    await seed(dist, seeded);
    fs.writeFileSync(path.join(cache, 'done'), '');
    console.log(`  seeded in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlimor-rush-'));
  fs.copyFileSync(seeded, path.join(dir, 'tavlimor.sqlite'));
  return dir;
}

function startServer(dist, dataDir) {
  const child = fork(path.join(here, 'rush-server.mjs'), [dist, dataDir], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'], execArgv: [] });
  return new Promise((resolve, reject) => {
    child.once('message', ({ port, credential }) => {
      const ask = (message) => new Promise((res) => { child.once('message', res); child.send(message); });
      resolve({ base: `http://127.0.0.1:${port}/tavlimor/`, auth: 'Basic ' + Buffer.from(credential).toString('base64'), peak: async () => (await ask('peak')).peak, stop: () => new Promise((res) => { child.once('exit', res); child.send('stop'); }) });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

// What each device asks for at every round, as its screens do.
const BRANCH_ROUND = (branch) => [
  ['notes/viewitems.php', {}],
  ['notes/viewcategories.php', {}],
  ['notes/viewitemnoteforuser.php', { status: 'pending', branch }],
];
const KITCHEN_ROUND = () => [
  ['notes/viewitemnote.php', { status: 'pending' }],
  ['notes/sumitemnote.php', { status: 'pending' }],
];
const BARE = {
  'notes/viewitems.php': 'bench/items',
  'notes/viewcategories.php': 'bench/categories',
  'notes/viewitemnoteforuser.php': 'bench/ofBranch',
  'notes/viewitemnote.php': 'bench/pending',
  'notes/sumitemnote.php': 'bench/byItem',
};

/** One request; resolves with [ms, bytes on the wire]. */
function post(agent, base, auth, route, fields) {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(base + route, {
      method: 'POST', agent,
      headers: { authorization: auth, 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), 'accept-encoding': 'gzip, deflate, br' },
    }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => (res.statusCode === 200 ? resolve([performance.now() - started, bytes]) : reject(new Error(`${route}: ${res.statusCode}`))));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function clientThread({ base, auth, first, count, seconds, paced, bare }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: count });
  const samples = {};
  const until = performance.now() + seconds * 1000;
  const device = async (n) => {
    const round = n < BRANCH_DEVICES ? BRANCH_ROUND(BRANCHES[1 + (n % 49)]) : KITCHEN_ROUND();
    // Devices start spread over one pace.
    if (paced) await new Promise((r) => setTimeout(r, (n * 37) % PACE_MS));
    while (performance.now() < until) {
      const started = performance.now();
      for (const [route, fields] of round) {
        const target = bare ? BARE[route] : route;
        const [ms, bytes] = await post(agent, base, auth, target, fields);
        const s = (samples[route] ??= { ms: [], bytes: 0 });
        s.ms.push(ms);
        s.bytes += bytes;
      }
      if (paced) await new Promise((r) => setTimeout(r, Math.max(0, PACE_MS - (performance.now() - started))));
    }
  };
  await Promise.all(Array.from({ length: count }, (_, i) => device(first + i)));
  agent.destroy();
  return samples;
}

/** One write a second, turning through an order's road. */
async function writer(server, seconds) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const samples = { ms: [], bytes: 0 };
  const until = performance.now() + seconds * 1000;
  const firstPending = BILLS - PENDING_BILLS + 1;
  for (let n = 0; performance.now() < until; n++) {
    const started = performance.now();
    const billno = String(firstPending + (n % PENDING_BILLS));
    const noteid = String((BILLS - PENDING_BILLS) * LINES_PER_BILL + 1 + ((n * 7) % (PENDING_BILLS * LINES_PER_BILL)));
    const write = [
      ['notes/updateitemnotequant.php', { noteid, approveditemquant: '1.5', itemstatus: 'approved' }],
      ['notes/additemnote.php', { billno, buysell: 'sell', name: 'Item 7', type: 'kg', category: 'Category 7', quant: '2.5', price: '10.25', user: 'Staff 1', speciality: 'Cook', branch: 'Branch 01', frombranch: 'Central Kitchen', signdate: '2024-12-31 07:00:00.000', date: '2024-12-31', month: '2024-12', year: '2024', note: '', status: 'pending', itemstatus: 'declined', approveditemquant: '0', item_note: '7' }],
      ['notes/updateitemquant.php', { id: String(1 + (n % ITEMS)), quant: '-1.5' }],
    ][n % 3];
    const [ms, bytes] = await post(agent, server.base, server.auth, ...write);
    samples.ms.push(ms);
    samples.bytes += bytes;
    await new Promise((r) => setTimeout(r, Math.max(0, 1000 - (performance.now() - started))));
  }
  agent.destroy();
  return samples;
}

/** The whole-history replies: four bill lists and the finished lines, all at once; each read to its end. */
async function wholeHistory(server) {
  const agent = new http.Agent({ keepAlive: false });
  const one = async (route, fields) => {
    const [ms, bytes] = await post(agent, server.base, server.auth, route, fields);
    return { route: `${route} ${new URLSearchParams(fields)}`.trim(), ms, bytes };
  };
  return Promise.all([
    ...Array.from({ length: 4 }, () => one('notes/getbills.php', {})),
    one('notes/viewitemnote.php', { status: 'finished' }),
  ]);
}

async function phase(server, { seconds, paced, bare = false, writes = true, history = false }) {
  await server.peak();
  const perThread = (BRANCH_DEVICES + KITCHEN_DEVICES) / THREADS;
  const threads = Array.from({ length: THREADS }, (_, t) => new Promise((resolve, reject) => {
    const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { base: server.base, auth: server.auth, first: t * perThread, count: perThread, seconds, paced, bare } });
    worker.once('message', resolve);
    worker.once('error', reject);
  }));
  const started = performance.now();
  const [results, written, big] = await Promise.all([
    Promise.all(threads),
    writes ? writer(server, seconds) : null,
    history ? wholeHistory(server) : null,
  ]);
  const wall = (performance.now() - started) / 1000;
  const samples = {};
  for (const result of results) {
    for (const [route, s] of Object.entries(result)) {
      const all = (samples[route] ??= { ms: [], bytes: 0 });
      all.ms.push(...s.ms);
      all.bytes += s.bytes;
    }
  }
  if (written) samples['(writes)'] = written;
  const rows = Object.entries(samples).map(([route, s]) => {
    const sorted = [...s.ms].sort((a, b) => a - b);
    return { route, count: s.ms.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99), bytes: s.bytes };
  });
  const total = rows.reduce((sum, r) => sum + r.count, 0);
  return { rows, rate: total / wall, wall, bytes: rows.reduce((sum, r) => sum + r.bytes, 0), peak: await server.peak(), big };
}

async function main() {
  const dist = path.resolve(process.env.BENCH_DIST ?? path.join(here, '../dist'));
  if (!fs.existsSync(path.join(dist, 'app.js'))) throw new Error(`no backend build at ${dist}: run npm run build -w backend`);
  const seconds = Number(process.env.BENCH_SECONDS ?? 20);
  const dataDir = await dataFolder(dist);
  const server = await startServer(dist, dataDir);
  const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  const ms = (n) => (n >= 100 ? `${n.toFixed(0)} ms` : `${n.toFixed(1)} ms`);
  try {
    console.log(`\nMorning rush against ${dist}: ${BRANCH_DEVICES + KITCHEN_DEVICES} devices, ${seconds} s a phase`);
    // A short paced rush first, unreported: the file's pages into the cache, the code warm.
    await phase(server, { seconds: 4, paced: true });
    const phases = [
      ['paced (a round every 2 s, one write a second)', { seconds, paced: true }],
      ['paced, whole-history replies in flight', { seconds, paced: true, history: true }],
      ['flat out (no pause between rounds)', { seconds, paced: false }],
      ['paced, bare prepared reads of the same rows', { seconds, paced: true, bare: true }],
    ];
    for (const [name, options] of phases) {
      console.log(`- ${name} ...`);
      const r = await phase(server, options);
      console.log(`  ${r.rate.toFixed(0)} requests/s, ${mb(r.bytes)} on the wire, server peak ${mb(r.peak)}${r.wall > seconds * 1.5 ? `, took ${r.wall.toFixed(0)} s` : ''}`);
      for (const row of r.rows) {
        console.log(`    ${row.route.padEnd(32)} ${String(row.count).padStart(6)} replies  p50 ${ms(row.p50).padStart(8)}  p99 ${ms(row.p99).padStart(8)}  ${mb(row.bytes).padStart(9)}`);
      }
      for (const b of r.big ?? []) console.log(`    whole history: ${b.route.padEnd(36)} ${ms(b.ms).padStart(9)}  ${mb(b.bytes)} on the wire`);
    }
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (!isMainThread) parentPort.postMessage(await clientThread(workerData));
else await main();
