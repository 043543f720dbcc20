// A morning rush on a chain's year of every module (seed.mjs): 200 devices in six roles, each asking
// one of its role's lists every 2 s, while writes spread over the modules land at one a second and
// at ten; then the same with whole-history replies in flight, compressed and not; then flat out,
// beside the floor (a bare prepared read of the same rows) and the ceiling (the same reply bytes
// served from memory) through the same Fastify app.
// Run from the repository root: node backend/bench/rush.mjs (npm run bench runs it last).
//   BENCH_DIST     backend build to time (default backend/dist), e.g. a build of another checkout
//   BENCH_SECONDS  length of each phase (default 20)
//   --smoke        a small year, phases of a second: shows that every phase runs, times nothing
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { ROLES, WHOLE_HISTORY, WRITE_KINDS, rushLists, rushWrite } from './rush-lists.mjs';
import { CHAIN_YEAR, TINY_CHAIN, seedChainYear } from './seed.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const THREADS = 4;
// Raise when the seeded rows change, so that an old kept file is not timed.
const SEED_VERSION = 4;
const DEVICES = ROLES.reduce((sum, role) => sum + role.devices, 0);

const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN);

/** A data folder holding the seeded year; the full year is made once and kept, then copied for each run. */
async function dataFolder(sizes, smoke) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlimor-rush-'));
  const file = path.join(dir, 'tavlimor.sqlite');
  if (smoke) {
    await seedChainYear(file, sizes);
    return dir;
  }
  const cache = path.join(os.tmpdir(), `tavlimor-rush-seed-${SEED_VERSION}`);
  const seeded = path.join(cache, 'tavlimor.sqlite');
  if (!fs.existsSync(path.join(cache, 'done'))) {
    fs.rmSync(cache, { recursive: true, force: true });
    fs.mkdirSync(cache, { recursive: true });
    console.log('seeding a chain\'s year (once, kept in', cache, ') ...');
    const started = performance.now();
    await seedChainYear(seeded, sizes);
    fs.writeFileSync(path.join(cache, 'done'), '');
    console.log(`  seeded in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  }
  fs.copyFileSync(seeded, file);
  return dir;
}

function startServer(dist, dataDir, sizes) {
  const child = fork(path.join(here, 'rush-server.mjs'), [dist, dataDir, JSON.stringify(sizes)], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'], execArgv: [] });
  return new Promise((resolve, reject) => {
    child.once('message', ({ port, credential }) => {
      const ask = (message) => new Promise((res) => { child.once('message', res); child.send(message); });
      resolve({ writes: 0, base: `http://127.0.0.1:${port}/tavlimor/`, auth: 'Basic ' + Buffer.from(credential).toString('base64'), peak: async () => (await ask('peak')).peak, stop: () => new Promise((res) => { child.once('exit', res); child.send('stop'); }) });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** One request; resolves with { ms, bytes, ok } (ok: status 200), the reply's text too with `read`, and never rejects. */
function post(agent, base, auth, route, fields, { compressed = true, read = false } = {}) {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve) => {
    const started = performance.now();
    const headers = { authorization: auth, 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) };
    if (compressed) headers['accept-encoding'] = 'gzip, deflate, br';
    const req = http.request(base + route, { method: 'POST', agent, headers }, (res) => {
      let bytes = 0;
      const chunks = [];
      res.on('data', (chunk) => {
        bytes += chunk.length;
        if (read) chunks.push(chunk);
      });
      res.on('end', () => resolve({ ms: performance.now() - started, bytes, ok: res.statusCode === 200, text: read ? Buffer.concat(chunks).toString() : undefined }));
      res.on('error', (err) => resolve({ ms: performance.now() - started, bytes, ok: false, text: `(${err.message})` }));
    });
    req.on('error', (err) => resolve({ ms: performance.now() - started, bytes: 0, ok: false, text: `(${err.message})` }));
    req.end(body);
  });
}

const parsed = (text) => {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
};
const succeeded = (text) => parsed(text)?.status === 'success';

/** The route device requests go to: the endpoint, or its floor or ceiling. */
const targetOf = (list, serve) => (serve === 'app' ? list.route : `bench/${serve}/${list.key}`);

