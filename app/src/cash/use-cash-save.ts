import { useRef, useState } from 'react';
import { Crud, endpoint, isSuccess, type Fields } from '../shell/crud';
import { sendPushNotice } from '../shell/push-send';
import { useBusy } from '../ui/use-busy';
import { useLive } from '../ui/use-live';
import type { CashNotice } from './cash-record';

export interface CashSave {
  address: 'notes/addcashtable.php' | 'notes/updatecashtable.php';
  /** None when the branch has no id: the save fails at once. */
  fields: Fields | null;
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

  const save = async ({ address, fields, notice, next }: CashSave) => {
    if (running.current) return;
    running.current = true;
    startLoading();
    const reply = fields ? await crud.postRequest(endpoint(address), fields) : null;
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
