// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { TableCell } from 'pdfmake/interfaces';
import type { PageFormat } from '../platform';
import { fakePrinter, readPdf } from '../test-support/printouts';
import { PdfFrame, a4, notPrintedText, pageMargin, pdfLogo, pdfTable, roundImage, textWidth, type PdfElement } from './pdf-frame';

/**
 * PdfFrame gets no third argument here, so a failed layout shows up as a wrong job count before
 * the bytes are asked for. The bytes come from the job itself, which takes the page format as the
 * print dialog would hand it over.
 */
async function printed(elements: PdfElement[] | Promise<PdfElement[]>, format: PageFormat = 'A4') {
  const { printer, jobs } = fakePrinter();
  await PdfFrame(elements, printer);
  expect(jobs).toHaveLength(1);
  return { job: jobs[0], bytes: await jobs[0].bytes(format) };
}

/**
 * Labels count from 1 but the last cell from 0: rows(2) gives "row 1", "item 1", "0" and "row 2",
 * "item 2", "3".
 */
const rows = (count: number): TableCell[][] =>
  Array.from({ length: count }, (_, i) => [`row ${i + 1}`, `item ${i + 1}`, String(i * 3)]);

/**
 * PDF y runs upward from the bottom edge, so a distance down from the top margin is `top - y`, as
 * all the height checks below compute it.
 */
const top = a4.height - pageMargin;

describe('a printout', () => {
  test('of one element is one A4 page with the element at the top left inside the margins', async () => {
    const { job, bytes } = await printed([{ text: 'Label 0042', fontSize: 12 }]);
    expect(job.name).toBe('Document');
    const pages = await readPdf(bytes);
    expect(pages.map((p) => p.size)).toEqual([[a4.width, a4.height]]);
    const [label] = pages[0].texts;
    expect(label.text).toBe('Label 0042');
    expect(label.x).toBeCloseTo(pageMargin, 2);
    // The baseline sits one ascent below the top margin.
    expect(top - label.y).toBeGreaterThan(8);
    expect(top - label.y).toBeLessThan(14);
  });

  test('answers the same A4 bytes when the dialog asks for Letter', async () => {
    const { job, bytes } = await printed([{ text: 'Bill 7' }]);
    const letter = await job.bytes('Letter');
    expect(letter).toEqual(bytes);
    expect((await readPdf(letter))[0].size).toEqual([a4.width, a4.height]);
  });

  test('with a long table flows onto further A4 pages with the same margins, no row lost', async () => {
    const { bytes } = await printed([{ text: 'Cash' }, pdfTable([0.2, 0.5, 0.3], rows(150))]);
    const pages = await readPdf(bytes);
    expect(pages.length).toBeGreaterThan(2);
    expect(pages.length).toBeLessThanOrEqual(20);
    for (const page of pages) expect(page.size).toEqual([a4.width, a4.height]);
    const second = pages[1].texts;
    // A continued page starts at the top margin again, inside the cell's border and padding.
    expect(top - Math.max(...second.map((t) => t.y))).toBeLessThan(16);
    // The trailing space in "row " picks out the first column. Comparing the whole list in order
    // catches a row that is lost, drawn twice or out of place, not just a wrong count.
    const firstCells = pages.flatMap((p) => p.texts.filter((t) => t.text.startsWith('row ')).map((t) => t.text));
    expect(firstCells).toEqual(rows(150).map((r) => r[0]));
  });

  test('with rows of several lines moves a row that does not fit on to the next page whole', async () => {
    // Row heights cycle through 1, 6, 2, 7, 3, 8, 4, 9, 5 lines, so page ends meet rows of varied
    // height.
    const lines = (i: number) => 1 + ((i * 5) % 9);
    const tall: TableCell[][] = Array.from({ length: 60 }, (_, i) => [`row ${i + 1}`, Array.from({ length: lines(i) }, (_, k) => `r${i + 1} line ${k + 1}`).join('\n')]);
    const { bytes } = await printed([pdfTable([0.3, 0.7], tall)]);
    const pages = await readPdf(bytes);
    expect(pages.length).toBeGreaterThan(1);
    // The match is on the whole text, so "row 1" does not find "row 10". A text found on no page
    // gives -1.
    const pageOf = (text: string) => pages.findIndex((p) => p.texts.some((t) => t.text === text));
    for (let i = 1; i <= 60; i++) {
      const first = pageOf(`row ${i}`);
      // Without this check a row missing altogether would pass the next one, since -1 equals -1.
      expect(first).toBeGreaterThanOrEqual(0);
      expect([1, lines(i - 1)].map((k) => pageOf(`r${i} line ${k}`))).toEqual([first, first]);
    }
  });

  test.each([
    ['under the head', [] as string[]],
    ['between rows that fit', ['1', '2']],
  ])('with a row taller than a page %s starts it where it is and runs it on over the next page', async (_where, before) => {
    const lines = Array.from({ length: 70 }, (_, i) => `tall line ${i + 1}`);
    const body: TableCell[][] = [['-', 'Items'], ...before.map((n) => [n, `short ${n}`]), ['9', lines.join('\n')], ['10', 'after']];
    const { bytes } = await printed([{ text: 'Head' }, pdfTable([0.2, 0.8], body, 1)]);
    const pages = await readPdf(bytes);
    expect(pages.length).toBe(2);
    // The slice below takes as many tall lines as the first page holds: its texts less "Head",
    // "-", "Items" and "9", and less two for each short row. With two short rows that is the text
    // count less 8.
    const texts = pages.map((p) => p.texts.map((t) => t.text));
    // It begins on the first page, right under what came before it; the head comes again over the rest.
    expect(texts[0]).toEqual(['Head', '-', 'Items', ...before.flatMap((n) => [n, `short ${n}`]), '9', ...lines.slice(0, texts[0].length - 4 - 2 * before.length)]);
    expect(texts.flat().filter((t) => t.startsWith('tall line '))).toEqual(lines);
    // With no row before the tall one, the second page opens with the head row again; with two
    // short rows before it, the page opens straight with the tall row's lines.
    expect(texts[1].slice(0, 2)).toEqual(before.length === 0 ? ['-', 'Items'] : [expect.stringMatching(/^tall line/), expect.stringMatching(/^tall line/)]);
    expect(texts[1].slice(-2)).toEqual(['10', 'after']);
  });

  test('table columns are fractions of the text width', async () => {
    const { bytes } = await printed([pdfTable([0.25, 0.75], [['left', 'right']])]);
    const [{ texts }] = await readPdf(bytes);
    const x = (text: string) => texts.find((t) => t.text === text)!.x;
    // Each cell's text starts past half the line between cells and the 4 pt padding.
    expect(x('left')).toBeCloseTo(pageMargin + 1 + 4, 1);
    // The second column starts after a quarter of the text width, with 0.5 for the inner line
    // where the left edge has 1.
    expect(x('right')).toBeCloseTo(pageMargin + 0.25 * textWidth + 0.5 + 4, 1);
  });
});

