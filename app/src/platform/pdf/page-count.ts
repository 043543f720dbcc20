import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { TextWidth } from './text-width';

/** A document refused because it needs more pages than allowed. */
export class PageLimitError extends Error {
  constructor(readonly limit: number) {
    super(`the printout needs more than the ${limit} pages allowed`);
    this.name = 'PageLimitError';
  }
}

// The builder's defaults, which the count must follow to stay below the real layout.
const defaultFont = 'Roboto';
const defaultSize = 12;
const defaultMargins = 40;
/** Ascent plus descent over the em square, the builder's line height at line height 1. */
const lineRatios: Record<string, number> = { Roboto: 2400 / 2048, Helvetica: (718 + 207) / 1000 };
const unknownLineRatio = 0.9;
/** The scripts the default font carries: Latin, Greek, Cyrillic and the common signs. */
const inDefaultFont = /^[\u0000-\u052f\u1e00-\u1fff\u2000-\u20cf\u2100-\u215f]$/;
/** Measures of a canvas may round a little below the builder's own advance widths. */
const widthShare = 0.97;

const paperSizes: Record<string, [number, number]> = {
  A4: [595.28, 841.89],
  LETTER: [612, 792],
  LEGAL: [612, 1008],
  A5: [419.53, 595.28],
};

interface Style {
  fontSize: number;
  font: string;
  lineHeight: number;
  italics: boolean;
  noWrap: boolean;
}

export type Node = Record<string, unknown>;

/** The height of one line of the default font at `fontSize`: no text line of it is lower. */
export const defaultLineHeight = (fontSize: number) => fontSize * lineRatios[defaultFont];

class Full extends Error {}

/**
 * Fills lines greedily, with a break allowed wherever the builder may break and more: after a blank,
 * beside any character that is not an ASCII letter or digit, and inside a word too long for a line.
 * Breaking at least as often never needs more lines than the builder's own wrap.
 */
class Wrap {
  private count = 1;
  /** Width on the current line before the word under way. */
  private line = 0;
  private word = 0;
  private blanks = 0;

  constructor(private readonly width: number) {}

  add(ch: string, w: number) {
    if (/\s/.test(ch)) {
      this.word += w;
      this.blanks += w;
      return;
    }
    if (this.blanks > 0 || !/[A-Za-z0-9]/.test(ch)) this.endWord();
    this.put(w);
    if (!/[A-Za-z0-9]/.test(ch)) this.endWord();
  }

  private put(w: number) {
    // Blanks at the end of a line take no room.
    if (this.line + this.word + w > this.width) {
      if (this.line > 0 && this.word - this.blanks + w <= this.width) {
        this.count++;
        this.line = 0;
        this.word -= this.blanks;
        this.blanks = 0;
      } else if (this.line + this.word > 0) {
        // A word longer than a line goes on in pieces.
        this.count++;
        this.line = 0;
        this.word = 0;
        this.blanks = 0;
      }
    }
    this.word += w;
  }

  private endWord() {
    this.line += this.word;
    this.word = 0;
    this.blanks = 0;
  }

  lines(): number {
    return this.count;
  }
}

/**
 * The pages laid out so far, as a lower bound: content runs on without the space a real page break
 * leaves, a gap never opens a page, and only what cannot be split moves on whole.
 */
class Flow {
  page = 1;
  used = 0;
  /** Header rows of the table under way, drawn again on every page it continues on. */
  repeat = 0;

  constructor(
    readonly height: number,
    readonly limit: number,
  ) {}

  private next() {
    this.page++;
    this.used = this.repeat < this.height ? this.repeat : 0;
    if (this.page > this.limit) throw new Full();
  }

  gap(h: number) {
    this.used = Math.min(this.height, this.used + Math.max(0, h));
  }

  whole(h: number) {
    if (this.used > this.repeat && this.used + h > this.height) this.next();
    this.used += h;
  }

  /**
   * A block kept whole while it fits on a page below the repeated header rows; a taller one starts
   * where it is and runs on. One that seems to fit may really be taller and run on from here: after
   * the break it is counted as ending no lower than where it would have begun.
   */
  block(h: number) {
    if (h > this.height - this.repeat) {
      this.run(h);
      return;
    }
    if (this.used > this.repeat && this.used + h > this.height) {
      const at = this.used;
      this.next();
      this.used = Math.min(this.used + h, at);
      return;
    }
    this.used += h;
  }

