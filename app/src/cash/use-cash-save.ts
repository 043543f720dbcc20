import { useCallback, useRef, useState } from 'react';
import { endpoints, type Endpoint } from '@tavlimor/contract';
import { Crud, isSuccess, type Fields } from '../core/crud';
import { sendPushNotice, type PrefsStore } from '../platform';
import { useBusy } from '../ui/use-busy';
import { useLive } from '../ui/use-live';
import type { CashNotice } from './cash-record';
import { dropHeld, heldAdds, heldClosures, heldCorrections, holdSave, type HeldKind } from './held-save';

export interface CashSave<E extends Endpoint> {
  endpoint: E;
  /** None when the branch has no id: the save fails at once. */
  fields: Fields<E> | null;
  /** The notice is taken at the press, from the texts the fields hold then. */
  notice: CashNotice;
  /** Opens the next screen in place of the history. */
  next: () => void;
  /** Where the save is held until its outcome is known. */
  store: PrefsStore;
}

/**
 * "fail" is the backend's answer; "none" a save without reply, which may have been stored; "busy" a
 * press while a save still runs, which sent nothing.
 */
export type SaveOutcome = 'success' | 'fail' | 'none' | 'busy';

type DayFields = { branchid: string | null | undefined; dates: string | null | undefined };

// The saves whose reply, once lost, leaves a notice owed.
const HELD = new Map<Endpoint, HeldKind<never>>([
  [endpoints.addCashTable, heldAdds],
  [endpoints.closeCashTable, heldClosures],
  [endpoints.updateCashTable, heldCorrections],
]);
const heldKindOf = (endpoint: Endpoint) => (HELD.get(endpoint) ?? null) as HeldKind<DayFields> | null;

/**
 * The save of a cash form: the busy flag before the request, the next screen on "success", the form
 * again on anything else. The managers hear of a record only once it is stored. Every save is held
 * in the store while its reply is awaited, so that the next try or the next read of its day
 * can tell whether it was stored (`held-save.ts`). A save sent without a reply leaves `unconfirmed`
 * set until the form's next save runs or a read of its day tells the outcome (`known`).
 */
export function useCashSave() {
  const [crud] = useState(() => new Crud());
  const { busy, startLoading, stopLoading } = useBusy();
  const live = useLive();
  const running = useRef(false);
  const [unconfirmed, setUnconfirmed] = useState(false);
  const known = useCallback(() => setUnconfirmed(false), []);

  const save = async <E extends Endpoint>({ endpoint, fields, notice, next, store }: CashSave<E>): Promise<SaveOutcome> => {
    if (running.current) return 'busy';
    running.current = true;
    setUnconfirmed(false);
    startLoading();
    let request = fields;
    let told = notice;
    const kind = heldKindOf(endpoint);
    let held: DayFields | null = null;
    if (fields && kind) {
      ({ fields: held, notice: told } = holdSave(store, kind, { fields: fields as DayFields, notice }));
      request = held as Fields<E>;
    }
    const reply = request ? await crud.postRequest(endpoint, request) : null;
    running.current = false;
    if (!isSuccess(reply)) {
      if (live.current) stopLoading();
      // A request that left without a reply may be stored; one never sent (no branch id) is not.
      if (live.current && request && !reply) setUnconfirmed(true);
      return reply ? 'fail' : 'none';
    }
    if (held && kind) dropHeld(store, kind, held.branchid ?? '', held.dates ?? '');
    // A form left while its save ran opens nothing, but the stored record is still reported.
    if (live.current) next();
    void sendPushNotice(told.to, told.title, told.body);
    return 'success';
  };

  return { crud, busy, save, unconfirmed, known };
}
