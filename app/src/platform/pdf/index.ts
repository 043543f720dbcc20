import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { PageLimitError, pagesAtLeast } from './page-count';
import { arabicFace } from './faces';
import { printoutTextWidth, type TextWidth } from './text-width';

export { PageLimitError, defaultLineHeight } from './page-count';

/** A laid-out document: the PDF file and how many pages it took. */
export interface PdfLayout {
  bytes: Uint8Array;
  pages: number;
}

type PdfMake = typeof import('pdfmake/build/pdfmake');

let builder: Promise<PdfMake> | null = null;

const arabicFiles = { normal: 'NotoSansArabic-Regular.ttf', bold: 'NotoSansArabic-Bold.ttf' };

// The builder and its fonts are large: they load on the first printout, never at start.
function loadBuilder(): Promise<PdfMake> {
  builder ??= Promise.all([
    import('pdfmake/build/pdfmake'),
    import('pdfmake/build/vfs_fonts'),
    // The standard PDF font, whose metrics come with the builder; some printouts ask for it.
    import('pdfmake/build/standard-fonts/Helvetica.js'),
  ]).then(([make, fonts, helvetica]) => {
    const pdfMake = ((make as { default?: PdfMake }).default ?? make) as PdfMake;
    const vfs = (fonts as { default?: unknown }).default ?? fonts;
    pdfMake.addVirtualFileSystem(vfs as Parameters<PdfMake['addVirtualFileSystem']>[0]);
    pdfMake.addFontContainer(helvetica.default);
    // Its files come into the builder's files only when a text needs them.
    pdfMake.addFonts({ [arabicFace]: { ...arabicFiles, italics: arabicFiles.normal, bolditalics: arabicFiles.bold } });
    return pdfMake;
  });
  builder.catch(() => (builder = null));
  return builder;
}

let arabicFaces: Promise<void> | null = null;

/** The Arabic faces, loaded with the first text that holds Arabic letters. */
function loadArabicFaces(pdfMake: PdfMake): Promise<void> {
  arabicFaces ??= Promise.all([
    import('@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf?inline'),
    import('@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf?inline'),
  ]).then(([regular, bold]) => {
    // Data URLs, whose base64 part is what the builder's files hold.
    const base64 = (url: string) => url.slice(url.indexOf(',') + 1);
    pdfMake.addVirtualFileSystem({ [arabicFiles.normal]: base64(regular.default), [arabicFiles.bold]: base64(bold.default) });
  });
  arabicFaces.catch(() => (arabicFaces = null));
  return arabicFaces;
}

async function layOut(pdfMake: PdfMake, definition: TDocumentDefinitions, maxPages: number): Promise<PdfLayout> {
  let pages = 0;
  // The background is asked for as each page opens, while the layout runs.
  const background = (page: number) => {
    pages = Math.max(pages, page);
    if (page > maxPages) throw new PageLimitError(maxPages);
    return null;
  };
  // `unbreakableOverflow` is the builder's own option, not yet in its published types: a block too
  // tall for any page is laid out again with breaks inside it.
  const options = { unbreakableOverflow: 'allowBreak' } as Parameters<PdfMake['createPdf']>[1];
  const buffer = await pdfMake.createPdf({ ...definition, background }, options).getBuffer();
  return { bytes: new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength), pages };
}

/**
 * Lays the document out and writes it. Rejects with `PageLimitError` when it needs more than
 * `maxPages` pages: counted before the layout starts, so a long list is refused at once, and
 * otherwise as soon as the layout opens the page past the limit. A table row kept whole that fits on
 * a page moves on whole; one taller than a page starts where it is and runs on over the next.
 */
export async function writePdf(definition: TDocumentDefinitions, maxPages: number, measure?: TextWidth | null): Promise<PdfLayout> {
  // A count without widths needs no font and already refuses most long lists.
  if (pagesAtLeast(definition, maxPages, null) > maxPages) throw new PageLimitError(maxPages);
  const widths = measure !== undefined ? measure : await printoutTextWidth().catch(() => null);
  if (widths && pagesAtLeast(definition, maxPages, widths) > maxPages) throw new PageLimitError(maxPages);
  // What only a printout needs loads with the builder, not at start.
  const [pdfMake, { printableText, readingOrder, wrappedText }, { splitAtTallRows, tallRows, trialCopy }, { watchLines }] = await Promise.all([
    loadBuilder(),
    import('./printable-text'),
    import('./tall-rows'),
    import('./wrapped-lines'),
  ]);
  const printable = printableText(definition);
  if (printable.arabic) await loadArabicFaces(pdfMake);
  // The builder breaks a row too tall for a page only after moving it to a page of its own: a trial
  // layout finds such rows, and then they are laid out from where they stand. Moving them on takes
  // the trial a page more for each at most.
  const trial = trialCopy(definition, new Set(printable.paragraphs.map((p) => p.node)));
  // The builder breaks lines from the left: a right-to-left paragraph is broken in the trial as it
  // reads, and each of its lines is then ordered on its own.
  const watched = printable.paragraphs.flatMap((p) => {
    const copy = trial.copies.get(p.node);
    return copy ? [{ p, lines: watchLines(copy, readingOrder(p)) }] : [];
  });
  const laidOut = await layOut(pdfMake, trial.copy, 2 * maxPages);
  for (const { p, lines } of watched) {
    const broken = lines();
    if (broken && broken.length > 1 && broken.join('') === p.text) p.node.text = wrappedText(p, broken);
  }
  const tall = tallRows(trial.tables);
  // The trial printed right-to-left paragraphs in reading order: then it is no printout.
  if (tall.size === 0 && watched.length === 0) {
    if (laidOut.pages > maxPages) throw new PageLimitError(maxPages);
    return laidOut;
  }
  splitAtTallRows(tall);
  return layOut(pdfMake, definition, maxPages);
}
