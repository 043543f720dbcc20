import { useState } from 'react';
import { useLive } from './use-live';

const startAmount = 1.0;
const storeDelayMs = 300;

/**
 * The amounts picked on a list's cards, keyed by the row's own id: a later reply may put another row
 * at the same position. A card shows `startAmount` until its first pick; a pick of 1000 or more comes
 * back as 5, any other is stored after a short pause unless the screen has gone.
 */
export function useCardAmounts() {
  const [amounts, setAmounts] = useState<ReadonlyMap<string, number>>(new Map());
  const live = useLive();
  const amountOf = (id: string) => amounts.get(id) ?? startAmount;
  const onAmount = (id: string) => async (value: number) => {
    if (value >= 1000) return 5;
    await new Promise((resolve) => setTimeout(resolve, storeDelayMs));
    if (live.current) setAmounts((now) => new Map(now).set(id, value));
    return value;
  };
  return { amounts, amountOf, onAmount };
}
