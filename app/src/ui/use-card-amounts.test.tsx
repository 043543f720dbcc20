/*
 * Checks that a picked amount is readable before its delayed answer arrives, and that a refused
 * pick leaves the stored amount alone.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { useCardAmounts } from './use-card-amounts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('a pick is the card amount at once, before its answer comes: "Add to cart" right after a step adds it', async () => {
  const { result } = renderHook(() => useCardAmounts());
  let answer: Promise<number> | undefined;
  act(() => {
    answer = result.current.onAmount('7')(2.5);
  });
  expect(result.current.amountOf('7')).toBe(2.5);
  expect(result.current.amountOf('8')).toBe(1);
  // The answer waits on a 300 ms timer, so under the fake clock it would stay pending without this
  // advance.
  await act(() => vi.advanceTimersByTimeAsync(300));
  await expect(answer).resolves.toBe(2.5);
});

test('a pick of 1000 or more answers 5 and keeps the stored amount', async () => {
  const { result } = renderHook(() => useCardAmounts());
  let answer: Promise<number> | undefined;
  act(() => {
    answer = result.current.onAmount('7')(1000);
  });
  // 1000 returns before any timer is set, so the clock need not move.
  await expect(answer).resolves.toBe(5);
  expect(result.current.amountOf('7')).toBe(1);
});
