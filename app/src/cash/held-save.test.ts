/*
 * Follows one closure through an in-memory store: it is held, then compared with successive reads
 * of its day. Each read either leaves it waiting or removes it, so the order of the settle calls
 * matters within a test.
 */
import { describe, expect, test } from 'vitest';
import type { PrefsStore } from '../platform';
import { closureFields, closureNotice } from './cash-record';
import { heldClosures, holdSave, settleHeldSaves } from './held-save';

function memoryStore(): PrefsStore {
  const values = new Map<string, string>();
  return { get: (k) => values.get(k) ?? null, set: (k, v) => void values.set(k, v), clear: () => values.clear() };
}

const figures = { total: '640', expenses: '40', saving: '500', cashend: '100' };
const closure = { fields: closureFields(figures, '20410604', '22'), notice: closureNotice('Vesper 52', '100', '500', 'Lu') };
/**
 * The opening cash and note differ from the closure's empty ones, which the match skips.
 */
const row = (change: Record<string, string>) => ({ branchid: '22', dates: '20410604', cashstart: '90', note: 'float', ...figures, ...change });

describe('a closure held since its reply was lost', () => {
  test('waits while the day is open, then is told once when the day is found closed with its figures', () => {
    const store = memoryStore();
    holdSave(store, heldClosures, closure);
    expect(settleHeldSaves(store, '22', '20410604', row({ total: '0', expenses: '0', saving: '0', cashend: '0' }))).toEqual([]);
    // A closed row of the day before must neither tell nor drop the held closure.
    expect(settleHeldSaves(store, '22', '20410603', row({}))).toEqual([]);
    expect(settleHeldSaves(store, '22', '20410604', row({}))).toEqual([closure.notice]);
    expect(settleHeldSaves(store, '22', '20410604', row({}))).toEqual([]);
  });

  test('is dropped untold when the day was closed with other figures', () => {
    const store = memoryStore();
    holdSave(store, heldClosures, closure);
    // Saving 550 is not the held 500, yet the closed day settles it, so the matching row read next
    // finds nothing held.
    expect(settleHeldSaves(store, '22', '20410604', row({ saving: '550' }))).toEqual([]);
    expect(settleHeldSaves(store, '22', '20410604', row({}))).toEqual([]);
  });
});
