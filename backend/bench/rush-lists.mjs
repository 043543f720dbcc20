// What the rush asks of a chain's year: the devices' roles and the lists each role reads, each list
// with the bare prepared read of the same rows (the floor); the writes spread over the modules; and
// the whole-history replies. Shared by the rush (the clients) and its server (the floor and ceiling).
import { CHAIN_YEAR_OF, branchIdOf, chainBranches, chainWeekOf, knownBranches, seededCashFigures } from './seed.mjs';

/**
 * The lists below send this day in two shapes: with dashes for bills and lines, and without them
 * for cash, where June 14 becomes the year followed by 0614.
 */
const DAY = `${CHAIN_YEAR_OF}-06-14`;
const MONTH = DAY.slice(0, 7);
/**
 * Date.UTC counts months from zero, so 5 is June. This must stay the same day as DAY, or the week
 * lists and the day lists would read different parts of the year.
 */
const WEEK = chainWeekOf(Date.UTC(CHAIN_YEAR_OF, 5, 14));
/**
 * Every search term left empty. The bill lists spread it into a new object and then fill in their
 * own term, so this one stays unchanged for WHOLE_HISTORY, which sends it with no term filled.
 */
const noBillTerms = { year: '', month: '', date: '', week: '', week1: '', buysell: '', frombranch: '', branch: '' };
/**
 * Ends inside the WHERE clause, so a list can append a further AND or go straight to its ORDER BY.
 */
const LINES = 'SELECT * FROM order_lines WHERE status = @status';
/**
 * The inner join drops a schedule whose user has no row in users. It also ends in its WHERE
 * clause, so that the branch list can narrow it.
 */
const PLANS = 'SELECT s.*, u.mobile FROM schedules s JOIN users u ON u.id = s.user_schedule WHERE s.week = @week';

/**
 * Every list of the rush: its row label, endpoint, form fields for device `n`, and the floor's SQL
 * with its parameters from those fields.
 */
export function rushLists(sizes) {
  const branches = chainBranches(sizes);
  // Gives 1 to the last index and passes over entry 0: with 4 branches, devices 0 to 3 get 1, 2,
  // 3, 1. At least two branches are needed, since n % 0 is NaN and finds no entry.
  const branchOf = (n) => 1 + (n % (branches.length - 1));
  // Stays within 1 to sizes.staff, and the stride of 37 keeps neighbouring devices on distant
  // members: with 100 staff, device 165 reads member 6 and device 166 member 43. At 37 staff every
  // device would read member 1.
  const memberOf = (n) => String(1 + ((n * 37) % sizes.staff));
  const list = (key, label, route, fields, sql, params = (f) => ({ ...f })) => ({ key, label, route, fields, sql, params });
  return [
    list('items', 'catalogue: items', 'notes/viewitems.php', () => ({}), 'SELECT * FROM items ORDER BY id', () => ({})),
    list('categories', 'catalogue: categories', 'notes/viewcategories.php', () => ({}), 'SELECT * FROM categories ORDER BY id', () => ({})),
    list('branchOrders', "orders: a branch's pending lines", 'notes/viewitemnoteforuser.php', (n) => ({ status: 'pending', branch: branches[branchOf(n)] }),
      `${LINES} AND branch = @branch ORDER BY bill_id, id`),
    list('pending', 'orders: every pending line', 'notes/viewitemnote.php', () => ({ status: 'pending' }), `${LINES} ORDER BY bill_id, id`),
    list('pendingByItem', 'orders: pending lines by item', 'notes/sumitemnote.php', () => ({ status: 'pending' }), `${LINES} ORDER BY item_id, bill_id, id`),
    list('billsOfDay', 'bills: sums of a day', 'notes/sumbills.php', () => ({ ...noBillTerms, date: DAY }),
      'SELECT * FROM bills WHERE date = @date ORDER BY id', (f) => ({ date: f.date })),
    list('billsOfWeek', 'bills: sums of a week', 'notes/sumbills.php', () => ({ ...noBillTerms, week: String(WEEK), week1: String(WEEK) }),
      'SELECT * FROM bills WHERE CAST(week AS INTEGER) = @week ORDER BY id', (f) => ({ week: Number(f.week) })),
    list('linesOfDay', 'bills: lines of a day', 'notes/viewallbills.php', () => ({ year: '', month: '', date: DAY }),
      'SELECT * FROM order_lines WHERE date = @date ORDER BY bill_id, id', (f) => ({ date: f.date })),
    list('cashMonth', "cash: a branch's month", 'notes/viewcash.php', (n) => ({ branchid: branchIdOf(branchOf(n)), dates: MONTH.replace('-', '') }),
      'SELECT * FROM cash_records WHERE branchid = @branchid AND dates BETWEEN @from AND @to ORDER BY dates, branchid, id',
      (f) => ({ branchid: f.branchid, from: f.dates + '00', to: f.dates + '99' })),
    list('cashDay', "cash: every branch's day", 'notes/viewcash.php', () => ({ branchid: '', dates: DAY.replaceAll('-', '') }),
      'SELECT * FROM cash_records WHERE dates = @dates ORDER BY dates, branchid, id', (f) => ({ dates: f.dates })),
    list('cateringMonth', 'catering: orders of a month', 'notes/viewcustomerorders.php', () => ({ year: '', month: MONTH, date: '' }),
      `SELECT n.*, o.orderkey FROM catering_notes n JOIN catering_orders o ON o.orderno = n.orderno
       WHERE n.date BETWEEN @from AND @to ORDER BY n.orderno DESC, n.id`, (f) => ({ from: f.month + '-01', to: f.month + '-31' })),
    list('sheetWeeks', "attendance: a member's two weeks", 'notes/viewusernote.php',
      (n) => ({ year: '', month: '', date: '', week: String(WEEK), week1: String(WEEK + 1), user_note: memberOf(n) }),
      'SELECT * FROM day_records WHERE user_id = @id AND week BETWEEN @from AND @to ORDER BY dates',
      (f) => ({ id: Number(f.user_note), from: Number(f.week), to: Number(f.week1) })),
    list('weekSums', "attendance: a member's week, month and year sums", 'notes/viewuserearn.php',
      (n) => ({ year: String(CHAIN_YEAR_OF), month: MONTH, weekearn: String(WEEK), weekearn1: String(WEEK + 1), user_note: memberOf(n) }),
      'SELECT earn, earndiff, cash, transfer FROM day_records WHERE user_id = @id AND year = @year ORDER BY dates',
      (f) => ({ id: Number(f.user_note), year: f.year })),
    list('plansAll', "schedules: every branch's week", 'notes/viewschedules.php', () => ({ branch: '', week: String(WEEK) }),
      `${PLANS} ORDER BY s.id`, (f) => ({ week: Number(f.week) })),
    list('plansBranch', "schedules: a branch's week", 'notes/viewschedules.php', (n) => ({ branch: branches[branchOf(n)], week: String(WEEK) }),
      `${PLANS} AND s.branch = @branch ORDER BY s.id`, (f) => ({ week: Number(f.week), branch: f.branch })),
    list('staff', 'staff: the staff list', 'notes/viewusers.php', () => ({}),
      'SELECT id, name, speciality, branch, city, address, mobile, pro, signdate, token, rate, ratediff, timelimit, photo FROM users ORDER BY id', () => ({})),
  ];
}

