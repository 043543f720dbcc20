/**
 * A form endpoint below the backend address: its path and its form fields in
 * the order the app sends them. The backend reads the fields by name.
 */
export interface Endpoint<F extends string = string> {
  readonly path: string;
  readonly fields: readonly F[];
  /** Fields added after the first app builds, which older builds do not send: absent, each reads as the empty text. */
  readonly added?: readonly F[];
}

/** The field names of an endpoint. */
export type FieldOf<E extends Endpoint> = E['fields'][number];

/** One text value for each field of an endpoint. */
export type FieldValues<E extends Endpoint> = { [K in FieldOf<E>]: string };

/** The largest text a field takes, in UTF-8 bytes; longer ones are refused whole. */
export const FIELD_MAX_BYTES = 4 * 1024;

/** The largest picture a file part takes, in bytes. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

const form = <const F extends string>(path: string, fields: readonly F[], added?: readonly NoInfer<F>[]): Endpoint<F> =>
  added ? { path, fields, added } : { path, fields };

const STAFF_CHANGE = ['id', 'name', 'speciality', 'branch', 'city', 'address', 'mobile', 'password', 'ratediff', 'rate', 'timelimit'] as const;
const ITEM_CHANGE = ['itemid', 'name', 'category', 'quant', 'type', 'price', 'appear', 'speciality'] as const;
const CASH_UPDATE = ['cashstart', 'note', 'cashend', 'saving', 'total', 'expenses', 'branchid', 'dates', 'closure'] as const;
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

/** Every form endpoint the app calls, by the name its code uses. */
export const endpoints = {
  // Accounts
  login: form('auth/login.php', ['mobile', 'password']),
  updateToken: form('notes/updatetoken.php', ['token', 'id']),
  getSingleUser: form('notes/getsingleuser.php', ['id']),
  signup: form('auth/signup.php', [
    'name', 'speciality', 'branch', 'city', 'address', 'mobile', 'password', 'pro', 'signdate', 'token', 'rate', 'ratediff', 'timelimit',
  ]),
  updateSignup: form('auth/updatesignup.php', STAFF_CHANGE),
  updateSignupWithFile: form('auth/updatesignupwithfile.php', STAFF_CHANGE),
  updatePro: form('auth/updatepro.php', ['id', 'pro']),
  viewUsers: form('notes/viewusers.php', []),
  /** Also answered to a GET without the credential, before log-in. */
  viewPolicy: form('notes/viewpolicy.php', []),

  // Catalogue
  addItem: form('notes/additem.php', ['name', 'category', 'user', 'speciality', 'branch', 'quant', 'type', 'price', 'appear', 'signdate']),
  updateItems: form('notes/updateitems.php', ITEM_CHANGE),
  updateItemsWithFile: form('notes/updateitemswithfile.php', ITEM_CHANGE),
  viewOneItem: form('notes/viewoneitem.php', ['itemid']),
  viewItems: form('notes/viewitems.php', []),
  addCategory: form('notes/addcategory.php', ['name']),
  updateCategory: form('notes/updatecategory.php', ['name', 'catid']),
  viewCategories: form('notes/viewcategories.php', []),
  addVendor: form('notes/addvendor.php', ['vendor', 'mobile', 'email']),
  updateVendors: form('notes/updatevendors.php', ['vendor', 'mobile', 'email', 'vendorid']),
  viewVendors: form('notes/viewvendors.php', []),
  addCatering: form('notes/addcatering.php', ['cateringname', 'price', 'arrange', 'cateringcategory']),
  updateCatering: form('notes/updatecatering.php', ['cateringname', 'price', 'arrange', 'cateringcategory', 'cateringid']),
  viewCatering: form('notes/viewcatering.php', []),
  addCateringCategory: form('notes/addcateringcategory.php', ['name']),
  viewCateringCategory: form('notes/viewcateringcategory.php', []),

  // Orders
  addBill: form('notes/addbill.php', [
    'billno', 'buysell', 'items', 'total', 'approveditems', 'approvedtotal', 'user', 'frombranch', 'branch',
    'signdate', 'date', 'month', 'year', 'week',
  ]),
  addItemNote: form('notes/additemnote.php', [
    'billno', 'buysell', 'name', 'type', 'category', 'quant', 'price', 'user', 'speciality', 'branch',
    'frombranch', 'signdate', 'date', 'month', 'year', 'note', 'status', 'itemstatus', 'approveditemquant', 'item_note',
  ]),
  getBills: form('notes/getbills.php', []),
  viewItemNote: form('notes/viewitemnote.php', ['status']),
  viewItemNoteForUser: form('notes/viewitemnoteforuser.php', ['status', 'branch']),
  sumItemNote: form('notes/sumitemnote.php', ['status']),
  sumItemNoteForUser: form('notes/sumitemnoteforuser.php', ['status', 'frombranch']),
  updateItemNoteQuant: form('notes/updateitemnotequant.php', ['noteid', 'approveditemquant', 'itemstatus']),
  updateItemQuant: form('notes/updateitemquant.php', ['id', 'quant']),
  updateBill: form('notes/updatebill.php', ['bill_id', 'approveditems', 'approvedtotal']),
  updateBillItems: form('notes/updatebillitems.php', ['bill_id', 'approveditems']),
  updateItemNoteStatus: form('notes/updateitemnotestatus.php', ['status', 'billno']),

  // Bills
  sumBills: form('notes/sumbills.php', ['year', 'month', 'date', 'week', 'week1', 'buysell', 'frombranch', 'branch']),
  /** The period, then the lines the screen shows of it (`LineFilter`): the own branch, the kind, the source. */
  viewAllBills: form('notes/viewallbills.php', ['year', 'month', 'date', 'branch', 'buysell', 'frombranch'], ['branch', 'buysell', 'frombranch']),
  viewOneNote: form('notes/viewonenote.php', ['billno']),

  // Cash
  viewCash: form('notes/viewcash.php', ['branchid', 'dates']),
  addCashTable: form('notes/addcashtable.php', [
    'cashstart', 'cashend', 'saving', 'expenses', 'total', 'note', 'user', 'branch',
    'date', 'dates', 'month', 'year', 'week', 'signdate', 'branchid',
  ]),
  /** The correction's order; "closure" is "0": it may change a closed day. */
  updateCashTable: form('notes/updatecashtable.php', CASH_UPDATE),
  /**
   * The same endpoint as the closure sends it: "dates" and "branchid" the other way round, and "closure"
   * "1", so that it changes only a day still opened.
   */
  closeCashTable: form('notes/updatecashtable.php', ['cashstart', 'note', 'cashend', 'saving', 'total', 'expenses', 'dates', 'branchid', 'closure']),

  // Customers and catering orders
  viewCustomers: form('notes/viewcustomers.php', []),
  addCustomer: form('notes/addcustomer.php', ['name', 'mobile', 'email', 'address', 'note', 'note1', 'note2', 'note3', 'note4']),
  /**
   * One line of an order; "orderkey" names the order it belongs to and "linekey" the line's place in
   * it, so a line sent again is told apart from a second equal line.
   */
  addCateringNote: form('notes/addcateringnote.php', [
    'cateringname', 'price', 'quantity', 'subtotal', 'arrange', 'discount', 'discountprice', 'tax', 'taxprice', 'paid',
    'signdate', 'date', 'name', 'mobile', 'email', 'note', 'note1', 'orderkey', 'linekey',
  ]),
  viewCustomerOrders: form('notes/viewcustomerorders.php', ['year', 'month', 'date']),
  viewOneCustomer: form('notes/viewonecustomer.php', ['signdate', 'orderkey']),

  // Attendance
  addUserNote: form('notes/addusernote.php', DAY_RECORD),
  /** An empty field keeps the stored value. */
  updateUserNote: form('notes/updateusernote.php', [
    'dates', 'date', 'cash', 'transfer', 'total', 'status', 'timein', 'timeout', 'timediff', 'rate', 'earn', 'timelimit',
    'limitdiff', 'ratediff', 'earndiff', 'note', 'evaluation', 'user_note',
  ]),
  getSingleUserNote: form('notes/getsingleusernote.php', ['user_note', 'dates']),
  viewUserTimeDiff: form('notes/viewusertimediff.php', ['weeklimit', 'user_note']),
  viewUserNote: form('notes/viewusernote.php', ['year', 'month', 'date', 'week', 'week1', 'user_note']),
  viewUserEarn: form('notes/viewuserearn.php', ['year', 'month', 'weekearn', 'weekearn1', 'user_note']),

  // Schedules: one week plan per member and week
  viewSchedule: form('notes/viewschedule.php', ['week', 'user_schedule']),
  addSchedule: form('notes/addschedule.php', SCHEDULE),
  /** Sends every key of the plan, changed or not. */
  updateSchedule: form('notes/updateschedule.php', SCHEDULE),
  viewSchedules: form('notes/viewschedules.php', ['branch', 'week']),
} as const;

export type EndpointName = keyof typeof endpoints;
