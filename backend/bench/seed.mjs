// The data the benches time: a large catalogue with pending orders, a year of bills, a year of day
// records, and a chain's year of every module for the rush. Every seeder takes smaller sizes for the
// smoke run. Needs backend/dist (npm run build -w backend).
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BranchList, branchIds } from '@tavlimor/contract';

export const ITEMS = 10_000;
export const LINES = 20_000;
const LINES_PER_BILL = 5;

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist');

/** The cart's key of the `b`th seeded checkout. */
const orderKeyOf = (b) => b.toString(16).padStart(16, '0');

/** Fills the app's database in one transaction; the same rows on every call (a fixed random seed). */
export async function seedLargeDb(db, { items = ITEMS, lines = LINES } = {}) {
  const { insertItem } = await import(path.join(dist, 'catalogue/queries.js'));
  const { insertBill, insertLine } = await import(path.join(dist, 'orders/queries.js'));
  const branches = ['Central Kitchen', 'Pellow Ridges', 'Tansy Elm', 'Fallowen', 'Marbrook', 'Quillaby', 'Brindlemoe', 'Vesper 52'];
  let seed = 42;
  const random = (n) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % n);
  db.transaction(() => {
    for (let i = 1; i <= items; i++) {
      insertItem(db, {
        name: `Item ${i}`, category: `Category ${i % 40}`, quant: `${random(500)}.5`, type: 'kg', price: `${random(90) + 1}.25`,
        speciality: '0', appear: String(random(10)), user: 'Rana Vell', branch: 'Central Kitchen', signdate: '2024-06-01',
        photo: '0123456789abcdef0123456789abcdef.jpeg',
      });
    }
    for (let b = 0; b < lines / LINES_PER_BILL; b++) {
      const branch = branches[1 + random(7)];
      const signdate = `2024-06-${String(1 + (b % 28)).padStart(2, '0')} 14:03:07.120`;
      const common = { buysell: 'sell', user: `User ${b % 60}`, frombranch: 'Central Kitchen', branch, signdate, date: signdate.slice(0, 10), month: '2024-06', year: '2024' };
      const billId = Number(insertBill(db, {
        ...common, billno: signdate.slice(3, 19), items: '[Rice (2.5) X (10.5) ]', total: '26', approveditems: '', approvedtotal: '0', week: '23',
        orderkey: orderKeyOf(b),
      }));
      for (let l = 0; l < LINES_PER_BILL; l++) {
        const itemId = 1 + random(items);
        insertLine(db, {
          ...common, billId, itemId, name: `Item ${itemId}`, type: 'kg', category: `Category ${itemId % 40}`, quant: `${1 + random(9)}.5`,
          price: '10.25', speciality: 'Manager', note: '3', status: 'pending', itemstatus: 'declined', approveditemquant: '0',
          linekey: String(l + 1),
        });
      }
    }
  })();
}

export const YEAR_BILLS = 20_000;
export const YEAR_LINES = 100_000;
const YEAR_ITEMS = 200;

/** Local midnight of 28 December 2023, the bills' week 0. */
// As the app counts: whole days of elapsed time over 7, rounded up.
const weekOf = (date) => Math.ceil(Math.trunc((date - new Date(2023, 11, 28)) / 86_400_000) / 7);

/**
 * A year of a chain's bills in `year`: 20 000 bills spread evenly over its days, five lines each,
 * half of them approved and finished; internal orders from every branch and purchases from 12 vendors.
 */
