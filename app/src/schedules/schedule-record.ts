import { endpoints } from '@tavlimor/contract';
import { compactDateText, dateText } from '../core/date-text';
import type { Fields, Row } from '../core/crud';
import { weekNumber } from '../core/week-number';

/** The seven days of a schedule week, Saturday first; Thursday's label and stem are "Thr" and "thr". */
export const scheduleDays = [
  { label: 'Sat', stem: 'sat' },
  { label: 'Sun', stem: 'sun' },
  { label: 'Mon', stem: 'mon' },
  { label: 'Tue', stem: 'tue' },
  { label: 'Wed', stem: 'wed' },
  { label: 'Thr', stem: 'thr' },
  { label: 'Fri', stem: 'fri' },
] as const;

/** The offered times, sent and shown exactly as written: midnight has two zeros, 1 to 9 o'clock none. */
export const scheduleHours = ['00:00', ...Array.from({ length: 23 }, (_, h) => `${h + 1}:00`)] as const;

export const scheduleStatuses = ['On', 'Off'] as const;

export type ShiftKind = 'status' | 'in' | 'out';
export const shiftDefaults: Record<ShiftKind, string> = { status: 'On', in: '10:00', out: '16:00' };

/** The keys of one day k (0 to 6): its date, status, time in and time out. */
export function dayKeys(k: number) {
  const { stem } = scheduleDays[k];
  return { date: `date${k + 1}`, status: `status${k + 1}`, in: `${stem}in`, out: `${stem}out` };
}

/** The 32 keys of a stored week plan, in send order. */
export const scheduleKeys: readonly string[] = endpoints.addSchedule.fields;

/** A save's fields; the add and the update send the same keys. */
export type ScheduleFields = Fields<typeof endpoints.addSchedule>;

/** The seven "yyyyMMdd" dates from a start, one calendar day apart whatever the clock does. */
export function weekDates(start: Date): string[] {
  return scheduleDays.map((_, k) => compactDateText(new Date(start.getFullYear(), start.getMonth(), start.getDate() + k)));
}

/** The local date of a stored day: "yyyyMMdd", or an ISO date with an optional time after it; null for anything else. */
export function scheduleDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-?(\d{2})-?(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** The week text of a plan: the week of its first date, else of today. */
export function scheduleWeek(date1: string | null, today: Date = new Date()): string {
  return String(weekNumber((date1 !== null && scheduleDate(date1)) || today));
}

/** One member's own choices, each day's status, time in and time out; what was never chosen is absent. */
export type MemberWeek = Readonly<Partial<Record<`${ShiftKind}${number}`, string>>>;

export const shiftChoice = (week: MemberWeek | undefined, k: number, kind: ShiftKind): string =>
  week?.[`${kind}${k}`] ?? shiftDefaults[kind];

/** The member a press picked: its staff row's values. */
export interface ScheduleMember {
  id: string;
  name: string;
  branch: string;
}

/**
 * The 32 fields of a save, in send order. Unset dates stay absent, so the client sends nothing.
 */
export function scheduleFields(member: ScheduleMember, dates: readonly string[] | null, week: MemberWeek | undefined, today = new Date()): ScheduleFields {
  const fields: Record<string, string | undefined> = { branch: member.branch, name: member.name, week: scheduleWeek(dates?.[0] ?? null, today) };
  scheduleDays.forEach((_, k) => {
    const keys = dayKeys(k);
    fields[keys.date] = dates?.[k];
    fields[keys.status] = shiftChoice(week, k, 'status');
    fields[keys.in] = shiftChoice(week, k, 'in');
    fields[keys.out] = shiftChoice(week, k, 'out');
  });
  fields.user_schedule = member.id;
  return fields as ScheduleFields;
}

/** A stored value as the viewers and printouts show it: a missing one reads "null". */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : String(value);
}

/** A stored day shown as "yyyy-MM-dd"; a text that is no date shows as it stands. */
export function shownDate(value: unknown): string {
  const date = scheduleDate(value);
  return date ? dateText(date) : valueText(value);
}

/** What a viewer's entry of one plan holds for the picked range, in order. */
export type ItemPart = { kind: 'week' } | { kind: 'day'; day: number } | { kind: 'actions' };

/**
 * Each part is tested on its own: the whole week when the range runs from date1 to date7, Saturday
 * alone when it is date1 only, and any other day whose date starts the range, whatever its end.
 */
export function scheduleItemParts(row: Row, start: string | null, end: string | null): ItemPart[] {
  if (start === null) return [];
  const date = (k: number) => row[`date${k + 1}`];
  const fullWeek = start === date(0) && end === date(6);
  const parts: ItemPart[] = [];
  if (fullWeek) parts.push({ kind: 'week' });
  if (start === date(0) && end === start) parts.push({ kind: 'day', day: 0 });
  for (let k = 1; k < 7; k++) if (start === date(k)) parts.push({ kind: 'day', day: k });
  if (fullWeek) parts.push({ kind: 'actions' });
  return parts;
}

/** The chat message of a member's week: its Saturday only. */
export function shareText(row: Row): string {
  return ` ${shownDate(row.date1)}《Sat:${valueText(row.status1)}-${valueText(row.satin)}-${valueText(row.satout)} 》`;
}
