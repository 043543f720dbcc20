import type { TDocumentDefinitions } from 'pdfmake/interfaces';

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
 * Lays the document out and writes it. Rejects, before anything is written, when the layout needs
 * more than `maxPages` pages or meets an element too tall for a page that cannot be split.
 */
export async function writePdf(definition: TDocumentDefinitions, maxPages: number): Promise<PdfLayout> {
  const pdfMake = await loadBuilder();
  let pages = 0;
  // The footer is asked once per page right after the layout and before the pages are drawn,
  // with the final page count: the earliest point the count is known.
  const footer = (_page: number, count: number) => {
    pages = count;
    if (count > maxPages) throw new Error(`the printout needs ${count} pages, more than the ${maxPages} allowed`);
    return null;
  };
  // `unbreakableOverflow` is the builder's own option, not yet in its published types.
  const options = { unbreakableOverflow: 'error' } as Parameters<PdfMake['createPdf']>[1];
  const buffer = await pdfMake.createPdf({ ...definition, footer }, options).getBuffer();
  return { bytes: new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength), pages };
}
