/*
 * Pins the wire form of topic names and the shortened form of tokens.
 */
import { expect, test } from 'vitest';
import { shortToken, topicName } from './index';

// encodeURIComponent leaves !'()* alone, so the O'Hara row exercises the extra replace: an
// apostrophe is code 39, hex 27.
test.each([
  ['Central Kitchen', 'Central%20Kitchen'],
  ['Vesper 52', 'Vesper%2052'],
  ['approveOrders', 'approveOrders'],
  ["O'Hara (2)!*", 'O%27Hara%20%282%29%21%2A'],
  ['Café', 'Caf%C3%A9'],
])('topic %j goes out as %j, in the service\'s alphabet', (name, wire) => {
  expect(topicName(name)).toBe(wire);
  expect(wire).toMatch(/^[A-Za-z0-9\-_.~%]+$/);
});

test('tokens show only their start', () => {
  expect(shortToken('abcdefghijklmnop')).toBe('abcdefgh…');
  expect(shortToken(undefined)).toBe('undefined');
});