export async function seedYearOfBills(db, year, { bills = YEAR_BILLS, lines: lineCount = YEAR_LINES } = {}) {
  const { insertItem } = await import(path.join(dist, 'catalogue/queries.js'));
  const { insertBill, insertLine } = await import(path.join(dist, 'orders/queries.js'));
  const branches = ['Central Kitchen', 'Pellow Ridges', 'Tansy Elm', 'Fallowen', 'Marbrook', 'Quillaby', 'Brindlemoe', 'Vesper 52'];
  const vendors = Array.from({ length: 12 }, (_, i) => `Vendor ${i + 1}`);
  const days = Math.round((new Date(year + 1, 0, 1) - new Date(year, 0, 1)) / 86_400_000);
  let seed = 7;
  const random = (n) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % n);
  const pad = (n) => String(n).padStart(2, '0');
  db.transaction(() => {
    for (let i = 1; i <= YEAR_ITEMS; i++) {
      insertItem(db, {
        name: `Item ${i}`, category: `Category ${i % 20}`, quant: '100.0', type: 'kg', price: `${1 + (i % 30)}.5`, speciality: '5', appear: '3',
        user: 'Rana Vell', branch: 'Central Kitchen', signdate: `${year}-01-01`, photo: '0123456789abcdef0123456789abcdef.jpeg',
      });
    }
    const perBill = lineCount / bills;
    for (let b = 0; b < bills; b++) {
      const day = new Date(year, 0, 1 + Math.floor((b * days) / bills));
      const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
      const signdate = `${date} ${pad(8 + (b % 12))}:${pad(b % 60)}:07.120`;
      const buy = random(5) === 0;
      const frombranch = buy ? vendors[random(vendors.length)] : branches[random(2) * 6];
      const finished = random(2) === 0;
      const common = {
        buysell: buy ? 'buy' : 'sell', user: `User ${b % 60}`, frombranch, branch: branches[1 + random(7)], signdate, date,
        month: date.slice(0, 7), year: String(year),
      };
      const lines = Array.from({ length: perBill }, () => ({ item: 1 + random(YEAR_ITEMS), quant: 1 + random(9) }));
      const texts = lines.map((l) => `Item ${l.item} (${l.quant}.0) X (10.25) `);
      const billId = Number(insertBill(db, {
        ...common, billno: signdate.slice(3, 19), items: '[' + texts.join(', ') + ']', total: String(lines.length * 41),
        approveditems: finished ? texts.join(',  ') : '', approvedtotal: finished ? `${lines.length * 41}.25` : '0', week: String(weekOf(day)),
        orderkey: orderKeyOf(b),
      }));
      for (const [l, line] of lines.entries()) {
        insertLine(db, {
          ...common, billId, itemId: line.item, name: `Item ${line.item}`, type: 'kg', category: `Category ${line.item % 20}`,
          quant: `${line.quant}.0`, price: '10.25', speciality: 'Manager', note: '3', status: finished ? 'finished' : 'pending',
          itemstatus: finished ? 'approved' : 'declined', approveditemquant: finished ? `${buy ? '' : '-'}${line.quant}.0` : '0',
          linekey: String(l + 1),
        });
      }
    }
  })();
}

export const STAFF = 200;
export const DAYS = 365;

/**
 * 200 staff with a day record for every day of `year`, in one transaction; answers the ids. The
 * accounts share one password hash: the bench reads records, it logs in only its own account.
 */
export async function seedAttendance(db, year, { staff = STAFF } = {}) {
  const { insertDayRecord } = await import(path.join(dist, 'attendance/queries.js'));
  const addUser = db.prepare(
    `INSERT INTO users (name, speciality, branch, mobile, password_hash, pro, signdate, rate, ratediff, timelimit)
     VALUES (@name, 'Worker', 'Tansy Elm', @mobile, 'x', '[]', @signdate, '12', '15', '40') RETURNING id`,
  );
  const pad = (n) => String(n).padStart(2, '0');
  const epoch = new Date(2023, 11, 28).getTime();
  // The app's week number: whole days since 28 December 2023, over 7, rounded up.
  const week = (d) => Math.ceil(Math.trunc((d.getTime() - epoch) / 86_400_000) / 7);
  const ids = [];
  db.transaction(() => {
    for (let s = 0; s < staff; s++) {
      const { id } = addUser.get({ name: `Staff ${s}`, mobile: `59${String(s).padStart(8, '0')}`, signdate: `${year}-01-01` });
      ids.push(id);
      for (let d = 0; d < DAYS; d++) {
        const day = new Date(year, 0, 1 + d);
        const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
        insertDayRecord(db, {
          userId: id, name: 'Rana Vell', branch: 'Tansy Elm', address: 'rana@tavlimor.test', mobile: '5550001111',
          signdate: `${date} 09:00:00.000`, date, dates: date.replaceAll('-', ''), month: date.slice(0, 7), year: String(year), week: week(day),
          cash: '0', transfer: String(d % 7), total: String(d % 7), status: 'On', timein: '09:00:00', timeout: '17:29:00',
          timediff: '8.483333333333333', rate: '12', earn: '101.8', timelimit: '40', limitdiff: '0', ratediff: '15', earndiff: d % 5 ? '0' : '7.5',
          note: 'note', evaluation: '5',
        });
      }
    }
  })();
  return ids;
}

/** A registration token as long as a push service's (about 160 characters), fixed by the member. */
const pushToken = (n) => `${n}:APA91b${crypto.createHash('sha512').update(`member ${n}`).digest('base64url')}${crypto.createHash('sha512').update(`device ${n}`).digest('base64url')}`.slice(0, 163);

