// @vitest-environment node
import { describe, expect, test } from 'vitest';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { linePieces, printableText } from './printable-text';

// The flag marks pieces that hold an Arabic letter, so spaces, digits and brackets give false even
// inside right-to-left text.
describe('a line in the order it is drawn from the left', () => {
  test.each([
    ['a Latin name', 'Şule Yılmaz', [['Şule Yılmaz', false]]],
    // Right-to-left words come right to left, each word in its reading order for the builder to shape.
    ['an Arabic name', 'سارة العلي', [['العلي', true], [' ', false], ['سارة', true]]],
    ['an Arabic name after a label', 'Bill To: سارة العلي', [['Bill To: ', false], ['العلي', true], [' ', false], ['سارة', true]]],
    ['an Arabic note holding a Latin name', 'بدون بصل Şule', [['Şule ', false], ['بصل', true], [' ', false], ['بدون', true]]],
    // Numbers keep their own order, and the brackets around them face the right way.
    ['Arabic with a number in brackets', 'قهوة (1.0)', [['(', false], ['1.0', false], [')', false], [' ', false], ['قهوة', true]]],
    ['a hyphenated Arabic name', 'عبد-الله', [['عبد-الله', true]]],
  ])('%s', (_name, line, pieces) => {
    // In the bracket row the closing bracket is drawn leftmost and mirrored into "(". The digits
    // sit at an even level, so they keep their order and form a piece of their own.
    expect(linePieces(line).map((p) => [p.text, p.arabic])).toEqual(pieces);
  });
});

describe('the texts of a document', () => {
  const doc = (content: TDocumentDefinitions['content'], more: Partial<TDocumentDefinitions> = {}): TDocumentDefinitions => ({ content, ...more });

  // Greek, Cyrillic and Ł pass untouched because, with no default style, their font is the full
  // face. Only Müller is under Helvetica, and ü (0xFC) is in Latin-1.
  test('that the fonts carry are left as they are, and nothing more is loaded', () => {
    const content = [{ text: 'Müller', font: 'Helvetica' }, 'Γιώργος', { table: { body: [['Дмитрий', { text: 'Łukasz' }]] } }];
    // The rewrite works in place, so it gets a clone and `content` stays usable as the expected
    // value.
    const definition = doc(structuredClone(content));
    expect(printableText(definition).arabic).toBe(false);
    expect(definition.content).toEqual(content);
  });

  test('that the standard font cannot show go whole to the full face, bold kept', () => {
    // Ş and Ł are outside WinAnsi. The table cell names no font and inherits Helvetica from the
    // stack around it.
    const definition = doc([{ stack: [{ text: 'Şule Yılmaz', bold: true }, 'Rana', { table: { body: [['Łukasz']] } }], font: 'Helvetica' }]);
    printableText(definition);
    expect(definition.content).toEqual([
      { stack: [{ text: [{ text: 'Şule Yılmaz', font: 'Roboto' }], bold: true }, 'Rana', { table: { body: [[{ text: [{ text: 'Łukasz', font: 'Roboto' }] }]] } }], font: 'Helvetica' },
    ]);
  });

  test('with Arabic letters set them in the Arabic face, line by line, and say so', () => {
    // Only the second string is split. Without its Arabic letters just a space and a line break
    // remain, which Helvetica carries, so those pieces get no font.
    const definition = doc([{ columns: [{ text: ['Name: ', 'سارة العلي\nب'] }] }], { defaultStyle: { font: 'Helvetica' } });
    expect(printableText(definition).arabic).toBe(true);
    expect(definition.content).toEqual([
      {
        columns: [
          {
            text: [
              'Name: ',
              { text: 'العلي', font: 'NotoSansArabic' }, { text: ' ' }, { text: 'سارة', font: 'NotoSansArabic' },
              { text: '\n' },
              { text: 'ب', font: 'NotoSansArabic' },
            ],
          },
        ],
      },
    ]);
  });
});
