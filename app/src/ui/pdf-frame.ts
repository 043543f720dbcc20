import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { PageLimitError, printer as devicePrinter, writePdf, type PageFormat, type Printer } from '../platform';
import { showPrintoutNotice, tooManyPagesText, type ShorterChoice } from './printout-notice';

/** One element of a printout's page flow: a row, a table, a text, an image, a gap, a barcode. */
export type PdfElement = Content;

export const a4 = { width: 595.28, height: 841.89 };
/** 2 cm on every side. */
export const pageMargin = 56.69;
export const textWidth = a4.width - 2 * pageMargin;
export const textHeight = a4.height - 2 * pageMargin;
export const pageLimit = 20;
export const printJobName = 'Document';

/** One print action's document: the element list, laid out once on A4 pages. */
export class PdfDocument {
  private bytes: Uint8Array | null = null;
  private pageCount = 0;

  constructor(private readonly elements: PdfElement[]) {}

  /** The page flow's content: the list the print action prepared, as it was handed over. */
  pdfContent(): PdfElement[] {
    return this.elements;
  }

  /** Lays the pages out; rejects past the page limit or on an element too tall to split. */
  async layout(): Promise<void> {
    const definition: TDocumentDefinitions = {
      pageSize: 'A4',
      pageOrientation: 'portrait',
      pageMargins: pageMargin,
      content: this.pdfContent(),
    };
    const { bytes, pages } = await writePdf(definition, pageLimit);
    this.bytes = bytes;
    this.pageCount = pages;
  }

  get pages(): number {
    return this.pageCount;
  }

  /** The laid-out file, whatever paper the print service asks about: the layout stays A4. */
  pdfBytes = async (_format: PageFormat): Promise<Uint8Array> => {
    if (!this.bytes) throw new Error('the printout was not laid out');
    // A copy each time: a reader may take over the buffer it is given.
    return this.bytes.slice();
  };
}

/**
 * How many rows at least `rowHeight` high are sure not to fit in the page limit: a list longer than
 * that need not be built whole to be refused.
 */
export const rowsPastPageLimit = (rowHeight: number) => Math.floor((pageLimit * textHeight) / rowHeight) + 1;

/** What a printout's list comes as: at once, on its way, or made only when the frame takes it. */
export type PdfElements = PdfElement[] | Promise<PdfElement[]> | (() => PdfElement[] | Promise<PdfElement[]>);

export const notPrintedText = 'Not printed: the printout could not be made.';

let building = false;

/**
 * Lays the elements out on A4 pages and asks the print service for its dialog. A failure (too many
 * pages, an element that cannot be split, a missing logo while the list was made) ends the print
 * action with a console line, a word to the user and no dialog; past the page limit it names the
 * choice that makes the printout shorter (`shorter`) where the print action's screen has one.
 * While one printout is being made a second one starts nothing. Resolves once the dialog was
 * requested.
 */
export async function PdfFrame(
  elements: PdfElements,
  printer: Printer = devicePrinter,
  tell: (message: string) => unknown = showPrintoutNotice,
  shorter: ShorterChoice = null,
): Promise<void> {
  if (building) return;
  building = true;
  try {
    const list = await (typeof elements === 'function' ? elements() : elements);
    const printout = new PdfDocument(list);
    await printout.layout();
    await printer.layoutPdf(printout.pdfBytes, printJobName).catch((error: unknown) => console.error('print dialog:', error));
  } catch (error) {
    console.error('printout not made:', error instanceof Error ? error.message : error);
    void tell(error instanceof PageLimitError ? tooManyPagesText(pageLimit, shorter) : notPrintedText);
  } finally {
    building = false;
  }
}

/**
 * The app's logo as an image for a page (a data URL). Loaded anew at each call, relative to the
 * document, so it works from the web server and from the app's own assets alike.
 */
export async function pdfLogo(base: string = document.baseURI): Promise<string> {
  const reply = await fetch(new URL('assets/images/logo.jpg', base));
  if (!reply.ok) throw new Error(`logo: HTTP ${reply.status}`);
  const bytes = new Uint8Array(await reply.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/jpeg;base64,${btoa(text)}`;
}

/** Line width of tables and the logo's circle border. */
export const thinLine = 1;

/** A circle drawn around a round image: `gap` points out from it, `width` wide. */
export interface Ring {
  gap: number;
  width: number;
  color: string;
}

/** The thin black ring 5 points out. */
export const thinRing: Ring = { gap: 5, width: thinLine, color: '#000' };

/**
 * An image drawn `size` by `size` with cover fit, centred and clipped to a circle; with `border`
 * (true: `thinRing`), inside a ring. The builder has no clipping of its own, so it is drawn as a
 * small vector picture.
 */
export function roundImage(image: string, size = 50, border: boolean | Ring = false): PdfElement {
  const ring = border === true ? thinRing : border || null;
  const gap = ring ? ring.gap + ring.width : 0;
  const box = size + 2 * gap;
  const centre = box / 2;
  const circle = ring
    ? `<circle cx="${centre}" cy="${centre}" r="${size / 2 + ring.gap + ring.width / 2}" fill="none" stroke="${ring.color}" stroke-width="${ring.width}"/>`
    : '';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${box}" height="${box}" viewBox="0 0 ${box} ${box}">` +
    `<defs><clipPath id="logo"><circle cx="${centre}" cy="${centre}" r="${size / 2}"/></clipPath></defs>` +
    `<image x="${gap}" y="${gap}" width="${size}" height="${size}" preserveAspectRatio="xMidYMid slice" clip-path="url(#logo)" xlink:href="${image}"/>` +
    circle +
    '</svg>';
  return { svg, width: box, height: box };
}

/**
 * A table in the printouts' one look: a thin black border around every cell, each column as wide
 * as its fraction of the width it is given (the text width for a table on its own), no row split
 * over two pages.
 */
export function pdfTable(fractions: number[], body: TableCell[][], headerRows = 0): PdfElement {
  return {
    // A row is never split over a page break: it moves on whole.
    table: { widths: fractions.map((f) => `${f * 100}%`), body, headerRows, dontBreakRows: true },
    layout: {
      hLineWidth: () => thinLine,
      vLineWidth: () => thinLine,
      hLineColor: () => '#000000',
      vLineColor: () => '#000000',
    },
  };
}
