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
