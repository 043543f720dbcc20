export type PageFormat = 'A4' | 'Letter';

/** Answers the document's bytes for the page format the print service asks for. */
export type PdfSource = (format: PageFormat) => Promise<Uint8Array>;

/** The device's print service: it shows the print dialog for a PDF document. */
export interface Printer {
  /** Resolves once the dialog was requested; what the user does there is not reported. */
  layoutPdf(bytes: PdfSource, name: string): Promise<void>;
}

/** Paper sizes in points, portrait. */
export const paperSizes: Record<PageFormat, { width: number; height: number }> = {
  A4: { width: 595.28, height: 841.89 },
  Letter: { width: 612, height: 792 },
};
