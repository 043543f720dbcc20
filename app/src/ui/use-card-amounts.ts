import { useState } from 'react';
import { useLive } from './use-live';

const startAmount = 1.0;
const storeDelayMs = 300;

/**
 * The amounts picked on a list's cards, keyed by the row's own id: a later reply may put another row
 * at the same position. A card shows `startAmount` until its first pick; a pick of 1000 or more comes
 * back as 5 and is not stored. Any other is stored at once, so that the card's line (what "Add to
 * cart" adds) is what the stepper shows; its answer still comes after a short pause.
 */
export function useCardAmounts() {
  const [amounts, setAmounts] = useState<ReadonlyMap<string, number>>(new Map());
  const live = useLive();
  const amountOf = (id: string) => amounts.get(id) ?? startAmount;
  const onAmount = (id: string) => async (value: number) => {
    if (value >= 1000) return 5;
    if (live.current) setAmounts((now) => new Map(now).set(id, value));
    await new Promise((resolve) => setTimeout(resolve, storeDelayMs));
    return value;
  };
  return { amounts, amountOf, onAmount };
}