  run(h: number) {
    this.used += h;
    while (this.used > this.height) {
      const over = this.used - this.height;
      this.next();
      this.used += over;
    }
  }

  newPage() {
    if (this.used > 0) this.next();
  }
}

export const asNode = (value: unknown): Node | null => (value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Node) : null);
const num = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** Top and bottom of a margin in any of its forms. */
/** Lines a text holds at the least: one per paragraph, a last line break opening none. */
function paragraphCount(text: string): number {
  let count = 1;
  for (let i = text.indexOf('\n'); i !== -1 && i < text.length - 1; i = text.indexOf('\n', i + 1)) count++;
  return count;
}

function verticalMargins(margin: unknown): [number, number] {
  if (typeof margin === 'number') return [margin, margin];
  if (Array.isArray(margin)) {
    if (margin.length === 2) return [num(margin[1], 0), num(margin[1], 0)];
    if (margin.length === 4) return [num(margin[1], 0), num(margin[3], 0)];
  }
  return [0, 0];
}

function horizontalMargins(margin: unknown): number {
  if (typeof margin === 'number') return 2 * margin;
  if (Array.isArray(margin)) {
    if (margin.length === 2) return 2 * num(margin[0], 0);
    if (margin.length === 4) return num(margin[0], 0) + num(margin[2], 0);
  }
  return 0;
}

class Counter {
  constructor(
    private readonly measure: TextWidth | null,
    private readonly styles: Record<string, Node>,
  ) {}

  styleOf(node: Node, parent: Style): Style {
    if (
      node.style === undefined &&
      node.fontSize === undefined &&
      node.font === undefined &&
      node.lineHeight === undefined &&
      node.italics === undefined &&
      node.noWrap === undefined
    )
      return parent;
    const named = (Array.isArray(node.style) ? node.style : node.style === undefined ? [] : [node.style])
      .map((name) => this.styles[String(name)])
      .filter((s): s is Node => !!s);
    let style = parent;
    for (const source of [...named, node]) {
      style = {
        fontSize: num(source.fontSize, style.fontSize),
        font: typeof source.font === 'string' ? source.font : style.font,
        lineHeight: num(source.lineHeight, style.lineHeight),
        italics: typeof source.italics === 'boolean' ? source.italics : style.italics,
        noWrap: typeof source.noWrap === 'boolean' ? source.noWrap : style.noWrap,
      };
    }
    return style;
  }

  private readonly charWidths = new Map<string, number>();

  /** Each character's width at size 1, measured once. */
  private charWidth(ch: string): number {
    let w = this.charWidths.get(ch);
    if (w === undefined) {
      // Letters the default font lacks print in another face, which the measure does not know.
      w = this.measure && inDefaultFont.test(ch) ? (this.measure(ch, 100) / 100) * widthShare : 0;
      this.charWidths.set(ch, w);
    }
    return w;
  }

  private measured(style: Style): boolean {
    return !!this.measure && style.font === defaultFont && !style.italics && !style.noWrap;
  }

  private lineHeight(style: Style): number {
    return style.fontSize * (lineRatios[style.font] ?? unknownLineRatio) * style.lineHeight;
  }

  /** A text's height: its lines one under the other. */
  textHeight(content: unknown, style: Style, width: number): number {
    if ((typeof content === 'string' || typeof content === 'number') && !this.measured(style)) {
      const plain = String(content);
      return plain === '' ? 0 : paragraphCount(plain) * this.lineHeight(style);
    }
    let sum = 0;
    for (const line of this.textLines(content, style, width)) sum += line;
    return sum;
  }

