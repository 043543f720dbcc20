/*
 * Checks how database rows become wire text: mixed values are converted one by one, rows of text
 * alone keep their content and key order, and a row with an unusual prototype is rebuilt as a
 * plain object.
 */
import { describe, expect, it } from 'vitest';
import { success, successOne, toWireRow } from './reply.js';

describe('wire rows', () => {
  it('turn every value into text, whatever else the row holds', () => {
    const row = { id: 7, name: 'Rice', price: 2.5, big: 9007199254740993n, none: null, gone: undefined, on: true };
    expect(toWireRow(row)).toEqual({ id: '7', name: 'Rice', price: '2.5', big: '9007199254740993', none: '', gone: '', on: 'true' });
    // One number after many texts still gets converted.
    expect(success([{ a: 'x', b: 'y', c: 3 }, { a: 'x', b: 'y', c: 'z' }]).data).toEqual([{ a: 'x', b: 'y', c: '3' }, { a: 'x', b: 'y', c: 'z' }]);
    expect(successOne({ id: 1, name: 'Dana' }).data).toEqual({ id: '1', name: 'Dana' });
  });

  it('leave rows of text alone, in their key order', () => {
    const row = { noteid: '12', name: 'Rice', quant: '' };
    expect(JSON.stringify(success([row]))).toBe('{"status":"success","data":[{"noteid":"12","name":"Rice","quant":""}]}');
  });

  it('copy a row whose prototype could change what JSON makes of it', () => {
    // The row's own values are all text, so only the prototype check in `toWireRow` forces a copy.
    // Returned as it is, the row would inherit toJSON and be written as {"name":3}.
    const row = Object.assign(Object.create({ toJSON: () => ({ name: 3 }) }), { name: 'Beans' });
    expect(JSON.stringify(toWireRow(row))).toBe('{"name":"Beans"}');
  });
});
