import bidiFactory from 'bidi-js';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { arabicFace, fullFace } from './faces';
import { asNode, type Node } from './page-count';

const standardFaces = /^(Helvetica|Times|Courier|Symbol|ZapfDingbats)/;

// The standard PDF fonts carry WinAnsi only: Latin-1 and these from the 0x80-0x9F row.
const winAnsiExtra = new Set([
  0x152, 0x153, 0x160, 0x161, 0x178, 0x17d, 0x17e, 0x192, 0x2c6, 0x2dc, 0x2013, 0x2014, 0x2018, 0x2019, 0x201a, 0x201c, 0x201d,
  0x201e, 0x2020, 0x2021, 0x2022, 0x2026, 0x2030, 0x2039, 0x203a, 0x20ac, 0x2122,
]);
const inWinAnsi = (text: string) => {
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code === 0x0a || code === 0x09 || (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || winAnsiExtra.has(code)) continue;
    return false;
  }
  return true;
};

const rightToLeft = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
const arabicLetter = /[\u0600-\u06ff\u0750-\u077f\u0870-\u08ff\ufb50-\ufdff\ufe70-\ufefc]/;

let bidi: ReturnType<typeof bidiFactory> | null = null;

/** A piece of a line in the order it is drawn from the left. */
export interface Piece {
  text: string;
  arabic: boolean;
}

/**
 * One line's pieces from left to right. The builder draws a text's pieces from the left, and it
 * shapes a right-to-left word and turns it round itself: so the words come in the order the
 * bidirectional algorithm draws them, each right-to-left word in its own reading order.
 */
export function linePieces(line: string, direction: 'ltr' | 'rtl' | 'auto' = 'auto'): Piece[] {
  if (!rightToLeft.test(line)) return [{ text: line, arabic: false }];
  bidi ??= bidiFactory();
  const levels = bidi.getEmbeddingLevels(line, direction === 'auto' ? undefined : direction);
  const order = bidi.getReorderedIndices(line, levels);
  // Brackets and the like read right to left are drawn as their mirror images.
  const mirrored = bidi.getMirroredCharactersMap(line, levels.levels);
  const pieces: { chars: string[]; rtl: boolean; last: number }[] = [];
  for (const i of order) {
    const ch = mirrored.get(i) ?? line[i];
    const rtl = (levels.levels[i] & 1) === 1 && !/\s/.test(ch);
    const piece = pieces.at(-1);
    // A right-to-left word is read from its right end: its next character stands to the left.
    if (piece && piece.rtl === rtl && (!rtl || piece.last === i + 1)) piece.chars.push(ch);
    else pieces.push({ chars: [ch], rtl, last: i });
    pieces.at(-1)!.last = i;
  }
  return pieces.map(({ chars, rtl }) => {
    const drawn = chars.join('');
    // The builder turns only a word holding right-to-left letters: neutral signs alone stay as drawn.
    const text = rtl && rightToLeft.test(drawn) ? chars.reverse().join('') : drawn;
    return { text, arabic: arabicLetter.test(text) };
  });
}

type Inline = string | Node;

interface Style {
  font: string;
}

/**
 * A text node of one paragraph holding right-to-left letters. Ordered as one line, its words would
 * come in the wrong lines once the builder wraps it: `wrappedText` orders it line by line.
 */
export interface Paragraph {
  node: Node;
  text: string;
  /** The font of its pieces outside Arabic letters. */
  other: Node;
}

/** What the rewrite of a document needed. */
export interface PrintableText {
  arabic: boolean;
  paragraphs: Paragraph[];
}

const arabicRuns = new RegExp('(' + arabicLetter.source + '+)');

/** The paragraph in reading order, in the fonts it prints in: the builder breaks its lines as they would be read. */
export function readingOrder(p: Paragraph): Inline[] {
  return p.text
    .split(arabicRuns)
    .filter((run) => run !== '')
    .map((run) => (arabicLetter.test(run) ? { text: run, font: arabicFace } : { text: run, ...p.other }));
}

/** The paragraph broken into the given lines (texts in reading order), each line ordered on its own. */
export function wrappedText(p: Paragraph, lines: readonly string[]): Inline[] {
  bidi ??= bidiFactory();
  const levels = bidi.getEmbeddingLevels(p.text);
  const direction = (levels.paragraphs[0]?.level ?? 0) % 2 === 1 ? 'rtl' : 'ltr';
  const out: Inline[] = [];
  lines.forEach((line, i) => {
    if (i > 0) out.push({ text: '\n', ...p.other });
    for (const piece of linePieces(line.trim(), direction)) {
      if (piece.text !== '') out.push(piece.arabic ? { text: piece.text, font: arabicFace } : { text: piece.text, ...p.other });
    }
  });
  return out;
}

