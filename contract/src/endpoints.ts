/**
 * A form endpoint below the backend address: its path and its form fields in
 * the order the app sends them. The backend reads the fields by name.
 */
export interface Endpoint<F extends string = string> {
  readonly path: string;
  readonly fields: readonly F[];
  /** Set on every endpoint that writes, and on no other: the backend refuses to start otherwise. */
  readonly write?: WriteRule;
  /** Fields added after the first app builds, which older builds do not send: absent, each reads as the empty text. */
  readonly added?: readonly F[];
}

/**
 * How a write stays right when it comes twice (a lost reply makes the app send it again) and when it
 * was made from a stale read (another device changed the row since the screen read it).
 * - keyed: the request carries a key the app made; a repeat is stored once and answers as the first did.
 * - conditional: the request names the state it read; the row changes only while it still holds.
 * - idempotent: it sets values, so a repeat sets them to themselves.
 * - last wins: as idempotent for a repeat, and the later of two devices' writes stands.
 * - unguarded: nothing tells a repeat from a new write yet: it is stored again.
 */
export type WriteKind = 'keyed' | 'conditional' | 'idempotent' | 'last wins' | 'unguarded';

export interface WriteRule {
  readonly kind: WriteKind;
  /** What the same request sent again does. */
  readonly repeat: string;
  /** What a request made before another device's change does. */
  readonly stale: string;
}

const rule = (kind: WriteKind, repeat: string, stale: string): WriteRule => ({ kind, repeat, stale });

/** The field names of an endpoint. */
export type FieldOf<E extends Endpoint> = E['fields'][number];

/** One text value for each field of an endpoint. */
export type FieldValues<E extends Endpoint> = { [K in FieldOf<E>]: string };

/** The largest text a field takes, in UTF-8 bytes; longer ones are refused whole. */
export const FIELD_MAX_BYTES = 4 * 1024;

/** The largest picture a file part takes, in bytes. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

const form = <const F extends string>(path: string, fields: readonly F[], write?: WriteRule, added?: readonly NoInfer<F>[]): Endpoint<F> => ({
  path,
  fields,
  ...(write ? { write } : {}),
  ...(added ? { added } : {}),
});

const STAFF_CHANGE = ['id', 'name', 'speciality', 'branch', 'city', 'address', 'mobile', 'password', 'ratediff', 'rate', 'timelimit'] as const;
// After the fields, the stock the form loaded ("wasquant"): a retyped "quant" is set only while it still holds.
const ITEM_CHANGE = ['itemid', 'name', 'category', 'quant', 'type', 'price', 'appear', 'speciality', 'wasquant'] as const;
// After the figures, the day and the kind: the six figures the correction's form loaded ("was..."), empty for a closure.
const CASH_READ = ['wascashstart', 'wasnote', 'wascashend', 'wassaving', 'wastotal', 'wasexpenses'] as const;
const CASH_UPDATE = ['cashstart', 'note', 'cashend', 'saving', 'total', 'expenses', 'branchid', 'dates', 'closure', ...CASH_READ] as const;
const SCHEDULE = [
  'branch', 'name', 'week',
  'date1', 'status1', 'satin', 'satout',
  'date2', 'status2', 'sunin', 'sunout',
  'date3', 'status3', 'monin', 'monout',
  'date4', 'status4', 'tuein', 'tueout',
  'date5', 'status5', 'wedin', 'wedout',
  'date6', 'status6', 'thrin', 'throut',
  'date7', 'status7', 'friin', 'friout',
  'user_schedule',
] as const;
const DAY_RECORD = [
  'name', 'branch', 'address', 'mobile', 'signdate', 'date', 'dates', 'month', 'year', 'week', 'cash', 'transfer', 'total',
  'status', 'timein', 'timeout', 'timediff', 'rate', 'earn', 'timelimit', 'limitdiff', 'ratediff', 'earndiff', 'note',
  'evaluation', 'user_note',
] as const;

/** The amount a branch order line may carry: what the catalogue's stepper reaches, in its steps. */
export const BRANCH_AMOUNT = { min: 0, max: 1000, step: 0.5 } as const;

