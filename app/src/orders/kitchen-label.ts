import type { Printer } from '../platform';
import { PdfFrame, type PdfElement } from '../ui/pdf-frame';
import { labelText } from './preparation';
import type { OrderLine } from './order-line';

/** The box a label's symbol is fitted into, in points. */
export const labelBox: [number, number] = [400, 200];

const symbol = { bcid: 'pdf417', eclevel: 2, rowmult: 2 } as const;
const preferredRatio = 3;

interface SymbolOptions {
  bcid: string;
  text: string;
  eclevel: number;
  rowmult: number;
  columns: number;
  barcolor?: string;
  backgroundcolor?: string;
  padding?: number;
}

/** The part of the encoder used here; its published types know no symbol's own options. */
interface Bwip {
  raw(options: SymbolOptions): Array<{ pixx: number; pixy: number }>;
  toSVG(options: SymbolOptions): string;
}

let encoder: Promise<Bwip> | null = null;

// The encoder is large: it loads on the first label, never at start. Its default export holds the
// matrix maker as "raw"; the named "raw" is a symbology of that name.
function loadEncoder(): Promise<Bwip> {
  encoder ??= import('bwip-js/generic').then((m) => (m as unknown as { default: Bwip }).default);
  encoder.catch(() => (encoder = null));
  return encoder;
}

/** The column count whose symbol comes nearest to three times as wide as high. */
function columnsFor(bwip: Bwip, text: string): number {
  let best = { columns: 1, off: Infinity };
  for (let columns = 1; columns <= 30; columns++) {
    const [matrix] = bwip.raw({ ...symbol, text, columns });
    const off = Math.abs(matrix.pixx / matrix.pixy - preferredRatio);
    if (off < best.off) best = { columns, off };
    // Wider symbols only get flatter from here on.
    else if (matrix.pixx / matrix.pixy > preferredRatio) break;
  }
  return best.columns;
}

/** A PDF417 symbol of the text's UTF-8 bytes, black on white with a quiet zone, fitted into the label box. */
export async function labelSymbol(text: string): Promise<PdfElement> {
  const bwip = await loadEncoder();
  // A transparent background leaves some decoders nothing to see.
  const svg = bwip.toSVG({ ...symbol, text, columns: columnsFor(bwip, text), barcolor: '000000', backgroundcolor: 'FFFFFF', padding: 4 });
  return { svg, fit: labelBox };
}

/** Prints the label of one line: its symbol alone on an A4 page, no readable text. */
export function barcodeLabel(line: Pick<OrderLine, 'billno' | 'name' | 'quant'>, printer?: Printer): Promise<void> {
  return PdfFrame(
    () => labelSymbol(labelText(line)).then((element) => [element]),
    printer,
  );
}
