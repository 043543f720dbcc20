import { compactDateText, dateText, monthText, parseCompactDate, yearText } from './date-text';
import { weekNumber } from './week-number';

export type PeriodKind = 'day' | 'week' | 'month' | 'year';

export interface PeriodFilter {
  kind: PeriodKind | null;
  /** The chosen kind's value text: "yyyy-MM-dd", "yyyy-MM" or "yyyy". */
  value: string;
  /** The picked range as "yyyyMMdd" texts, or null while none is picked. */
  start: string | null;
  end: string | null;
}

export function periodValue(kind: PeriodKind | null, date: Date): string {
  switch (kind) {
    case 'day':
      return dateText(date);
    case 'month':
      return monthText(date);
    case 'year':
      return yearText(date);
    default:
      return '';
  }
}

/** A picked range (or day): the value becomes the start date in the kind's pattern. */
export function pickRange(filter: PeriodFilter, start: Date, end: Date | null): PeriodFilter {
  return {
    ...filter,
    start: compactDateText(start),
    end: compactDateText(end ?? start),
    value: periodValue(filter.kind, start),
  };
}

/** A new kind takes the last picked start, or today while none was picked. */
export function changeKind(filter: PeriodFilter, kind: PeriodKind, today: Date = new Date()): PeriodFilter {
  const base = (filter.start && parseCompactDate(filter.start)) || today;
  return { ...filter, kind, value: periodValue(kind, base) };
}

/** The request fields; only the chosen kind's are filled. */
export function periodFields(filter: PeriodFilter, today: Date = new Date()) {
  const start = (filter.start && parseCompactDate(filter.start)) || today;
  const end = (filter.end && parseCompactDate(filter.end)) || today;
  const week = filter.kind === 'week';
  return {
    year: filter.kind === 'year' ? filter.value : '',
    month: filter.kind === 'month' ? filter.value : '',
    date: filter.kind === 'day' ? filter.value : '',
    week: week ? String(weekNumber(start)) : '',
    week1: week ? String(weekNumber(end)) : '',
  };
}