/** The 200 devices: how many of each role, and the lists each asks in turn, one every 2 s. */
export const ROLES = [
  { name: 'branch', devices: 100, lists: ['items', 'categories', 'branchOrders', 'cashMonth', 'plansBranch'] },
  { name: 'kitchen', devices: 30, lists: ['pending', 'pendingByItem'] },
  { name: 'accounts', devices: 20, lists: ['billsOfDay', 'billsOfWeek', 'linesOfDay', 'cashDay'] },
  { name: 'catering', devices: 15, lists: ['cateringMonth'] },
  { name: 'member', devices: 25, lists: ['sheetWeeks', 'weekSums'] },
  { name: 'manager', devices: 10, lists: ['staff', 'plansAll'] },
];

/** The `n`th write, turning through every module ([route, fields]). */
export function rushWrite(sizes, n) {
  const branches = chainBranches(sizes);
  // Takes the pending bills to be the last ids of the year: 1000 bills with 50 pending gives 951,
  // and bill below then cycles through 951 to 1000.
  const firstPendingBill = sizes.bills - sizes.pendingBills + 1;
  // Approvals pick from this many line ids, after those of the earlier bills. They come at every
  // ninth n, so the offset moves by 63: with 500 pending lines, n = 0, 9, 18 give offsets 0, 63,
  // 126, and no line repeats for 500 approvals. A count sharing a factor with 63 repeats sooner.
  const pendingLines = sizes.pendingBills * sizes.linesPerBill;
  const bill = String(firstPendingBill + (n % sizes.pendingBills));
  const member = 1 + ((n * 13) % sizes.staff);
  // Runs from 10 to 14 June, inside the month that the cash and catering lists read, so writes
  // land among rows being read. Nine kinds and five days share no factor, so each kind meets all
  // five days.
  const day = `${CHAIN_YEAR_OF}-06-${String(10 + (n % 5)).padStart(2, '0')}`;
  // The order ties each stem to its number: sat goes with date1 and status1, fri with date7 and
  // status7. The spelling matters too, since the stems become field names such as thrin and
  // throut.
  const stems = ['sat', 'sun', 'mon', 'tue', 'wed', 'thr', 'fri'];
  // The whole array is built on every call, though one entry is returned. Adding or removing an
  // entry means changing WRITE_KINDS as well.
  const writes = [
    ['notes/updateitemnotequant.php', { noteid: String((sizes.bills - sizes.pendingBills) * sizes.linesPerBill + 1 + ((n * 7) % pendingLines)), approveditemquant: '-1.5', itemstatus: 'approved' }],
    ['notes/additemnote.php', {
      billno: bill, buysell: 'sell', name: 'Item 7', type: 'kg', category: 'Category 7', quant: '2.5', price: '10.25', user: 'Staff 1', speciality: 'Cook',
      branch: branches[1], frombranch: 'Central Kitchen', signdate: `${CHAIN_YEAR_OF}-12-31 07:00:00.000`, date: `${CHAIN_YEAR_OF}-12-31`, month: `${CHAIN_YEAR_OF}-12`,
      year: String(CHAIN_YEAR_OF), note: '', status: 'pending', itemstatus: 'declined', approveditemquant: '0', item_note: '7',
      linekey: String(1 + (n % 999_999)),
    }],
    ['notes/updateitemquant.php', { id: String(1 + (n % sizes.items)), quant: '-1.5' }],
    ['notes/updatebill.php', { bill_id: bill, approveditems: 'Item 7 (1.5) X (10.25) ', approvedtotal: '15.375' }],
    // A correction (a closure would refuse a day already closed), made from the seeded figures: the first
    // of its branch-day changes it, the later ones are that correction again.
    (() => {
      const b = 1 + (n % (knownBranches(sizes) - 1));
      // The index counts whole days since 1 January, times the branches per day, plus the branch.
      // In a year of 365 days, 10 June is day 160, so 12 branches and b = 3 give 1923. Both dates
      // are read as UTC, which keeps the division exact. The multiplier is the full branch count,
      // although b stays below knownBranches.
      const seeded = seededCashFigures(((Date.parse(day) - Date.UTC(CHAIN_YEAR_OF, 0, 1)) / 86_400_000) * branches.length + b);
      const was = Object.fromEntries(Object.entries(seeded).map(([f, v]) => ['was' + f, v]));
      return ['notes/updatecashtable.php', {
        cashstart: '210', note: 'recount', cashend: '', saving: '', total: '', expenses: '', branchid: branchIdOf(b), dates: day.replaceAll('-', ''), closure: '0', ...was,
      }];
    })(),
    ['notes/addcateringnote.php', {
      cateringname: 'Tray 3', price: '45.5', quantity: '2', subtotal: '91.00', arrange: '1', discount: '0', discountprice: '91.0', tax: '13', taxprice: ' 102.83', paid: '0',
      signdate: `${day.replaceAll('-', '')}1200`, date: day, name: 'Customer 1', mobile: '4000000001', email: 'customer1@tavlimor.test', note: '', note1: '',
      orderkey: (0xa000_0000_0000_0000n + BigInt(n)).toString(16), linekey: '1',
    }],
    ['notes/updateusernote.php', {
      dates: day.replaceAll('-', ''), date: '', cash: '', transfer: String(n % 7), total: '', status: '', timein: '', timeout: '', timediff: '', rate: '', earn: '',
      timelimit: '', limitdiff: '', ratediff: '', earndiff: '', note: `note ${n}`, evaluation: '', user_note: String(member),
    }],
    ['notes/updateschedule.php', (() => {
      // The same week as WEEK, so these writes change the schedules that the branch and manager
      // devices are reading.
      const week = chainWeekOf(Date.UTC(CHAIN_YEAR_OF, 5, 14));
      const plan = { branch: branches[member % branches.length], name: `Staff ${member}`, week: String(week) };
      // Dates are counted from a fixed origin: week 1 runs from 20231229 (k = 0) to 20240104 (k =
      // 6). On and Off alternate over the days and swap with the parity of n, so at n = 7 the
      // first day is On and at n = 16 it is Off.
      stems.forEach((stem, k) => Object.assign(plan, {
        [`date${k + 1}`]: new Date(Date.UTC(2023, 11, 28) + ((week - 1) * 7 + 1 + k) * 86_400_000).toISOString().slice(0, 10).replaceAll('-', ''),
        [`status${k + 1}`]: (n + k) % 2 ? 'On' : 'Off', [`${stem}in`]: '10:00', [`${stem}out`]: '18:00',
      }));
      return { ...plan, user_schedule: String(member) };
    })()],
    ['auth/updatepro.php', { id: String(member), pro: n % 2 ? '[Approve All Orders]' : '[Approve All Orders, View Bills]' }],
  ];
  // For example, n = 13 gives entry 4, the cash correction.
  return writes[n % writes.length];
}
/**
 * Must equal the length of writes above. The check before timing sends this many writes, counting
 * from 0, to try each kind once; a smaller number would leave the last kinds untried.
 */
export const WRITE_KINDS = 9;

/** Replies of all of history, as a viewer of every bill or line asks them. */
export const WHOLE_HISTORY = [
  ['notes/getbills.php', {}],
  ['notes/viewitemnote.php', { status: 'finished' }],
  ['notes/sumitemnote.php', { status: 'finished' }],
  ['notes/viewallbills.php', { year: String(CHAIN_YEAR_OF), month: '', date: '' }],
  ['notes/sumbills.php', noBillTerms],
  ['notes/viewcustomerorders.php', { year: '', month: '', date: '' }],
];
