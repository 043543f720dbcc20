/*
 * Drives ReplyFlight with small budgets and calls each release by hand, so the byte count can be
 * followed through shared buffers, refusals and queued reservations until it is back at zero.
 */
import { expect, test } from 'vitest';
import { COUNTED_MIN, RepliesBusy, ReplyFlight } from './flight.js';

test('a whole reply is counted once however many clients it goes to, and one past the bound is refused', () => {
  const flight = new ReplyFlight(3 * COUNTED_MIN);
  const shared = Buffer.alloc(2 * COUNTED_MIN);
  const first = flight.holdBuffer(shared)!;
  const second = flight.holdBuffer(shared)!;
  expect(flight.heldBytes).toBe(2 * COUNTED_MIN);
  // Another buffer of the same size would bring the count to 4 * COUNTED_MIN against a bound of 3.
  expect(flight.holdBuffer(Buffer.alloc(2 * COUNTED_MIN))).toBeNull();
  // Short replies hold too little to count.
  expect(flight.holdBuffer(Buffer.alloc(COUNTED_MIN - 1))).not.toBeNull();
  first();
  // Calling one release twice must not use up the second holder's share, so the buffer stays
  // counted.
  first();
  expect(flight.heldBytes).toBe(2 * COUNTED_MIN);
  second();
  expect(flight.heldBytes).toBe(0);
});

test('streams past the bound wait in turn, and are refused once they waited too long or the queue is full', async () => {
  const flight = new ReplyFlight(100, 2, 200);
  const held = await flight.reserve(60);
  const order: string[] = [];
  const big = flight.reserve(80).then((release) => (order.push('big'), release));
  const small = flight.reserve(10).then((release) => (order.push('small'), release));
  // Big and small already fill the queue of 2, so this is refused at once, without the 200 ms
  // wait.
  await expect(flight.reserve(10)).rejects.toBeInstanceOf(RepliesBusy);
  held();
  (await big)();
  (await small)();
  // The small one fitted beside the held one at once, but did not pass the big one waiting before it.
  expect(order).toEqual(['big', 'small']);
  const again = await flight.reserve(100);
  const started = performance.now();
  await expect(flight.reserve(1)).rejects.toBeInstanceOf(RepliesBusy);
  expect(performance.now() - started).toBeGreaterThan(150);
  again();
  expect(flight.heldBytes).toBe(0);
});