async function clientThread({ base, auth, first, count, seconds, paced, pace, serve, sizes }) {
  const lists = new Map(rushLists(sizes).map((list) => [list.key, list]));
  const roleOf = (n) => {
    for (let r = 0, from = 0; r < ROLES.length; from += ROLES[r].devices, r++) if (n < from + ROLES[r].devices) return ROLES[r];
    throw new Error(`no role for device ${n}`);
  };
  const agent = new http.Agent({ keepAlive: true, maxSockets: count });
  const samples = {};
  const until = performance.now() + seconds * 1000;
  const device = async (n) => {
    const role = roleOf(n);
    // Devices start spread over one pace.
    if (paced) await new Promise((r) => setTimeout(r, (n * 37) % pace));
    // Every device asks at least once, however short the phase.
    for (let ask = n; ask === n || performance.now() < until; ask++) {
      const started = performance.now();
      const list = lists.get(role.lists[ask % role.lists.length]);
      const r = await post(agent, base, auth, targetOf(list, serve), list.fields(n));
      const s = (samples[list.key] ??= { ms: [], bytes: 0, failed: 0 });
      if (r.ok) s.ms.push(r.ms);
      else s.failed++;
      s.bytes += r.bytes;
      if (paced) await new Promise((r) => setTimeout(r, Math.max(0, pace - (performance.now() - started))));
    }
  };
  await Promise.all(Array.from({ length: count }, (_, i) => device(first + i)));
  agent.destroy();
  return samples;
}

/**
 * `perSecond` writes a second, each sent on time whether or not the one before has answered. The
 * writes go on counting from phase to phase: a line is approved once only.
 */
async function writer(server, sizes, seconds, perSecond) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  const samples = { ms: [], bytes: 0, failed: 0 };
  const started = performance.now();
  const sent = [];
  for (let i = 0; performance.now() < started + seconds * 1000; i++) {
    const due = started + (i * 1000) / perSecond;
    const n = server.writes++;
    await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
    sent.push(post(agent, server.base, server.auth, ...rushWrite(sizes, n), { read: true }).then((r) => {
      if (r.ok && succeeded(r.text)) samples.ms.push(r.ms);
      else {
        samples.failed++;
        (samples.refused ??= []).push(`${rushWrite(sizes, n)[0]}: ${r.text.slice(0, 80)}`);
      }
      samples.bytes += r.bytes;
    }));
  }
  await Promise.all(sent);
  agent.destroy();
  return samples;
}

/**
 * The whole-history replies one at a time, in turn, each read to its end before the next is asked,
 * until the phase ends: one big reply is in flight all through the phase.
 */
async function wholeHistory(server, seconds, compressed) {
  const agent = new http.Agent({ keepAlive: false });
  const until = performance.now() + seconds * 1000;
  const replies = WHOLE_HISTORY.map(([route, fields]) => ({
    route: `${route} ${new URLSearchParams(Object.entries(fields).filter(([, v]) => v !== ''))}`.trim(), ms: [], bytes: 0, failed: 0,
  }));
  let turn = 0;
  do {
    const [route, fields] = WHOLE_HISTORY[turn % WHOLE_HISTORY.length];
    const one = replies[turn % WHOLE_HISTORY.length];
    const r = await post(agent, server.base, server.auth, route, fields, { compressed });
    if (r.ok) one.ms.push(r.ms);
    else one.failed++;
    one.bytes = r.bytes;
    turn++;
  } while (performance.now() < until);
  return replies.filter((one) => one.ms.length + one.failed > 0);
}

/** Asks the ceiling once for every device's lists, so that the phase times only replies from memory. */
async function fillCeiling(server, sizes) {
  const lists = new Map(rushLists(sizes).map((list) => [list.key, list]));
  const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
  let n = 0;
  const asks = ROLES.flatMap((role) => Array.from({ length: role.devices }, () => n++).flatMap((device) => role.lists.map((key) => [lists.get(key), device])));
  const next = async () => {
    for (let ask = asks.pop(); ask; ask = asks.pop()) await post(agent, server.base, server.auth, targetOf(ask[0], 'ceiling'), ask[0].fields(ask[1]));
  };
  await Promise.all(Array.from({ length: 16 }, next));
  agent.destroy();
}

