/*
 * Pins down two pure helpers for stock items: the test that decides whether a raw reply row is
 * listed, and the builder of an update request's fields. Both run as tables of cases on plain
 * objects, so no backend is involved. The second table guards the rule that stock is sent only
 * when its text differs from the loaded one.
 */
import { describe, expect, test } from 'vitest';
import { showsForUpdate, updateItemFields } from './item-record';

describe('showsForUpdate', () => {
  // With nothing chosen the search text is empty, which even a missing category contains; under
  // 'Meat' that same row is hidden.
  test.each([
    [{ category: 'Dairy', appear: '4' }, null, true],
    [{ category: 'Dairy', appear: '4' }, 'Dairy', true],
    [{ category: 'Dairy', appear: 'false' }, null, false],
    [{ category: 'Dairy', appear: 'false' }, 'Dairy', false],
    // Only the exact text "false" hides a row.
    [{ category: 'Dairy', appear: 'False' }, null, true],
    [{ category: 'Dairy', appear: '' }, 'Dairy', true],
    [{ category: 'Dairy' }, 'Dairy', true],
    [{ category: 'Frozen Dairy', appear: '1' }, 'Dairy', true],
    [{ category: 'Dairy', appear: '1' }, 'dairy', false],
    [{ category: 'Dairy', appear: '1' }, 'Meat', false],
    [{ appear: '1' }, null, true],
    [{ appear: '1' }, 'Meat', false],
  ])('%j under %j shows: %s', (row, chosen, shows) => expect(showsForUpdate(row, chosen)).toBe(shows));
});

describe('updateItemFields', () => {
  const draft = { name: 'Rice', category: 'Dry', quant: '40.0', type: 'kg', price: '2', taxPercent: '5', appear: '3' };
  test.each([
    // Not retyped: empty, so a stock moved since the load stays.
    ['40.0', '40.0', '', ''],
    ['40.0', '38', '38', '40.0'],
    // Loaded empty, or never loaded: retyped over an empty stock.
    ['', '5', '5', ''],
    [null, '5', '5', ''],
  ])('loaded %j, typed %j: sends quant %j and wasquant %j', (loaded, typed, quant, wasquant) => {
    // The loaded stock goes in beside the draft because the two are compared as texts.
    const fields = updateItemFields('7', { ...draft, quant: typed }, loaded);
    expect(fields).toEqual({ itemid: '7', name: 'Rice', category: 'Dry', quant, type: 'kg', price: '2', appear: '3', speciality: '5', wasquant });
  });
});
