import { endpoints } from '@tavlimor/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PrefsStore } from '../platform';
import { rowsOf, isSuccess, type Crud, type Row } from '../core/crud';
import { sendPushNotice } from '../platform';
import { useReply, type ReplyState } from '../ui/use-reply';
import { cashBranchId, cashPeriod } from './cash-record';
import { settleHeldSaves } from './held-save';

export interface DayLoad {
  state: ReplyState;
  /** The first row of the latest answered load, null when it found none; undefined until a load answered. */
  record: Row | null | undefined;
  retry: () => void;
}

/**
 * Today's record of the own branch, asked for once the store is open and on each retry. A branch
 * without an id sends nothing and counts as no reply. A record found settles an opening or closure
 * held since a lost reply or a reload: if it is what that save stored, its notice goes out now.
 */
export function useOwnDay(crud: Crud, store: PrefsStore | null): DayLoad {
  // Asked once and on each retry only: a change of the window's size (the keyboard coming up) asks nothing.
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const [record, setRecord] = useState<Row | null | undefined>(undefined);
  const asked = useRef({ branchid: '', dates: '' });
  const getcash = async () => {
    const branchid = cashBranchId(store?.get('Branch'));
    if (!branchid) return null;
    asked.current = { branchid, dates: cashPeriod.day(new Date()) };
    return crud.postRequest(endpoints.viewCash, asked.current);
  };
  const state = useReply(store && getcash, [attempt]);
  useEffect(() => {
    if (state.phase !== 'reply') return;
    const row = (isSuccess(state.reply) && rowsOf(state.reply)?.[0]) || null;
    if (row && store) {
      for (const notice of settleHeldSaves(store, asked.current.branchid, asked.current.dates, row)) void sendPushNotice(notice.to, notice.title, notice.body);
    }
    setRecord(row);
  }, [state]);
  return { state, record, retry };
}