  /** Each line of a text with its height; lines are at least as many as the text's paragraphs. */
  textLines(content: unknown, style: Style, width: number): number[] {
    // A plain text that is not measured, the common cell: a line for each of its paragraphs.
    if ((typeof content === 'string' || typeof content === 'number') && !this.measured(style)) {
      const plain = String(content);
      if (plain === '') return [];
      const count = paragraphCount(plain);
      const h = this.lineHeight(style);
      return count === 1 ? [h] : Array.from({ length: count }, () => h);
    }
    const pieces: { text: string; style: Style }[] = [];
    const collect = (item: unknown, at: Style) => {
      if (typeof item === 'string' || typeof item === 'number') pieces.push({ text: String(item), style: at });
      else if (Array.isArray(item)) item.forEach((i) => collect(i, at));
      else {
        const node = asNode(item);
        if (node && node.text !== undefined) collect(node.text, this.styleOf(node, at));
      }
    };
    collect(content, style);
    if (pieces.every((p) => p.text === '')) return [];
    const lines: number[] = [];
    let wrap = new Wrap(width);
    let height = Infinity;
    const endParagraph = () => {
      for (let i = wrap.lines(); i > 0; i--) lines.push(height);
      wrap = new Wrap(width);
      height = Infinity;
    };
    pieces.forEach((piece) => {
      const measured = this.measured(piece.style);
      piece.text.split('\n').forEach((part, i) => {
        if (i > 0) endParagraph();
        height = Math.min(height, this.lineHeight(piece.style));
        if (!measured) return;
        for (const ch of part) wrap.add(ch, this.charWidth(ch) * piece.style.fontSize);
      });
    });
    // A last line break opens no line of its own.
    if (!pieces[pieces.length - 1].text.endsWith('\n')) endParagraph();
    return lines;
  }

  /** The height of a node set in one piece (a cell, a column), without page breaks. */
  height(value: unknown, parent: Style, width: number): number {
    if (typeof value === 'string' || typeof value === 'number') return this.textHeight(value, parent, width);
    if (Array.isArray(value)) return value.reduce((sum: number, child) => sum + this.height(child, parent, width), 0);
    const node = asNode(value);
    if (!node) return 0;
    const style = this.styleOf(node, parent);
    const margin = node.margin;
    if (margin === undefined) return this.contentHeight(node, style, width);
    const [top, bottom] = verticalMargins(margin);
    return top + bottom + this.contentHeight(node, style, Math.max(0, width - horizontalMargins(margin)));
  }

  private contentHeight(node: Node, style: Style, width: number): number {
    if (node.text !== undefined) return this.textHeight(node.text, style, width);
    if (Array.isArray(node.stack)) return this.height(node.stack, style, width);
    if (Array.isArray(node.columns)) {
      const columns = node.columns as unknown[];
      const own = columns.map((column) => asNode(column)?.width);
      // Star columns share what fixed ones leave; next to an auto column one may get it all.
      const fixed = own.reduce((sum: number, w) => sum + (typeof w === 'number' ? w : 0), 0);
      const stars = own.filter((w) => w === undefined || w === '*').length;
      const share = own.some((w) => w === 'auto') || stars === 0 ? width : Math.max(0, width - fixed) / stars;
      return columns.reduce((tallest: number, column, i) => {
        const w = own[i];
        return Math.max(tallest, this.height(column, style, typeof w === 'number' ? w : share));
      }, 0);
    }
    if (asNode(node.table)) {
      const { count, row } = this.tableRows(node, style, width);
      let sum = 0;
      for (let r = 0; r < count; r++) sum += row(r);
      return sum;
    }
    if (Array.isArray(node.ul) || Array.isArray(node.ol)) return this.height(node.ul ?? node.ol, style, width);
    if (node.svg !== undefined || node.image !== undefined || node.qr !== undefined) return node.fit ? 0 : num(node.height, 0);
    return 0;
  }

  /** Each row's height, worked out as it is asked for: its tallest cell with the cells' space and the rule under it. */
  tableRows(node: Node, style: Style, width: number): { count: number; row: (r: number) => number } {
    const table = node.table as Node;
    const body = Array.isArray(table.body) ? (table.body as unknown[][]) : [];
    const widths = Array.isArray(table.widths) ? (table.widths as unknown[]) : [];
    const layout = asNode(node.layout);
    const named = typeof node.layout === 'string';
    const line = (key: string, i: number, fallback: number): number => {
      const get = layout?.[key];
      if (typeof get !== 'function') return named ? 0 : fallback;
      try {
        return num((get as (i: number, node: Node) => unknown)(i, node), 0);
      } catch {
        return 0;
      }
    };
    const columnWidth = (i: number) => {
      const w = widths[i];
      if (typeof w === 'number') return w;
      if (typeof w === 'string' && w.endsWith('%')) return (width * parseFloat(w)) / 100;
      return width;
    };
    const row = (r: number) => {
      const cells = body[r];
      let tallest = 0;
      let column = 0;
      for (const cell of Array.isArray(cells) ? cells : []) {
        const spec = asNode(cell);
        const span = Math.max(1, num(spec?.colSpan, 1));
        let cellWidth = 0;
        for (let k = 0; k < span; k++) cellWidth += columnWidth(column + k);
        // A cell over several rows sets no height of its own here.
        if (num(spec?.rowSpan, 1) <= 1) tallest = Math.max(tallest, this.height(cell, style, cellWidth));
        column += span;
      }
      return tallest + line('paddingTop', r, 2) + line('paddingBottom', r, 2) + line('hLineWidth', r + 1, 1);
    };
    return { count: body.length, row };
  }