/** Every form endpoint the app calls, by the name its code uses. */
export const endpoints = {
  // Accounts
  login: form('auth/login.php', ['mobile', 'password']),
  updateToken: form('notes/updatetoken.php', ['token', 'id'],
    rule('last wins', 'The same token set again.', "The newest log-in's device holds the account; another meets the mismatch view.")),
  getSingleUser: form('notes/getsingleuser.php', ['id']),
  signup: form('auth/signup.php', [
    'name', 'speciality', 'branch', 'city', 'address', 'mobile', 'password', 'pro', 'signdate', 'token', 'rate', 'ratediff', 'timelimit',
  ],
    rule('conditional', 'Stored once: the repeat finds its mobile taken and answers "fail" ("mobile taken"); the form then finds its own account in the staff list and goes on as saved.', 'Added only while no account holds the mobile.')),
  updateSignup: form('auth/updatesignup.php', STAFF_CHANGE,
    rule('last wins', 'Every field set again (an empty password keeps the stored one).', "The form's fields stand over another device's change.")),
  updateSignupWithFile: form('auth/updatesignupwithfile.php', STAFF_CHANGE,
    rule('last wins', 'Every field set again; the picture is stored again under a new name and the one it replaced removed.', "The form's fields stand over another device's change.")),
  updatePro: form('auth/updatepro.php', ['id', 'pro'],
    rule('last wins', 'The same privileges set again.', "The editor's last save stands.")),
  viewUsers: form('notes/viewusers.php', []),
  /** Also answered to a GET without the credential, before log-in. */
  viewPolicy: form('notes/viewpolicy.php', []),

  // Catalogue
  addItem: form('notes/additem.php', ['name', 'category', 'user', 'speciality', 'branch', 'quant', 'type', 'price', 'appear', 'signdate'],
    rule('idempotent', 'An item stored with every field alike, "signdate" included, is that item: "success", nothing stored, the picture sent again not kept.', 'Reads nothing: an add.')),
  /** A refusal because the stock moved since the form loaded it answers "fail" with the reason "stock moved". */
  updateItems: form('notes/updateitems.php', ITEM_CHANGE,
    rule('conditional', 'The same fields set again; a stock already set to the one sent is no move.', 'A stock sent empty keeps the stored one; a retyped one is set only while the stored stock is still "wasquant" (or already the one sent), else "fail" ("stock moved") and nothing stored. The other fields stand over another change.')),
  updateItemsWithFile: form('notes/updateitemswithfile.php', ITEM_CHANGE,
    rule('conditional', 'The same fields set again; a stock already set to the one sent is no move; the picture is stored again under a new name and the one it replaced removed.', 'A stock sent empty keeps the stored one; a retyped one is set only while the stored stock is still "wasquant" (or already the one sent), else "fail" ("stock moved") and nothing stored, the picture neither. The other fields stand over another change.')),
  viewOneItem: form('notes/viewoneitem.php', ['itemid']),
  viewItems: form('notes/viewitems.php', []),
  addCategory: form('notes/addcategory.php', ['name'],
    rule('idempotent', 'A name already stored is that category: "success", nothing stored.', 'Reads nothing: an add.')),
  updateCategory: form('notes/updatecategory.php', ['name', 'catid'],
    rule('last wins', 'Renamed to its own name: nothing moves.', 'The last rename stands; the items follow it.')),
  viewCategories: form('notes/viewcategories.php', []),
  addVendor: form('notes/addvendor.php', ['vendor', 'mobile', 'email'],
    rule('idempotent', 'A vendor stored with the same texts is that vendor: "success", nothing stored.', 'Reads nothing: an add.')),
  updateVendors: form('notes/updatevendors.php', ['vendor', 'mobile', 'email', 'vendorid'],
    rule('last wins', 'The retyped fields set again.', 'A retyped field stands; an empty one keeps the stored value.')),
  viewVendors: form('notes/viewvendors.php', []),
  addCatering: form('notes/addcatering.php', ['cateringname', 'price', 'arrange', 'cateringcategory'],
    rule('idempotent', 'A catering stored with the same texts is that catering: "success", nothing stored.', 'Reads nothing: an add.')),
  updateCatering: form('notes/updatecatering.php', ['cateringname', 'price', 'arrange', 'cateringcategory', 'cateringid'],
    rule('last wins', 'The retyped fields set again.', 'A retyped field stands; an empty one keeps the stored value.')),
  viewCatering: form('notes/viewcatering.php', []),
  addCateringCategory: form('notes/addcateringcategory.php', ['name'],
    rule('idempotent', 'A name already stored is that category: "success", nothing stored.', 'Reads nothing: an add.')),
  viewCateringCategory: form('notes/viewcateringcategory.php', []),

  // Orders
  /**
   * A checkout's bill; "orderkey" is the cart's own key for the order, so a bill sent again (its reply
   * lost) answers the bill already stored instead of storing a second one.
   */
  addBill: form('notes/addbill.php', [
    'billno', 'buysell', 'items', 'total', 'approveditems', 'approvedtotal', 'user', 'frombranch', 'branch',
    'signdate', 'date', 'month', 'year', 'week', 'orderkey',
  ],
    rule('keyed', 'Answers the "bill_id" stored under its "orderkey"; the same key with other contents answers "fail".', 'Reads nothing: an add.')),
  /** One line of a bill; "linekey" is its place in the order, so a line sent again is stored once. */
  addItemNote: form('notes/additemnote.php', [
    'billno', 'buysell', 'name', 'type', 'category', 'quant', 'price', 'user', 'speciality', 'branch',
    'frombranch', 'signdate', 'date', 'month', 'year', 'note', 'status', 'itemstatus', 'approveditemquant', 'item_note',
    'linekey',
  ],
    rule('keyed', 'Stored once per bill and "linekey" and answers "success", also once approved; the same key with other contents answers "fail".', 'Reads nothing: an add.')),
  getBills: form('notes/getbills.php', []),
  viewItemNote: form('notes/viewitemnote.php', ['status']),
  viewItemNoteForUser: form('notes/viewitemnoteforuser.php', ['status', 'branch']),
  sumItemNote: form('notes/sumitemnote.php', ['status']),
  sumItemNoteForUser: form('notes/sumitemnoteforuser.php', ['status', 'frombranch']),
  /**
   * Approves a line: in one step the line, its item's stock and its bill's approved items and total.
   * The same approval sent again answers success and moves nothing twice.
   */
  updateItemNoteQuant: form('notes/updateitemnotequant.php', ['noteid', 'approveditemquant', 'itemstatus'],
    rule('conditional', 'The same line and quantity, once approved, answers "success" and moves nothing again.', 'Approves only a line still "declined" and "pending"; another quantity, or a line approved or finished meanwhile, answers "fail" and changes nothing.')),
  // No screen sends these three since the approval moves stock and bill itself; they stay served.
  updateItemQuant: form('notes/updateitemquant.php', ['id', 'quant'],
    rule('unguarded', 'The change is added to the stock again.', 'Adds to the stock as stored now: no change is lost.')),
  updateBill: form('notes/updatebill.php', ['bill_id', 'approveditems', 'approvedtotal'],
    rule('unguarded', 'The amount and the line text are added to the bill again.', 'Adds to the bill as stored now.')),
  updateBillItems: form('notes/updatebillitems.php', ['bill_id', 'approveditems'],
    rule('unguarded', 'The line text is added to the approved items again.', 'Adds to the bill as stored now.')),
  updateItemNoteStatus: form('notes/updateitemnotestatus.php', ['status', 'billno'],
    rule('last wins', "The bill's lines set to the same status again.", 'The last status set stands.')),

  // Bills
  sumBills: form('notes/sumbills.php', ['year', 'month', 'date', 'week', 'week1', 'buysell', 'frombranch', 'branch']),
  /** The period, then the lines the screen shows of it (`LineFilter`): the own branch, the kind, the source. */
  viewAllBills: form('notes/viewallbills.php', ['year', 'month', 'date', 'branch', 'buysell', 'frombranch'], undefined, ['branch', 'buysell', 'frombranch']),
  viewOneNote: form('notes/viewonenote.php', ['billno']),

  // Cash
  viewCash: form('notes/viewcash.php', ['branchid', 'dates']),
  addCashTable: form('notes/addcashtable.php', [
    'cashstart', 'cashend', 'saving', 'expenses', 'total', 'note', 'user', 'branch',
    'date', 'dates', 'month', 'year', 'week', 'signdate', 'branchid',
  ],
    rule('keyed', 'Keyed by branch and day: the same add again (every field alike) answers "success", stored once.', 'Added only while the branch-day has no record; another add of it answers "fail".')),
  /** The correction's order; "closure" is "0": it may change a closed day. */
  updateCashTable: form('notes/updatecashtable.php', CASH_UPDATE,
    rule('conditional', 'The same correction again finds its own outcome stored and answers "success".', 'Names the six figures its form loaded ("was..."): changes the day only while it still holds them, else "fail".')),
  /**
   * The same endpoint as the closure sends it: "dates" and "branchid" the other way round, and "closure"
   * "1", so that it changes only a day still opened.
   */
  closeCashTable: form('notes/updatecashtable.php', ['cashstart', 'note', 'cashend', 'saving', 'total', 'expenses', 'dates', 'branchid', 'closure', ...CASH_READ],
    rule('conditional', 'The same closure again finds its own figures on the closed day and answers "success".', 'Changes only a day still opened (residual exactly "0"); a closed day answers "fail".')),

  // Customers and catering orders
  viewCustomers: form('notes/viewcustomers.php', []),
  addCustomer: form('notes/addcustomer.php', ['name', 'mobile', 'email', 'address', 'note', 'note1', 'note2', 'note3', 'note4'],
    rule('idempotent', 'A customer stored with the same nine texts is that customer: "success", nothing stored.', 'Reads nothing: an add.')),
  /**
   * One line of an order; "orderkey" names the order it belongs to and "linekey" the line's place in
   * it, so a line sent again is told apart from a second equal line.
   */
  addCateringNote: form('notes/addcateringnote.php', [
    'cateringname', 'price', 'quantity', 'subtotal', 'arrange', 'discount', 'discountprice', 'tax', 'taxprice', 'paid',
    'signdate', 'date', 'name', 'mobile', 'email', 'note', 'note1', 'orderkey', 'linekey',
  ],
    rule('keyed', 'Keyed by "orderkey" and "linekey": the line again is stored once and answers the order\'s number.', 'A new line of a known order is stored only while it tells the order as its first stored line does (customer, totals, paid, note, day); a key of another line or time answers "fail".')),
  viewCustomerOrders: form('notes/viewcustomerorders.php', ['year', 'month', 'date']),
  viewOneCustomer: form('notes/viewonecustomer.php', ['signdate', 'orderkey']),

  // Attendance
  addUserNote: form('notes/addusernote.php', DAY_RECORD,
    rule('conditional', 'Stored once: the repeat finds the member\'s day recorded and answers "fail"; the app then reads the day and ends as stored.', "Added only while the member's day has no record.")),
  /** An empty field keeps the stored value. */
  updateUserNote: form('notes/updateusernote.php', [
    'dates', 'date', 'cash', 'transfer', 'total', 'status', 'timein', 'timeout', 'timediff', 'rate', 'earn', 'timelimit',
    'limitdiff', 'ratediff', 'earndiff', 'note', 'evaluation', 'user_note',
  ],
    rule('last wins', "The same fields set again; the week's overtime is shared again from its stored hours.", "The sent fields stand over another device's change (an empty one keeps the stored value); the overtime shares come from the hours as stored.")),
  getSingleUserNote: form('notes/getsingleusernote.php', ['user_note', 'dates']),
  viewUserTimeDiff: form('notes/viewusertimediff.php', ['weeklimit', 'user_note']),
  viewUserNote: form('notes/viewusernote.php', ['year', 'month', 'date', 'week', 'week1', 'user_note']),
  viewUserEarn: form('notes/viewuserearn.php', ['year', 'month', 'weekearn', 'weekearn1', 'user_note']),

  // Schedules: one week plan per member and week
  viewSchedule: form('notes/viewschedule.php', ['week', 'user_schedule']),
  addSchedule: form('notes/addschedule.php', SCHEDULE,
    rule('keyed', 'Keyed by member and week: the same plan again (every key alike) answers "success", stored once.', "Added only while the member's week has no plan; another plan for it answers \"fail\".")),
  /** Sends every key of the plan, changed or not. */
  updateSchedule: form('notes/updateschedule.php', SCHEDULE,
    rule('last wins', 'The same plan set again.', 'The last saved plan stands.')),
  viewSchedules: form('notes/viewschedules.php', ['branch', 'week']),
} as const;

export type EndpointName = keyof typeof endpoints;
