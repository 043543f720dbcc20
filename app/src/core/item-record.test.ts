/*
 * Pins which stock rows the update list shows. The hidden mark is checked before the category, so
 * "false" wins even under a matching choice; after that the chosen text need only occur within the
 * category, and a row without a category shows only while nothing is chosen.
 */
import { describe, expect, test } from 'vitest';
import { showsForUpdate } from './item-record';

describe('showsForUpdate', () => {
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
