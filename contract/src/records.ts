import { endpoints, type FieldValues } from './endpoints.js';

/** A reply row whose keys are given; every value is a text. */
export type WireRecord<K extends string> = { [P in K]: string };

/** One branch-day's cash as the add sends it and the reads answer it, keys in the add's send order. */
export type CashRecord = FieldValues<typeof endpoints.addCashTable>;

/** The six figures a cash form types; the add and the updates carry them. */
export type CashFigures = Pick<CashRecord, 'cashstart' | 'note' | 'cashend' | 'saving' | 'total' | 'expenses'>;

/** A bill row of the bill lists: the id the backend gave it, then what the checkout sent. */
export type BillRow = { bill_id: string } & Omit<FieldValues<typeof endpoints.addBill>, 'orderkey'>;

/** An order-line row of the line lists: the id the backend gave it, then what the checkout sent. */
export type OrderLineRow = { noteid: string } & Omit<FieldValues<typeof endpoints.addItemNote>, 'linekey'>;

/** A stock item row: the add's fields, its id, and the stored picture's name. */
export type ItemRow = { itemid: string; photo: string } & FieldValues<typeof endpoints.addItem>;

/** A customer row: its id, then what the add sent. */
export type CustomerRow = { id: string } & FieldValues<typeof endpoints.addCustomer>;

/** A catering order line as the line add sends it. */
export type CateringNoteRecord = FieldValues<typeof endpoints.addCateringNote>;

/** A catering line row: its id, what the add sent, and the order's number given at its first line. */
export type CateringNoteRow = { id: string } & Omit<CateringNoteRecord, 'linekey'> & { orderno: string };

/** A day record row: its id, then the add's fields. */
export type DayRecordRow = { id: string } & FieldValues<typeof endpoints.addUserNote>;

/** A member's week plan as the add and the update send it. */
export type ScheduleRecord = FieldValues<typeof endpoints.addSchedule>;
