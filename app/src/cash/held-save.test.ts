/*
 * Checks how held closures and corrections are resolved by later reads of their day. Each test
 * holds one save in an in-memory store, then feeds settleHeldSaves one row after another. The
 * store carries the state between those calls, so their order matters: a later read shows whether
 * an earlier one kept or dropped the save.
 */
import { describe, expect, test } from 'vitest';
import type { PrefsStore } from '../platform';
import { closureFields, closureNotice, correctionFields } from './cash-record';
import { heldClosures, heldCorrections, holdSave, settleHeldSaves } from './held-save';

/**
 * A missing key must give null, which the held list's reader takes as an empty list.
 */
function memoryStore(): PrefsStore {
  const values = new Map<string, string>();
  return { get: (k) => values.get(k) ?? null, set: (k, v) => void values.set(k, v), clear: () => values.clear() };
}

const figures = { total: '640', expenses: '40', saving: '500', cashend: '100' };
const closure = { fields: closureFields(figures, '20410604', '22'), notice: closureNotice('Vesper 52', '100', '500', 'Lu') };
/**
 * By default a closed day with the closure's own figures; the changes are spread last, so they
 * override them.
 */
const row = (change: Record<string, string>) => ({ branchid: '22', dates: '20410604', cashstart: '90', note: 'float', ...figures, ...change });

describe('a closure held since its reply was lost', () => {
  test('waits while the day is open, then is told once when the day is found closed with its figures', () => {
    const store = memoryStore();
    holdSave(store, heldClosures, closure);
    // A residual of "0" neither matches nor settles the closure, so it stays held for the reads
    // below.
    expect(settleHeldSaves(store, '22', '20410604', row({ total: '0', expenses: '0', saving: '0', cashend: '0' }))).toEqual([]);
    // The figures match but the day is another one, so the closure is not touched.
    expect(settleHeldSaves(store, '22', '20410603', row({}))).toEqual([]);
    // The row's opening cash 90 and note do not hinder the match, as the closure sent both empty.
    expect(settleHeldSaves(store, '22', '20410604', row({}))).toEqual([closure.notice]);
    expect(settleHeldSaves(store, '22', '20410604', row({}))).toEqual([]);
  });

  test('is dropped untold when the day was closed with other figures', () => {
    const store = memoryStore();
    holdSave(store, heldClosures, closure);
    expect(settleHeldSaves(store, '22', '20410604', row({ saving: '550' }))).toEqual([]);
    // Even a row with the closure's exact figures now gives nothing, which proves the read before
    // it dropped the closure.
    expect(settleHeldSaves(store, '22', '20410604', row({}))).toEqual([]);
  });
});

describe('a correction held since its reply was lost', () => {
  const loaded = { cashstart: '90', note: 'float', ...figures };
  // The opening cash and saving changed; the note sent empty keeps the loaded one.
  const correction = {
    fields: correctionFields({ ...loaded, cashstart: '95', note: '', saving: '520' }, loaded, '22', '20410604'),
    notice: closureNotice('Vesper 52', '100', '520', 'Ivo'),
  };

  // Each case gives the first row read, the notices expected from it, and whether the correction
  // is still held afterwards. In the last one the note was sent empty, so the expected text is the
  // loaded "float"; a row with an empty note is therefore a different change.
  test.each([
    ['the day still holding what the form loaded', row({}), [], 'held'],
    ['the correction\'s outcome', row({ cashstart: '95', saving: '520' }), [correction.notice], 'settled'],
    ['another change of the day', row({ saving: '510' }), [], 'settled'],
    ['the outcome but for the note, which was to be kept', row({ cashstart: '95', saving: '520', note: '' }), [], 'settled'],
  ])('meeting %s', (_, found, told, after) => {
    const store = memoryStore();
    holdSave(store, heldCorrections, correction);
    expect(settleHeldSaves(store, '22', '20410604', found)).toEqual(told);
    // Held, it is told once its outcome is found; settled, never again.
    expect(settleHeldSaves(store, '22', '20410604', row({ cashstart: '95', saving: '520' }))).toEqual(after === 'held' ? [correction.notice] : []);
  });
});
