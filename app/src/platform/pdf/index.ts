import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { PageLimitError, pagesAtLeast } from './page-count';
import { printoutTextWidth, type TextWidth } from './text-width';

export { PageLimitError, defaultLineHeight } from './page-count';

/** A laid-out document: the PDF file and how many pages it took. */
export interface PdfLayout {
  bytes: Uint8Array;
  pages: number;
}

type PdfMake = typeof import('pdfmake/build/pdfmake');

let builder: Promise<PdfMake> | null = null;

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
    return pdfMake;
  });
  builder.catch(() => (builder = null));
  return builder;
}

/**
 * Lays the document out and writes it. Rejects with `PageLimitError` when it needs more than
 * `maxPages` pages: counted before the layout starts, so a long list is refused at once, and
 * otherwise as soon as the layout opens the page past the limit. Rejects too on an element too tall
 * for a page that cannot be split.
 */
export async function writePdf(definition: TDocumentDefinitions, maxPages: number, measure?: TextWidth | null): Promise<PdfLayout> {
  // A count without widths needs no font and already refuses most long lists.
  if (pagesAtLeast(definition, maxPages, null) > maxPages) throw new PageLimitError(maxPages);
  const widths = measure !== undefined ? measure : await printoutTextWidth().catch(() => null);
  if (widths && pagesAtLeast(definition, maxPages, widths) > maxPages) throw new PageLimitError(maxPages);
  const pdfMake = await loadBuilder();
  let pages = 0;
  // The background is asked for as each page opens, while the layout runs.
  const background = (page: number) => {
    pages = Math.max(pages, page);
    if (page > maxPages) throw new PageLimitError(maxPages);
    return null;
  };
  // `unbreakableOverflow` is the builder's own option, not yet in its published types.
  const options = { unbreakableOverflow: 'error' } as Parameters<PdfMake['createPdf']>[1];
  const buffer = await pdfMake.createPdf({ ...definition, background }, options).getBuffer();
  return { bytes: new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength), pages };
}
