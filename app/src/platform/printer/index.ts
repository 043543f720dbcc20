export type PageFormat = 'A4' | 'Letter';

/** Answers the document's bytes for the page format the print service asks for. */
export type PdfSource = (format: PageFormat) => Promise<Uint8Array>;

/** The device's print service: it shows the print dialog for a PDF document. */
export interface Printer {
  /** Resolves once the dialog was requested; what the user does there is not reported. */
  layoutPdf(bytes: PdfSource, name: string): Promise<void>;
  /**
   * Our preview page on every platform, with page format and orientation, and print (as the job
   * `name`) and share (as the file `name`) where the device can do them.
   */
  previewPdf(bytes: PdfSource, name: string): Promise<void>;
}

/** What the preview page's print and share buttons do on a platform. */
export interface PreviewActions {
  canPrint(): Promise<boolean>;
  /** Answers the clean-up to run when the page closes or prints again. */
  print(bytes: Uint8Array, name: string): () => void;
  canShare(): Promise<boolean>;
  share(bytes: Uint8Array, name: string): Promise<void>;
}

/** Paper sizes in points, portrait. */
export const paperSizes: Record<PageFormat, { width: number; height: number }> = {
  A4: { width: 595.28, height: 841.89 },
  Letter: { width: 612, height: 792 },
};