/** A chain's year, as the rush times it. */
export const CHAIN_YEAR = { branches: 50, staff: 2000, items: 2000, bills: 20_000, linesPerBill: 50, pendingBills: 40, cateringOrders: 5000, customers: 500 };
/** The same year with few of everything, for the smoke run: every list still has rows. */
export const TINY_CHAIN = { branches: 5, staff: 40, items: 50, bills: 400, linesPerBill: 5, pendingBills: 10, cateringOrders: 100, customers: 10 };
export const CHAIN_YEAR_OF = 2024;
/** The working days each member has a record for, and the weeks each has a plan for. */
export const WORKDAYS = 261;
export const PLAN_WEEKS = 52;

// The app's own branches first, with the ids its cash screens use; the rest of the chain after them.
export const chainBranches = (sizes) => Array.from({ length: sizes.branches }, (_, b) => BranchList[b] ?? `Branch ${String(b + 1).padStart(2, '0')}`);
/** The six figures of the chain's cash record n: branch n % branches, day n / branches of the year. */
export const seededCashFigures = (n) => ({
  cashstart: '200', cashend: String(300 + (n % 90)), saving: '50', expenses: String(n % 40), total: String(100 + (n % 90)), note: 'closed',
});

export const branchIdOf = (b) => (b < BranchList.length ? branchIds(BranchList[b]) : String(100 + b));
/** How many of the chain's branches the app knows by id: only their cash days can be written. */
export const knownBranches = (sizes) => Math.min(sizes.branches, BranchList.length);

const DAY_MS = 86_400_000;
const EPOCH = Date.UTC(2023, 11, 28);
const ymd = (ms) => new Date(ms).toISOString().slice(0, 10);
/** The app's week number: whole days since 28 December 2023, over 7, rounded up. */
export const chainWeekOf = (ms) => Math.ceil(Math.floor((ms - EPOCH) / DAY_MS) / 7);

/**
 * Every module's rows of a chain's year, straight into a database file that the app's migrations
 * made: accounts, catalogue, bills and their order lines (the last `pendingBills` bills pending), a
 * cash day per branch and day, a day record per member and working day, a week plan per member and
 * week, and catering orders with their lines.
 */
