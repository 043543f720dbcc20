import { useMemo, useRef } from 'react';
import type { PrefsStore } from '../platform';
import type { Endpoint } from '@tavlimor/contract';
import { Crud, rowsOf } from '../core/crud';
import { useReply, type ReplyState } from '../ui/use-reply';
import type { Scope } from './approval';
import { orderLineOf, type OrderLine } from './order-line';

/** The requests of a twin list: every branch's pending lines, or those whose `branchField` is the own branch. */
export interface ScopedRequests<B extends 'branch' | 'frombranch'> {
  all: Endpoint<'status'>;
  own: Endpoint<'status' | B>;
  branchField: B;
}

const noRequest: ReplyState = { phase: 'none' };

/**
 * The pending lines of a scope, asked at the first build and again when the preferences store opens.
 * The own branch's list needs the stored branch: until the store is open it asks nothing and shows
 * as a list without reply.
 */
export function useScopedLines<B extends 'branch' | 'frombranch'>(
  scope: Scope,
  store: PrefsStore | null,
  rebuild: number,
  requests: ScopedRequests<B>,
) {
  const crud = useRef(new Crud()).current;
  const send =
    scope === 'all'
      ? () => crud.postRequest(requests.all, { status: 'pending' })
      : store &&
        (() => crud.postRequest(requests.own, { status: 'pending', [requests.branchField]: store.get('Branch') } as Record<'status' | B, string | null>));
  const reply = useReply(send, [rebuild, store]);
  const state = send ? reply : noRequest;
  const lines = useMemo<OrderLine[] | null>(
    () => (state.phase === 'reply' ? (rowsOf(state.reply)?.map(orderLineOf) ?? null) : null),
    [state],
  );
  return { state, lines };
}
