// The large database both benches time: 10 000 items and 20 000 pending order lines, five to a bill.
// Needs backend/dist (npm run build -w backend).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ITEMS = 10_000;
export const LINES = 20_000;
const LINES_PER_BILL = 5;

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist');

/** Fills the app's database in one transaction; the same rows on every call (a fixed random seed). */
export async function seedLargeDb(db) {
  const { insertItem } = await import(path.join(dist, 'catalogue/queries.js'));
  const { insertBill, insertLine } = await import(path.join(dist, 'orders/queries.js'));
  const branches = ['Central Kitchen', 'Pellow Ridges', 'Tansy Elm', 'Fallowen', 'Marbrook', 'Quillaby', 'Brindlemoe', 'Vesper 52'];
  let seed = 42;
  const random = (n) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % n);
  db.transaction(() => {
    for (let i = 1; i <= ITEMS; i++) {
      insertItem(db, {
        name: `Item ${i}`, category: `Category ${i % 40}`, quant: `${random(500)}.5`, type: 'kg', price: `${random(90) + 1}.25`,
        speciality: '0', appear: String(random(10)), user: 'Rana Vell', branch: 'Central Kitchen', signdate: '2024-06-01',
        photo: '0123456789abcdef0123456789abcdef.jpeg',
      });
    }
    for (let b = 0; b < LINES / LINES_PER_BILL; b++) {
      const branch = branches[1 + random(7)];
      const signdate = `2024-06-${String(1 + (b % 28)).padStart(2, '0')} 14:03:07.120`;
      const common = { buysell: 'sell', user: `User ${b % 60}`, frombranch: 'Central Kitchen', branch, signdate, date: signdate.slice(0, 10), month: '2024-06', year: '2024' };
      const billId = Number(insertBill(db, {
        ...common, billno: signdate.slice(3, 19), items: '[Rice (2.5) X (10.5) ]', total: '26', approveditems: '', approvedtotal: '0', week: '23',
      }));
      for (let l = 0; l < LINES_PER_BILL; l++) {
        const itemId = 1 + random(ITEMS);
        insertLine(db, {
          ...common, billId, itemId, name: `Item ${itemId}`, type: 'kg', category: `Category ${itemId % 40}`, quant: `${1 + random(9)}.5`,
          price: '10.25', speciality: 'Manager', note: '3', status: 'pending', itemstatus: 'declined', approveditemquant: '0',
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
export async function seedYearOfBills(db, year) {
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
    const perBill = YEAR_LINES / YEAR_BILLS;
    for (let b = 0; b < YEAR_BILLS; b++) {
      const day = new Date(year, 0, 1 + Math.floor((b * days) / YEAR_BILLS));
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
      }));
      for (const line of lines) {
        insertLine(db, {
          ...common, billId, itemId: line.item, name: `Item ${line.item}`, type: 'kg', category: `Category ${line.item % 20}`,
          quant: `${line.quant}.0`, price: '10.25', speciality: 'Manager', note: '3', status: finished ? 'finished' : 'pending',
          itemstatus: finished ? 'approved' : 'declined', approveditemquant: finished ? `${buy ? '' : '-'}${line.quant}.0` : '0',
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
export async function seedAttendance(db, year) {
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
    for (let s = 0; s < STAFF; s++) {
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