describe('a printout that cannot be laid out opens nothing and says why', () => {
  // A table's head row is drawn again on every page: one taller than a page has nowhere to go.
  const tallHead: PdfElement = pdfTable([0.5, 0.5], [[rows(80).map((r) => r.join(' ')).join('\n'), 'head'], ['row', '1']], 1);
  // Each list is made by a function, so the rejected promise comes into being only inside its own
  // test, where PdfFrame receives it at once instead of leaving an unhandled rejection.
  test.each([
    ['more than 20 pages', () => [pdfTable([0.2, 0.5, 0.3], rows(1000))], /more than the 20/, 'Not printed: the printout needs more than 20 pages.'],
    ['a table head taller than a page', () => [tallHead], /header cannot fit/, notPrintedText],
    ['a list that failed while it was made', () => Promise.reject(new Error('logo: HTTP 404')), /logo: HTTP 404/, notPrintedText],
  ])('%s', async (_case, elements: () => PdfElement[] | Promise<PdfElement[]>, why, told) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { printer, jobs } = fakePrinter();
    const tell = vi.fn();
    try {
      // PdfFrame is expected to resolve even when it fails: the cause goes to console.error and
      // the user's message to `tell`.
      await PdfFrame(elements(), printer, tell);
      expect(jobs).toEqual([]);
      expect(errors).toHaveBeenCalledOnce();
      // Joining the arguments turns an Error among them into its text, so the pattern may match in
      // any argument.
      expect(errors.mock.calls[0].join(' ')).toMatch(why);
      expect(tell.mock.calls).toEqual([[told]]);
    } finally {
      // Restored even when an expectation fails, or later tests would run with console.error
      // silenced.
      errors.mockRestore();
    }
  });

  test('a second print while one is being made starts nothing', async () => {
    const { printer, jobs } = fakePrinter();
    const made = vi.fn(async () => [pdfTable([0.2, 0.5, 0.3], rows(40))]);
    // All three calls start before the first can finish. The two that are turned away still
    // resolve, so Promise.all ends, and `made` is passed uncalled so that its calls can be
    // counted.
    await Promise.all([PdfFrame(made, printer), PdfFrame(made, printer), PdfFrame(made, printer)]);
    expect(made).toHaveBeenCalledOnce();
    expect(jobs).toHaveLength(1);
    // Once the first has asked for its dialog, the next print is made again.
    await PdfFrame(made, printer);
    expect(jobs).toHaveLength(2);
  });
});

describe('the logo', () => {
  const assets = path.resolve(__dirname, '../../public');
  const logoFile = fs.readFileSync(path.join(assets, 'assets/images/logo.jpg'));
  let server: http.Server;
  let base: string;

  beforeAll(async () => {
    // Only the path beside the document answers, so a logo address resolved against any other
    // folder gets a 404.
    server = http.createServer((req, res) => {
      if (req.url === '/app/assets/images/logo.jpg') res.writeHead(200, { 'content-type': 'image/jpeg' }).end(logoFile);
      else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
    // therefore has to be built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/index.html`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('loads from the assets beside the document as an image', async () => {
    const logo = await pdfLogo(base);
    expect(logo.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(Buffer.from(logo.split(',')[1], 'base64').equals(logoFile)).toBe(true);
  });

  test('that is missing fails the print action', async () => {
    await expect(pdfLogo(`http://127.0.0.1:${(server.address() as AddressInfo).port}/elsewhere/`)).rejects.toThrow('404');
  });

  // The border adds 12 pt to the square's side: 50 becomes 62.
  test.each([
    [50, false, 50],
    [50, true, 62],
    [100, false, 100],
  ])('clipped round at %i pt, border %s, takes a %i pt square on the page', async (size, border, box) => {
    const logo = await pdfLogo(base);
    const element = roundImage(logo, size, border);
    expect(element).toMatchObject({ width: box, height: box });
    const { bytes } = await printed([element, { text: 'under the logo' }]);
    const [{ texts }] = await readPdf(bytes);
    // The next element starts right under the logo's square.
    expect(top - texts[0].y).toBeGreaterThan(box);
    // The text's baseline must lie less than 14 pt below the square: for a box of 62, between 62
    // and 76 pt under the top margin.
    expect(top - texts[0].y).toBeLessThan(box + 14);
  });
});