async function phase(server, sizes, { seconds, paced, pace = 2000, serve = 'app', writes = 1, history = null }) {
  if (serve === 'ceiling') await fillCeiling(server, sizes);
  await server.peak();
  const threads = Array.from({ length: THREADS }, (_, t) => {
    const first = Math.floor((t * DEVICES) / THREADS);
    const count = Math.floor(((t + 1) * DEVICES) / THREADS) - first;
    return new Promise((resolve, reject) => {
      const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { base: server.base, auth: server.auth, first, count, seconds, paced, pace, serve, sizes } });
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  });
  const started = performance.now();
  const [results, written, big] = await Promise.all([
    Promise.all(threads),
    writes ? writer(server, sizes, seconds, writes) : null,
    history ? wholeHistory(server, seconds, history === 'compressed') : null,
  ]);
  const wall = (performance.now() - started) / 1000;
  const samples = {};
  for (const result of results) {
    for (const [key, s] of Object.entries(result)) {
      const all = (samples[key] ??= { ms: [], bytes: 0, failed: 0 });
      all.ms.push(...s.ms);
      all.bytes += s.bytes;
      all.failed += s.failed;
    }
  }
  if (written) samples['(writes)'] = written;
  const rows = Object.entries(samples).map(([key, s]) => {
    const sorted = [...s.ms].sort((a, b) => a - b);
    return { key, count: s.ms.length, failed: s.failed, p50: percentile(sorted, 50), p99: percentile(sorted, 99), bytes: s.bytes };
  });
  const lists = rows.filter((r) => r.key !== '(writes)');
  const all = lists.flatMap((r) => samples[r.key].ms).sort((a, b) => a - b);
  const total = lists.reduce((sum, r) => sum + r.count, 0);
  return {
    rows, rate: total / wall, wall, p50: percentile(all, 50), p99: percentile(all, 99), failed: rows.reduce((sum, r) => sum + r.failed, 0),
    bytes: rows.reduce((sum, r) => sum + r.bytes, 0), peak: await server.peak(), big, refused: written?.refused?.slice(0, 3),
  };
}

/** Before anything is timed: every list answers rows, its floor and ceiling answer, and every kind of write succeeds. */
async function check(server, sizes) {
  const agent = new http.Agent({ keepAlive: true });
  const problems = [];
  for (const list of rushLists(sizes)) {
    for (const serve of ['app', 'floor', 'ceiling']) {
      const r = await post(agent, server.base, server.auth, targetOf(list, serve), list.fields(0), { read: true, compressed: false });
      const json = r.ok ? parsed(r.text) : null;
      const rows = serve === 'floor' ? json : json?.status === 'success' ? json.data : null;
      if (!Array.isArray(rows) || rows.length === 0) problems.push(`${targetOf(list, serve)}: ${r.text?.slice(0, 120) ?? 'no reply'}`);
    }
  }
  for (let k = 0; k < WRITE_KINDS; k++) {
    const [route, fields] = rushWrite(sizes, server.writes++);
    const r = await post(agent, server.base, server.auth, route, fields, { read: true });
    if (!r.ok || !succeeded(r.text)) problems.push(`${route}: ${r.text?.slice(0, 120) ?? 'no reply'}`);
  }
  agent.destroy();
  if (problems.length) throw new Error('the rush cannot run:\n  ' + problems.join('\n  '));
}