  place(value: unknown, parent: Style, width: number, flow: Flow): void {
    if (Array.isArray(value)) {
      for (const child of value) this.place(child, parent, width, flow);
      return;
    }
    const node = asNode(value);
    if (!node) {
      for (const line of this.textLines(value, parent, width)) flow.whole(line);
      return;
    }
    const style = this.styleOf(node, parent);
    const [top, bottom] = verticalMargins(node.margin);
    const inner = Math.max(0, width - horizontalMargins(node.margin));
    if (node.pageBreak === 'before') flow.newPage();
    flow.gap(top);
    if (node.unbreakable === true) flow.block(this.contentHeight(node, style, inner));
    else if (node.text !== undefined) for (const line of this.textLines(node.text, style, inner)) flow.whole(line);
    else if (Array.isArray(node.stack)) this.place(node.stack, style, inner, flow);
    else if (asNode(node.table)) this.placeTable(node, style, inner, flow);
    else if (Array.isArray(node.columns)) flow.run(this.contentHeight(node, style, inner));
    else flow.whole(this.contentHeight(node, style, inner));
    flow.gap(bottom);
    if (node.pageBreak === 'after') flow.newPage();
  }

  private placeTable(node: Node, style: Style, width: number, flow: Flow) {
    const { count, row } = this.tableRows(node, style, width);
    const table = node.table as Node;
    const headerRows = Math.min(count, Math.max(0, num(table.headerRows, 0)));
    const unsplit = table.dontBreakRows === true;
    const outer = flow.repeat;
    let header = 0;
    for (let r = 0; r < count; r++) {
      const h = row(r);
      if (unsplit) flow.block(h);
      else flow.run(h);
      if (r < headerRows) header += h;
      if (r === headerRows - 1) flow.repeat = header;
    }
    flow.repeat = outer;
  }
}

function pageBox(definition: TDocumentDefinitions): { width: number; height: number } | null {
  const size = definition.pageSize ?? 'A4';
  let width: number;
  let height: number;
  if (typeof size === 'string') {
    const known = paperSizes[size.toUpperCase()];
    if (!known) return null;
    [width, height] = known;
  } else {
    width = num((size as { width?: unknown }).width, NaN);
    height = num((size as { height?: unknown }).height, NaN);
    if (!Number.isFinite(width) || !Number.isFinite(height)) return null;
  }
  if (definition.pageOrientation === 'landscape' && width < height) [width, height] = [height, width];
  const margins = definition.pageMargins ?? defaultMargins;
  const [left, top, right, bottom] =
    typeof margins === 'number'
      ? [margins, margins, margins, margins]
      : margins.length === 2
        ? [margins[0], margins[1], margins[0], margins[1]]
        : margins;
  return { width: width - left - right, height: height - top - bottom };
}

/**
 * Counts the pages a document needs, from below, without laying it out: never more than the
 * builder will lay out, and it stops counting past `limit`. `measure` gives text widths in the
 * default font; without it every paragraph counts as one line.
 */
export function pagesAtLeast(definition: TDocumentDefinitions, limit: number, measure: TextWidth | null): number {
  const box = pageBox(definition);
  if (!box) return 1;
  const styles = (definition.styles ?? {}) as Record<string, Node>;
  const base: Style = { fontSize: defaultSize, font: defaultFont, lineHeight: 1, italics: false, noWrap: false };
  const counter = new Counter(measure, styles);
  const style = definition.defaultStyle ? counter.styleOf(definition.defaultStyle as Node, base) : base;
  const flow = new Flow(box.height, limit);
  try {
    counter.place(definition.content, style, box.width, flow);
  } catch (error) {
    if (error instanceof Full) return flow.page;
    throw error;
  }
  return flow.page;
}
