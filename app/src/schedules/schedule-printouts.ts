import type { ContentSvg, ContentTable, CustomTableLayout, TableCell } from 'pdfmake/interfaces';
import type { Printer } from '../platform';
import { rowsOf, type BackendReply, type Row } from '../core/crud';
import { dateText } from '../core/date-text';
import { PdfFrame, pdfLogo, pdfTable, roundImage, type PdfElement, type Ring } from '../ui/pdf-frame';
import { dayKeys, scheduleDate, scheduleDays, valueText } from './schedule-record';

/** `all`: the viewer of one chosen or every branch; `own`: the viewer of the own branch. */
export type ScheduleTwin = 'all' | 'own';

const font = { font: 'Helvetica', fontSize: 11, color: '#000000' };
const cellInset = 8;
/** 5 points out from the logo, 10 wide, in RGB 33, 150, 243. */
const blueRing: Ring = { gap: 5, width: 10, color: '#2196f3' };

/** A text the printout needs; anything else stops it. */
function text(row: Row, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`the schedule has no text under "${key}"`);
  return value;
}

function printedDate(row: Row, key: string): string {
  const date = scheduleDate(text(row, key));
  if (!date) throw new RangeError(`"${key}" of the schedule is not a date`);
  return dateText(date);
}

const cell = (content: string, centred = false, bold = false): TableCell => ({
  text: content,
  alignment: centred ? 'center' : 'left',
  bold,
  verticalAlignment: 'middle',
});

/** A table in the printouts' look with 8 points around every cell's text. */
function scheduleTable(fractions: number[], body: TableCell[][]): PdfElement {
  const table = pdfTable(fractions, body) as ContentTable;
  const inset = () => cellInset;
  const layout: CustomTableLayout = { ...(table.layout as CustomTableLayout), paddingLeft: inset, paddingRight: inset, paddingTop: inset, paddingBottom: inset };
  return { ...table, layout };
}

const gap = (height: number): PdfElement => ({ stack: [], margin: [0, height, 0, 0] });

/** The day cells of one plan and day k: label, date, status, time in, time out. */
function dayCells(row: Row, k: number): TableCell[] {
  const keys = dayKeys(k);
  return [
    cell(scheduleDays[k].label, true),
    cell(printedDate(row, keys.date)),
    cell(text(row, keys.status)),
    cell(valueText(row[keys.in])),
    cell(valueText(row[keys.out])),
  ];
}

/** One plan's week: the logo, a 20-point gap, then its header and seven day rows in one table. */
export function weekSchedulePage(row: Row, position: number, logo: string): PdfElement[] {
  const header = [
    cell(String(position + 1), true, true),
    cell(text(row, 'name'), false, true),
    cell(text(row, 'branch'), false, true),
    cell('Timein', false, true),
    cell('Timeout', true, true),
  ];
  const body = [header, ...scheduleDays.map((_, k) => dayCells(row, k))];
  return [{ stack: [roundImage(logo), gap(20), scheduleTable([0.1, 0.3, 0.2, 0.2, 0.2], body)], ...font }];
}

/** The viewer of every branch rings its logo in blue and centres it; the own branch's is plain, at the left. */
function allSchedulesLogo(logo: string, twin: ScheduleTwin): PdfElement {
  if (twin === 'own') return roundImage(logo, 50);
  return { ...(roundImage(logo, 100, blueRing) as ContentSvg), alignment: 'center' };
}

/** Every plan of the reply by day: all Saturdays, a gap, all Sundays, ... all Fridays. */
export function allSchedulesPages(rows: readonly Row[], twin: ScheduleTwin, logo: string): PdfElement[] {
  const column: PdfElement[] = [];
  scheduleDays.forEach((_, k) => {
    for (const row of rows) {
      const [label, ...rest] = dayCells(row, k);
      column.push(scheduleTable([0.2, 0.1, 0.2, 0.1, 0.2, 0.2], [[cell(text(row, 'name')), label, ...rest]]));
    }
    if (k < 6) column.push(gap(20));
  });
  return [{ stack: [allSchedulesLogo(logo, twin), gap(20), { stack: column }], ...font }];
}

/** Prints one plan of the list's reply; a missing value ends it with a console line and nothing printed. */
export async function printWeekSchedule(row: Row, position: number, printer?: Printer): Promise<void> {
  await PdfFrame(() => pdfLogo().then((logo) => weekSchedulePage(row, position, logo)), printer);
}

/** Prints every plan of the print control's reply, whatever range is picked. */
export async function printAllSchedules(reply: BackendReply, twin: ScheduleTwin, printer?: Printer): Promise<void> {
  await PdfFrame(() => pdfLogo().then((logo) => allSchedulesPages(rowsOf(reply) ?? [], twin, logo)), printer);
}
