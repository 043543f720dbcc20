// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Printer } from '../platform';
import type { Row } from '../core/crud';
import { PdfFrame, type PdfElement } from '../ui/pdf-frame';
import { allSchedulesPages, weekSchedulePage } from './schedule-printouts';
import { namesReadRight, printedWords, readPdf, worldNames } from '../test-support/printouts';

/**
 * The page builders take the logo as a data URL string, so the tests hand them the real picture
 * from disk and never go through pdfLogo.
 */
const logo = `data:image/jpeg;base64,${fs.readFileSync(path.resolve(__dirname, '../../public/assets/images/logo.jpg')).toString('base64')}`;
/**
 * The order is what ties a stem to its numbered keys: index k goes with `date${k + 1}` and
 * `status${k + 1}`, Saturday first, as in scheduleDays.
 */
const stems = ['sat', 'sun', 'mon', 'tue', 'wed', 'thr', 'fri'];

/** A stored plan of the week from 6 January 2024, with any value changed. */
function plan(name: string, change: Row = {}): Row {
  const row: Row = { name, branch: 'Tansy Elm', week: '2', mobile: '5551234567' };
  // k = 0 gives date1 "20240106" and k = 6 gives date7 "20240112". Without the padding the first
  // four days would have seven digits, which scheduleDate does not read as a date, and every
  // printout would stop.
  stems.forEach((stem, k) => Object.assign(row, { [`date${k + 1}`]: `202401${String(6 + k).padStart(2, '0')}`, [`status${k + 1}`]: 'On', [`${stem}in`]: '10:00', [`${stem}out`]: '16:00' }));
  // The change is spread last, so a key given as undefined replaces the stored value and reads as
  // missing.
  return { ...row, ...change };
}

/** Lays the elements out and answers the PDF's bytes, or null when nothing was handed to the printer. */
async function printed(elements: PdfElement[] | Promise<PdfElement[]>): Promise<Uint8Array | null> {
  const jobs: Uint8Array[] = [];
  // This printer keeps the bytes instead of printing them. It asks for A4, and the logo positions
  // expected further down count on that page width.
  const printer: Printer = { layoutPdf: async (bytes) => void jobs.push(await bytes('A4')), previewPdf: async () => {} };
  await PdfFrame(elements, printer);
  // Null is how a test sees that the elements failed or were refused: the printer was never
  // called, so no job was stored.
  return jobs[0] ?? null;
}

type Matrix = number[];
/**
 * Combines two PDF matrices [a, b, c, d, e, f] so that the second applies first, inside the first.
 * With a = [2, 0, 0, 2, 10, 0] and b = [1, 0, 0, 1, 5, 0] the new left offset is 2 * 5 + 10 = 20;
 * swapped, it would be 15.
 */
const times = (a: Matrix, b: Matrix): Matrix => [
  a[0] * b[0] + a[2] * b[1], a[1] * b[0] + a[3] * b[1], a[0] * b[2] + a[2] * b[3],
  a[1] * b[2] + a[3] * b[3], a[0] * b[4] + a[2] * b[5] + a[4], a[1] * b[4] + a[3] * b[5] + a[5],
];

/**
 * Where the first page draws its picture (left edge and width, in points) and the strokes of the
 * drawing that holds it: the outermost group open when the picture is painted. Table rules drawn
 * beside it, before the first text, are not the logo's.
 */
async function logoOf(bytes: Uint8Array) {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // readable.
  const pdf = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const { fnArray, argsArray } = await (await pdf.getPage(1)).getOperatorList();
  let ctm: Matrix = [1, 0, 0, 1, 0, 0];
  const saved: { ctm: Matrix; group: number }[] = [];
  let groups = 0;
  let image: { left: number; width: number } | null = null;
  let logoGroup = -1;
  const strokes: { colour: string; width: number; group: number }[] = [];
  let colour = '';
  for (let i = 0; i < fnArray.length && fnArray[i] !== OPS.beginText; i++) {
    const args = argsArray[i] as unknown[];
    // A save at depth zero opens a new group; a nested one inherits the number of the outermost.
    // Save, save, restore, restore, save gives groups 1, 1, 2.
    if (fnArray[i] === OPS.save) saved.push({ ctm, group: saved.length === 0 ? ++groups : saved[0].group });
    else if (fnArray[i] === OPS.restore) ctm = saved.pop()?.ctm ?? ctm;
    else if (fnArray[i] === OPS.transform) ctm = times(ctm, args as Matrix);
    else if (fnArray[i] === OPS.setStrokeRGBColor) colour = String(args[0]);
    else if (fnArray[i] === OPS.setLineWidth) strokes.push({ colour, width: Number(args[0]), group: saved[0]?.group ?? 0 });
    else if (fnArray[i] === OPS.paintImageXObject && !image) {
      // A PDF picture is painted into a unit square, so the matrix in force holds its place: the
      // fifth number is the left edge and the first is the width.
      image = { left: ctm[4], width: ctm[0] };
      logoGroup = saved[0]?.group ?? 0;
    }
  }
  await pdf.destroy();
  // The strokes are filtered only here because a ring may be drawn before the picture, when the
  // logo's group is not known yet.
  return { image, strokes: strokes.filter((s) => s.group === logoGroup).map(({ colour, width }) => ({ colour, width })) };
}