async function main() {
  const smoke = process.argv.includes('--smoke');
  const sizes = smoke ? TINY_CHAIN : CHAIN_YEAR;
  const dist = path.resolve(process.env.BENCH_DIST ?? path.join(here, '../dist'));
  if (!fs.existsSync(path.join(dist, 'app.js'))) throw new Error(`no backend build at ${dist}: run npm run build -w backend`);
  const seconds = smoke ? 1 : Number(process.env.BENCH_SECONDS ?? 20);
  const dataDir = await dataFolder(sizes, smoke);
  const server = await startServer(dist, dataDir, sizes);
  const labels = new Map([...rushLists(sizes).map((list) => [list.key, `${list.label} (${list.route})`]), ['(writes)', 'the writes, over every module']]);
  const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  const ms = (n) => (Number.isNaN(n) ? '-' : n >= 100 ? `${n.toFixed(0)} ms` : `${n.toFixed(1)} ms`);
  let failed = 0;
  try {
    await check(server, sizes);
    console.log(`\nMorning rush against ${dist}: ${sizes.branches} branches, ${sizes.staff} staff, ${sizes.bills} bills, ${sizes.bills * sizes.linesPerBill} order lines; ${DEVICES} devices, ${seconds} s a phase`);
    // A short paced rush first, unreported: the file's pages into the cache, the code warm.
    if (!smoke) await phase(server, sizes, { seconds: 4, paced: true });
    const phases = [
      ['1 w/s', 'paced (one list a device every 2 s), one write a second', { paced: true }],
      ['10 w/s', 'paced, ten writes a second', { paced: true, writes: 10 }],
      ['1 w/s +H', 'paced, one write a second, whole-history replies in flight, compressed', { paced: true, history: 'compressed' }],
      ['1 w/s +Hu', 'paced, one write a second, whole-history replies in flight, uncompressed', { paced: true, history: 'uncompressed' }],
      ['10 w/s +H', 'paced, ten writes a second, whole-history replies in flight, compressed', { paced: true, writes: 10, history: 'compressed' }],
      ['10 w/s +Hu', 'paced, ten writes a second, whole-history replies in flight, uncompressed', { paced: true, writes: 10, history: 'uncompressed' }],
      ['flat', 'flat out (no pause between requests), one write a second', { paced: false }],
      ['floor', 'floor: flat out, bare prepared reads of the same rows', { paced: false, serve: 'floor' }],
      ['ceiling', 'ceiling: flat out, the same reply bytes served from memory', { paced: false, serve: 'ceiling' }],
    ];
    const results = [];
    for (const [short, name, options] of phases) {
      console.log(`- ${name} ...`);
      // The smoke's devices ask more often, so that each asks within its short phase.
      const r = await phase(server, sizes, { seconds, pace: smoke ? 250 : 2000, ...options });
      results.push([short, r]);
      failed += r.failed + (r.big ?? []).reduce((sum, b) => sum + b.failed, 0);
      console.log(`  ${r.rate.toFixed(0)} lists/s, all lists p50 ${ms(r.p50)} p99 ${ms(r.p99)}, ${mb(r.bytes)} on the wire, server peak ${mb(r.peak)}${r.wall > seconds * 1.5 ? `, took ${r.wall.toFixed(0)} s` : ''}`);
      for (const row of r.rows) {
        console.log(`    ${labels.get(row.key).padEnd(84)} ${String(row.count).padStart(6)} replies${row.failed ? ` ${row.failed} failed` : ''}  p50 ${ms(row.p50).padStart(8)}  p99 ${ms(row.p99).padStart(8)}  ${mb(row.bytes).padStart(9)}`);
      }
      for (const refused of r.refused ?? []) console.log(`    refused: ${refused}`);
      for (const b of r.big ?? []) {
        const sorted = [...b.ms].sort((x, y) => x - y);
        console.log(`    whole history: ${b.route.padEnd(48)} ${b.ms.length}x${b.failed ? ` ${b.failed} failed` : ''}, median ${ms(percentile(sorted, 50)).padStart(9)}  ${mb(b.bytes)} a reply on the wire`);
      }
    }

    // Each list its own row, each phase a column: the p99 (aim < 50 ms in the paced phases).
    const keys = [...labels.keys()];
    const header = ['p99 by list and phase', ...results.map(([short]) => short)];
    const table = keys.map((key) => [labels.get(key).replace(/ \(.*\)$/, ''), ...results.map(([, r]) => ms(r.rows.find((row) => row.key === key)?.p99 ?? NaN))]);
    table.push(['every list', ...results.map(([, r]) => ms(r.p99))]);
    table.push(['  p50', ...results.map(([, r]) => ms(r.p50))]);
    table.push(['lists a second', ...results.map(([, r]) => r.rate.toFixed(0))]);
    table.push(['server peak memory', ...results.map(([, r]) => mb(r.peak))]);
    table.push(['failed requests', ...results.map(([, r]) => String(r.failed + (r.big ?? []).reduce((sum, b) => sum + b.failed, 0)))]);
    const widths = header.map((_, c) => Math.max(...[header, ...table].map((row) => row[c].length)));
    const line = (row) => row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join(' | ');
    console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('-+-')}`);
    for (const row of table) console.log(line(row));
    console.log('+H: one whole-history reply in flight all through, compressed; +Hu: the same uncompressed. flat, floor, ceiling: no pause between requests.');
    console.log('Aim: p99 < 50 ms for every list in every paced phase.');
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  // At the smoke's sizes nothing should fail: a failure there is a fault, not load.
  if (smoke && failed > 0) throw new Error(`${failed} requests of the rush failed`);
}

if (!isMainThread) parentPort.postMessage(await clientThread(workerData));
else await main();
