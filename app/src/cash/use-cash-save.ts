import { useRef, useState } from 'react';
import type { Endpoint } from '@tavlimor/contract';
import { Crud, isSuccess, type Fields } from '../core/crud';
import { sendPushNotice } from '../platform';
import { useBusy } from '../ui/use-busy';
import { useLive } from '../ui/use-live';
import type { CashNotice } from './cash-record';

export interface CashSave<E extends Endpoint> {
  endpoint: E;
  /** None when the branch has no id: the save fails at once. */
  fields: Fields<E> | null;
  /** The notice is taken at the press, from the texts the fields hold then. */
  notice: CashNotice;
  /** Opens the next screen in place of the history. */
  next: () => void;
}

/**
 * The save of a cash form: the busy flag before the request, the next screen on "success", the form
 * again on anything else. The managers hear of a record only once it is stored.
 */
export function useCashSave() {
  const [crud] = useState(() => new Crud());
  const { busy, startLoading, stopLoading } = useBusy();
  const live = useLive();
  const running = useRef(false);

  const save = async <E extends Endpoint>({ endpoint, fields, notice, next }: CashSave<E>) => {
    if (running.current) return;
    running.current = true;
    startLoading();
    const reply = fields ? await crud.postRequest(endpoint, fields) : null;
    running.current = false;
    if (!isSuccess(reply)) {
      if (live.current) stopLoading();
      return;
    }
    // A form left while its save ran opens nothing, but the stored record is still reported.
    if (live.current) next();
    void sendPushNotice(notice.to, notice.title, notice.body);
  };

  return { crud, busy, save };
}
