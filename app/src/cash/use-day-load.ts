import { endpoints } from '@tavlimor/contract';
import { useCallback, useEffect, useState } from 'react';
import type { PrefsStore } from '../platform';
import { rowsOf, isSuccess, type Crud, type Row } from '../core/crud';
import { useReply, type ReplyState } from '../ui/use-reply';
import { cashBranchId, cashPeriod } from './cash-record';

export interface DayLoad {
  state: ReplyState;
  /** The first row of the latest answered load, null when it found none; undefined until a load answered. */
  record: Row | null | undefined;
  retry: () => void;
}

/**
 * Today's record of the own branch, asked for once the store is open and on each retry. A branch
 * without an id sends nothing and counts as no reply.
 */
export function useOwnDay(crud: Crud, store: PrefsStore | null): DayLoad {
  // Asked once and on each retry only: a change of the window's size (the keyboard coming up) asks nothing.
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const [record, setRecord] = useState<Row | null | undefined>(undefined);
  const getcash = async () => {
    const branchid = cashBranchId(store?.get('Branch'));
    if (!branchid) return null;
    return crud.postRequest(endpoints.viewCash, { branchid, dates: cashPeriod.day(new Date()) });
  };
  const state = useReply(store && getcash, [attempt]);
  useEffect(() => {
    if (state.phase !== 'reply') return;
    setRecord((isSuccess(state.reply) && rowsOf(state.reply)?.[0]) || null);
  }, [state]);
  return { state, record, retry };
}