/** Lays the elements out through the print frame; the lines of text of each page, top to bottom, with their fonts. */
async function print(elements: () => PdfElement[]) {
  // Silences the console and records its lines. They are copied into the result before the finally
  // block restores the real console.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    // Building the elements inside a promise turns a throw into a rejection that PdfFrame
    // receives, as in the real print calls, where the builder runs after pdfLogo.
    const bytes = await printed(Promise.resolve().then(elements));
    if (!bytes) return { pages: null, errors: errors.mock.calls.map((c) => c.join(' ')) };
    const pdf = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
    const pages: { lines: string[]; runs: { text: string; y: number }[] }[] = [];
    for (let n = 1; n <= pdf.numPages; n++) {
      const content = await (await pdf.getPage(n)).getTextContent();
      const runs = content.items.filter((i) => 'str' in i && i.str.trim() !== '') as { str: string; transform: number[]; fontName: string }[];
      const byLine = new Map<number, string[]>();
      for (const run of runs) {
        // Rounding the baseline puts the cells of one table row under one key even when they
        // differ by a fraction: 700.2 and 699.8 both become 700.
        const y = Math.round(run.transform[5]);
        byLine.set(y, [...(byLine.get(y) ?? []), run.str]);
      }
      // PDF heights grow upwards, so the largest y is the top line.
      const lines = [...byLine.entries()].sort((a, b) => b[0] - a[0]).map(([, texts]) => texts.join(' '));
      pages.push({ lines, runs: runs.map((r) => ({ text: r.str, y: r.transform[5] })) });
    }
    await pdf.destroy();
    // Latin-1 maps each byte to one character, so the binary file can be searched as text.
    const fonts = [...Buffer.from(bytes).toString('latin1').matchAll(/\/BaseFont \/([\w-]+)/g)].map((m) => m[1]);
    return { pages, fonts: new Set(fonts), errors: [] };
  } finally {
    errors.mockRestore();
  }
}

describe('the week printout', () => {
  test('is one page: the header and the seven days in eight table rows, a missing time as "null"', async () => {
    // Position 9 prints as number 10. The missing time goes through valueText and reads "null",
    // while a missing status would throw.
    const { pages, fonts } = await print(() => weekSchedulePage(plan('Rana', { status3: 'Off', satin: undefined }), 9, logo));
    expect(pages).toHaveLength(1);
    expect(fonts).toEqual(new Set(['Helvetica', 'Helvetica-Bold']));
    expect(pages![0].lines).toEqual([
      '10 Rana Tansy Elm Timein Timeout',
      'Sat 2024-01-06 On null 16:00',
      'Sun 2024-01-07 On 10:00 16:00',
      'Mon 2024-01-08 Off 10:00 16:00',
      'Tue 2024-01-09 On 10:00 16:00',
      'Wed 2024-01-10 On 10:00 16:00',
      'Thr 2024-01-11 On 10:00 16:00',
      'Fri 2024-01-12 On 10:00 16:00',
    ]);
  });

  test('centres the other cells of a row against a name that wraps', async () => {
    const name = 'Mariam Alexandra Konstantinopoulou-Whitfield';
    const { pages } = await print(() => weekSchedulePage(plan(name), 0, logo));
    // A wrapped name comes back as several runs, so each run that is a piece of the wanted text
    // counts.
    const y = (text: string) => pages![0].runs.filter((r) => text.includes(r.text) || r.text === text).map((r) => r.y);
    const nameLines = y(name);
    expect(nameLines.length).toBeGreaterThan(1);
    const [number] = y('1');
    // Zero digits allows a difference of under half a point from the middle between the first and
    // last name lines.
    expect(number).toBeCloseTo((Math.max(...nameLines) + Math.min(...nameLines)) / 2, 0);
  });

  test.each([
    ['a missing name', { name: undefined }],
    ['a missing branch', { branch: undefined }],
    ['an empty date', { date3: '' }],
    ['a missing status', { status5: undefined }],
  ])('with %s prints nothing and says why on the console', async (_, change) => {
    // These values go through text or printedDate, which throw, so no page is built at all.
    const { pages, errors } = await print(() => weekSchedulePage(plan('Rana', change), 0, logo));
    expect(pages).toBeNull();
    expect(errors).toHaveLength(1);
  });
});