export async function seedChainYear(file, sizes = CHAIN_YEAR) {
  const { openDb } = await import(path.join(dist, 'db/open.js'));
  const db = openDb(file);
  // A bench file: a crash mid-seed is seeded again, so no write needs to wait for the disk.
  db.pragma('synchronous = OFF');
  const branches = chainBranches(sizes);
  const year = CHAIN_YEAR_OF;
  const start = Date.UTC(year, 0, 1);
  let state = 42;
  const random = (n) => ((state = (state * 1103515245 + 12345) % 2 ** 31) % n);
  const insert = (table, columns) => db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`);
  const user = insert('users', ['name', 'speciality', 'branch', 'mobile', 'password_hash', 'pro', 'signdate', 'token', 'rate', 'ratediff', 'timelimit']);
  const category = db.prepare('INSERT INTO categories (name) VALUES (?)');
  const item = db.prepare(`INSERT INTO items (name, category, quant, type, price, speciality, appear, added_by, branch, signdate, photo)
    VALUES (@name, @category, @quant, 'kg', @price, '0', '1', 'Rana Vell', 'Central Kitchen', '2024-01-02', '0123456789abcdef0123456789abcdef.jpg')`);
  const bill = db.prepare(`INSERT INTO bills (stamp, buysell, items, total, approveditems, approvedtotal, requester, frombranch, branch,
      signdate, date, month, year, week)
    VALUES (@stamp, 'sell', @items, @total, @approveditems, @total, @user, 'Central Kitchen', @branch, @signdate, @date, @month, @year, @week)`);
  const line = db.prepare(`INSERT INTO order_lines (bill_id, buysell, name, type, category, quant, price, requester, speciality, branch,
      frombranch, signdate, date, month, year, note, status, itemstatus, approveditemquant, item_id)
    VALUES (@billId, 'sell', @name, 'kg', @category, @quant, @price, @user, 'Cook', @branch, 'Central Kitchen', @signdate, @date, @month,
      @year, '', @status, @itemstatus, @approved, @itemId)`);
  const cash = insert('cash_records', ['cashstart', 'cashend', 'saving', 'expenses', 'total', 'note', 'user', 'branch', 'date', 'dates', 'month', 'year', 'week', 'signdate', 'branchid']);
  const dayRecord = insert('day_records', ['user_id', 'name', 'branch', 'address', 'mobile', 'signdate', 'date', 'dates', 'month', 'year', 'week', 'cash', 'transfer',
    'total', 'status', 'timein', 'timeout', 'timediff', 'rate', 'earn', 'timelimit', 'limitdiff', 'ratediff', 'earndiff', 'note', 'evaluation']);
  const stems = ['sat', 'sun', 'mon', 'tue', 'wed', 'thr', 'fri'];
  const plan = insert('schedules', ['branch', 'name', 'week', ...stems.flatMap((stem, k) => [`date${k + 1}`, `status${k + 1}`, `${stem}in`, `${stem}out`]), 'user_schedule']);
  const customer = insert('customers', ['name', 'mobile', 'email', 'address', 'note', 'note1', 'note2', 'note3', 'note4']);
  const order = db.prepare('INSERT INTO catering_orders (orderkey, signdate) VALUES (@orderkey, @signdate) RETURNING orderno');
  const cateringLine = insert('catering_notes', ['orderno', 'cateringname', 'price', 'quantity', 'subtotal', 'arrange', 'discount', 'discountprice', 'tax', 'taxprice',
    'paid', 'signdate', 'date', 'name', 'mobile', 'email', 'note', 'note1']);
  // One transaction per block of rows: a single one over a million rows would hold them all in the journal.
  const inBlocks = (count, block, write) => {
    for (let from = 0; from < count; from += block) db.transaction(() => { for (let i = from; i < Math.min(count, from + block); i++) write(i); })();
  };

  inBlocks(sizes.staff, 5000, (s) => user.run({
    name: `Staff ${s + 1}`, speciality: 'Cook', branch: branches[(s + 1) % branches.length], mobile: String(5_000_000_001 + s), password_hash: 'x',
    pro: '[Approve All Orders]', signdate: '2024-01-02', token: pushToken(s + 1), rate: '12', ratediff: '15', timelimit: '40',
  }));
  db.transaction(() => {
    for (let c = 0; c < 40; c++) category.run(`Category ${c}`);
    for (let i = 1; i <= sizes.items; i++) item.run({ name: `Item ${i}`, category: `Category ${i % 40}`, quant: `${random(500)}.5`, price: `${random(90) + 1}.25` });
  })();

  inBlocks(sizes.bills, 1000, (b) => {
    const branch = branches[1 + random(branches.length - 1)];
    const dayMs = start + Math.floor((b * 365) / sizes.bills) * DAY_MS;
    const date = ymd(dayMs);
    const signdate = `${date} 07:${String(b % 60).padStart(2, '0')}:00.000`;
    const pending = b >= sizes.bills - sizes.pendingBills;
    const lines = Array.from({ length: sizes.linesPerBill }, () => {
      const itemId = 1 + random(sizes.items);
      return { itemId, name: `Item ${itemId}`, category: `Category ${itemId % 40}`, quant: `${1 + random(9)}.5`, price: '10.25' };
    });
    const text = '[' + lines.map((l) => `${l.name} (${l.quant}) X (${l.price}) `).join(', ') + ']';
    const common = { branch, signdate, date, month: date.slice(0, 7), year: String(year), user: `Staff ${1 + (b % sizes.staff)}` };
    const billId = Number(bill.run({ ...common, stamp: signdate.slice(3, 19), items: text, total: '512', approveditems: pending ? '' : text, week: String(chainWeekOf(dayMs)) }).lastInsertRowid);
    for (const l of lines) {
      line.run({ ...common, ...l, billId, status: pending ? 'pending' : 'finished', itemstatus: pending ? 'declined' : 'approved', approved: pending ? '0' : l.quant });
    }
  });

  inBlocks(branches.length * 365, 20_000, (n) => {
    const b = n % branches.length;
    const dayMs = start + Math.floor(n / branches.length) * DAY_MS;
    const date = ymd(dayMs);
    cash.run({
      ...seededCashFigures(n), user: `Staff ${b + 1}`,
      branch: branches[b], date, dates: date.replaceAll('-', ''), month: date.slice(0, 7), year: String(year), week: String(chainWeekOf(dayMs)),
      signdate: `${date} 22:00:00.000`, branchid: branchIdOf(b),
    });
  });

  const workdays = [];
  for (let d = 0; workdays.length < WORKDAYS; d++) {
    const ms = start + d * DAY_MS;
    const weekday = new Date(ms).getUTCDay();
    if (weekday !== 0 && weekday !== 6) workdays.push(ms);
  }
  const workday = workdays.map((ms) => {
    const date = ymd(ms);
    return { date, dates: date.replaceAll('-', ''), month: date.slice(0, 7), week: chainWeekOf(ms), signdate: `${date} 09:00:00.000` };
  });
  inBlocks(sizes.staff * WORKDAYS, 50_000, (n) => {
    const s = Math.floor(n / WORKDAYS);
    const day = workday[n % WORKDAYS];
    dayRecord.run({
      user_id: s + 1, name: `Staff ${s + 1}`, branch: branches[(s + 1) % branches.length], address: 'staff@tavlimor.test', mobile: String(5_000_000_001 + s),
      ...day, year: String(year), cash: '0', transfer: String(n % 7), total: String(n % 7), status: 'On', timein: '09:00:00', timeout: '17:29:00',
      timediff: '8.483333333333333', rate: '12', earn: '101.8', timelimit: '40', limitdiff: '0', ratediff: '15', earndiff: n % 5 ? '0' : '7.5', note: 'note', evaluation: '5',
    });
  });

  const firstWeek = chainWeekOf(start);
  inBlocks(sizes.staff * PLAN_WEEKS, 20_000, (n) => {
    const s = Math.floor(n / PLAN_WEEKS);
    const week = firstWeek + (n % PLAN_WEEKS);
    const row = { branch: branches[(s + 1) % branches.length], name: `Staff ${s + 1}`, week, user_schedule: s + 1 };
    stems.forEach((stem, k) => {
      const date = ymd(EPOCH + ((week - 1) * 7 + 1 + k) * DAY_MS).replaceAll('-', '');
      const on = (s + k) % 7 < 5;
      Object.assign(row, { [`date${k + 1}`]: date, [`status${k + 1}`]: on ? 'On' : 'Off', [`${stem}in`]: on ? '9:00' : '00:00', [`${stem}out`]: on ? '17:00' : '00:00' });
    });
    plan.run(row);
  });

  db.transaction(() => {
    for (let c = 0; c < sizes.customers; c++) {
      customer.run({ name: `Customer ${c + 1}`, mobile: String(4_000_000_001 + c), email: `customer${c + 1}@tavlimor.test`, address: `${c + 1} Pell Row`, note: '', note1: '', note2: '', note3: '', note4: '' });
    }
    for (let o = 0; o < sizes.cateringOrders; o++) {
      const date = ymd(start + Math.floor((o * 365) / sizes.cateringOrders) * DAY_MS);
      const signdate = `${date.replaceAll('-', '')}${String(10 + (o % 10))}${String(o % 60).padStart(2, '0')}`;
      const { orderno } = order.get({ orderkey: (0x1000_0000_0000_0000n + BigInt(o)).toString(16), signdate });
      const c = o % sizes.customers;
      for (let l = 0, count = 1 + random(9); l < count; l++) {
        cateringLine.run({
          orderno, cateringname: `Tray ${1 + random(60)}`, price: '45.5', quantity: String(1 + random(20)), subtotal: '91', arrange: String(l + 1),
          discount: '0', discountprice: '0', tax: '13', taxprice: '11.83', paid: '0', signdate, date, name: `Customer ${c + 1}`,
          mobile: String(4_000_000_001 + c), email: `customer${c + 1}@tavlimor.test`, note: '', note1: '',
        });
      }
    }
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

// Raise when the seeded rows change, so that an old kept file is not timed.
const SEED_VERSION = 4;

/**
 * Puts a chain's year into `dir` as the server's database file. The full year is seeded once and
 * kept in the temporary directory, then copied; the smoke run seeds its small one each time.
 */
export async function chainYearInto(dir, sizes, smoke) {
  const file = path.join(dir, 'tavlimor.sqlite');
  if (smoke) {
    await seedChainYear(file, sizes);
    return;
  }
  const cache = path.join(os.tmpdir(), `tavlimor-rush-seed-${SEED_VERSION}`);
  const seeded = path.join(cache, 'tavlimor.sqlite');
  if (!fs.existsSync(path.join(cache, 'done'))) {
    fs.rmSync(cache, { recursive: true, force: true });
    fs.mkdirSync(cache, { recursive: true });
    console.log("seeding a chain's year (once, kept in", cache, ') ...');
    const started = performance.now();
    await seedChainYear(seeded, sizes);
    fs.writeFileSync(path.join(cache, 'done'), '');
    console.log(`  seeded in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  }
  fs.copyFileSync(seeded, file);
}