class Rewrite implements PrintableText {
  arabic = false;
  paragraphs: Paragraph[] = [];

  constructor(private readonly styles: Record<string, Node>) {}

  styleOf(node: Node, parent: Style): Style {
    let font = parent.font;
    const named = Array.isArray(node.style) ? node.style : node.style === undefined ? [] : [node.style];
    for (const name of named) {
      const style = this.styles[String(name)];
      if (typeof style?.font === 'string') font = style.font;
    }
    if (typeof node.font === 'string') font = node.font;
    return font === parent.font ? parent : { font };
  }

  /** The text in inlines the fonts can show, or null when it prints as it is. */
  inlines(text: string, style: Style): Inline[] | null {
    const standard = standardFaces.test(style.font);
    const hasRtl = rightToLeft.test(text);
    if (!hasRtl && (!standard || inWinAnsi(text))) return null;
    // A text the standard font cannot show is set whole in the full face, so that it reads as one.
    const other: Node = standard && !inWinAnsi(text.replace(new RegExp(arabicLetter.source, 'g'), '')) ? { font: fullFace } : {};
    this.other = other;
    const out: Inline[] = [];
    text.split('\n').forEach((line, i, lines) => {
      for (const piece of linePieces(line)) {
        if (piece.text === '') continue;
        if (piece.arabic) this.arabic = true;
        out.push(piece.arabic ? { text: piece.text, font: arabicFace } : { text: piece.text, ...other });
      }
      if (i < lines.length - 1) out.push({ text: '\n', ...other });
    });
    return out;
  }

  /** A text node's text: a string, or inlines that may carry styles of their own. */
  text(value: unknown, style: Style): unknown {
    if (typeof value === 'string') return this.inlines(value, style) ?? value;
    if (Array.isArray(value)) {
      let changed = false;
      const out = value.flatMap((item): unknown[] => {
        if (typeof item === 'string') {
          const inlines = this.inlines(item, style);
          if (!inlines) return [item];
          changed = true;
          return inlines;
        }
        const node = asNode(item);
        if (node && node.text !== undefined) {
          const text = this.text(node.text, this.styleOf(node, style));
          if (text !== node.text) node.text = text;
        }
        return [item];
      });
      return changed ? out : value;
    }
    return value;
  }

  /** The font of the last text's pieces outside Arabic letters. */
  other: Node = {};

  /** Notes a text node of one right-to-left paragraph, whose lines the builder may break. */
  paragraph(node: Node, text: string) {
    if (rightToLeft.test(text) && !text.includes('\n')) this.paragraphs.push({ node, text, other: this.other });
  }

  /** Rewrites the texts under `value` in place; answers what stands in its place. */
  visit(value: unknown, parent: Style): unknown {
    if (typeof value === 'string') {
      const inlines = this.inlines(value, parent);
      if (!inlines) return value;
      const node = { text: inlines };
      this.paragraph(node, value);
      return node;
    }
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) value[i] = this.visit(value[i], parent);
      return value;
    }
    const node = asNode(value);
    if (!node) return value;
    const style = this.styleOf(node, parent);
    if (node.text !== undefined) {
      const text = node.text;
      node.text = this.text(text, style);
      if (typeof text === 'string' && node.text !== text) this.paragraph(node, text);
    }
    for (const key of ['stack', 'columns', 'ul', 'ol']) if (Array.isArray(node[key])) this.visit(node[key], style);
    const table = asNode(node.table);
    if (table && Array.isArray(table.body)) for (const row of table.body) if (Array.isArray(row)) this.visit(row, style);
    return node;
  }
}

/**
 * Sets every text of the document in fonts that carry it, in place: a text the standard PDF fonts
 * cannot show goes to the builder's full face, Arabic letters to the Arabic face, and right-to-left
 * words in the order they are read. Texts the fonts carry as they are stay untouched.
 */
export function printableText(definition: TDocumentDefinitions): PrintableText {
  const styles = (definition.styles ?? {}) as Record<string, Node>;
  const rewrite = new Rewrite(styles);
  const base = rewrite.styleOf(asNode(definition.defaultStyle) ?? {}, { font: fullFace });
  definition.content = rewrite.visit(definition.content, base) as TDocumentDefinitions['content'];
  return { arabic: rewrite.arabic, paragraphs: rewrite.paragraphs };
}