describe('the all-schedules printout', () => {
  test('prints day by day, record by record', async () => {
    const { pages } = await print(() => allSchedulesPages([plan('Ana'), plan('Ben', { status1: 'Off', wedin: undefined })], 'all', logo));
    expect(pages).toHaveLength(1);
    // Days are the outer loop and records the inner one, so both members' Saturdays come before
    // the first Sunday.
    expect(pages![0].lines.slice(0, 5)).toEqual([
      'Ana Sat 2024-01-06 On 10:00 16:00',
      'Ben Sat 2024-01-06 Off 10:00 16:00',
      'Ana Sun 2024-01-07 On 10:00 16:00',
      'Ben Sun 2024-01-07 On 10:00 16:00',
      'Ana Mon 2024-01-08 On 10:00 16:00',
    ]);
    expect(pages![0].lines).toContain('Ben Wed 2024-01-10 On null 16:00');
    expect(pages![0].lines.at(-1)).toBe('Ben Fri 2024-01-12 On 10:00 16:00');
  });

  test.each([
    // 100 points inside 5 points of space and a 10-point blue ring, centred on the page.
    ['all', { left: (595.28 - 100) / 2, width: 100 }, [{ colour: '#2196f3', width: 10 }]],
    ['own', { left: 56.69, width: 50 }, []],
  ] as const)('on the %s viewer draws its logo as the screen asks', async (twin, image, strokes) => {
    const logoDrawn = await logoOf((await printed(allSchedulesPages([plan('Ana')], twin, logo)))!);
    expect(logoDrawn.image!.left).toBeCloseTo(image.left, 1);
    expect(logoDrawn.image!.width).toBeCloseTo(image.width, 1);
    expect(logoDrawn.strokes).toEqual(strokes);
  });

  test('of an empty reply is one page with the logo alone', async () => {
    const { pages } = await print(() => allSchedulesPages([], 'own', logo));
    // With no rows only the logo and the gaps between days remain, and none of them holds text.
    expect(pages?.map((p) => p.lines)).toEqual([[]]);
  });

  test('keeps the print frame\'s page limit, and a missing date in any record stops it all', async () => {
    // 60 members make 420 one-row tables and stay within the limit; the 200 below make 1400 and do
    // not.
    const many = Array.from({ length: 60 }, (_, i) => plan(`Member ${i + 1}`));
    const fits = await print(() => allSchedulesPages(many, 'all', logo));
    expect(fits.pages!.length).toBeLessThanOrEqual(20);
    const over = await print(() => allSchedulesPages(Array.from({ length: 200 }, (_, i) => plan(`Member ${i + 1}`)), 'all', logo));
    expect(over.pages).toBeNull();
    expect(over.errors.join()).toMatch(/more than the 20/);
    // The whole column is built before anything reaches the printer, so Ben's missing date also
    // keeps Ana's plan from printing.
    const broken = await print(() => allSchedulesPages([plan('Ana'), plan('Ben', { date4: undefined })], 'own', logo));
    expect(broken.pages).toBeNull();
  });
});

describe('names outside Latin-1', () => {
  test('print as they read on both printouts, the Latin-1 texts still in Helvetica', async () => {
    const week = (await printed(weekSchedulePage(plan(worldNames[4], { branch: 'Łódź' }), 0, logo)))!;
    expect(await namesReadRight(week, [worldNames[4], 'Łódź'])).toBe(true);
    const all = (await printed(allSchedulesPages(worldNames.map((name) => plan(name)), 'all', logo)))!;
    expect(await namesReadRight(all)).toBe(true);
    // An embedded font subset is named with six capitals and a plus before the font name; the
    // optional group skips them. Helvetica-Bold is not expected, as this printout has no bold
    // cells.
    const fonts = new Set([...Buffer.from(all).toString('latin1').matchAll(/\/BaseFont \/(?:[A-Z]{6}\+)?([\w-]+)/g)].map((m) => m[1]));
    expect([...fonts].sort()).toEqual(['Helvetica', 'NotoSansArabic-Regular', 'Roboto-Regular']);
  });

  test('a right-to-left name broken over two lines reads from its first line on, each line right to left', async () => {
    const name = 'مطعم Tavlimor رقم 2 (فرع)';
    const all = (await printed(allSchedulesPages([plan(name)], 'all', logo)))!;
    const [[first, latin]] = await printedWords(all, ['مطعم Tavlimor']);
    // The reader gives shaped letters back as others: the second line is found by its number.
    const second = (await readPdf(all))[0].texts.find((run) => run.text === '2');
    // Less than 4 points apart in height counts as the same line; the second line must lie more
    // than 4 points lower.
    expect(Math.abs(first!.y - latin!.y)).toBeLessThan(4);
    // Read right to left, the Arabic word that comes first stands to the right of the Latin one.
    expect(first!.x).toBeGreaterThan(latin!.x);
    expect(second!.y).toBeLessThan(first!.y - 4);
  });
});
