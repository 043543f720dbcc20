import { endpoints } from '@tavlimor/contract';
import { useEffect, useRef, useState } from 'react';
import { Crud, isSuccess } from '../core/crud';
import { sendPushNotice } from '../platform';
import { usePagedRows } from '../ui/use-paged-rows';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild } from '../ui/use-reply';
import { approvalDialog, approvalOf, approvedNotice, billBranch, finishDialog, showsLastBill, type ApprovalOutcome, type Scope } from './approval';
import type { OrderLine } from './order-line';
import { useScopedLines, type ScopedRequests } from './use-scoped-lines';
import { useListEnd } from './use-list-end';
import { useLive } from '../ui/use-live';

const approvalRequests: ScopedRequests<'branch'> = {
  all: endpoints.viewItemNote,
  own: endpoints.viewItemNoteForUser,
  branchField: 'branch',
};

/**
 * The dialog after an approval: `saved` closes by itself; the others stay until they have been read.
 * With `retry`, it offers to send again what had no answer.
 */
export type ApprovalAlert = { id: number; saved: boolean; header: string; message: string; retry?: () => void };

/**
 * The state of an approval list: the pending lines of the scope, each line's slider and approval
 * (by its "noteid", so a list that shifts keeps them on their lines), the last-bill flags and the
 * two actions. `onFinished` opens the fresh screen once a bill is finished.
 */
export function useApprovalList(scope: Scope, onFinished: () => void) {
  const store = usePrefs();
  const crud = useRef(new Crud()).current;
  const [rebuild, refreshList] = useRebuild();
  const ownBranch = store?.get('Branch') ?? null;
  const live = useLive();

  const { state, lines } = useScopedLines(scope, store, rebuild, approvalRequests);

  const [sliders, setSliders] = useState<ReadonlyMap<string, number>>(new Map());
  const [approved, setApproved] = useState<ReadonlySet<string>>(new Set());
  const [inFlight, setInFlight] = useState<ReadonlySet<string>>(new Set());
  const [alert, setAlertState] = useState<ApprovalAlert | null>(null);
  // Each dialog is one of its own: one set while the last is closing still shows. A success, which
  // the line's mark shows too, never takes the place of a dialog still to be read.
  const alertSeq = useRef(0);
  const leaving = useRef(new Set<number>());
  const setAlert = (shown: Omit<ApprovalAlert, 'id'>) => {
    const id = ++alertSeq.current;
    setAlertState((current) => (current && !current.saved && !leaving.current.has(current.id) && shown.saved ? current : { ...shown, id }));
  };
  const [lastBillNo, setLastBillNo] = useState<string | null>(null);
  const [showLastBill, setShowLastBill] = useState(false);
  const paged = usePagedRows(lines?.length ?? 0);
  const listEnd = useListEnd(refreshList, paged.complete);
  const finishing = useRef(new Set<string>());

  // Taken while the reply is drawn, not in an effect after it: that would draw every row twice.
  const [seenLines, setSeenLines] = useState<OrderLine[] | null>(null);
  if (seenLines !== lines) {
    setSeenLines(lines);
    if (lines && lines.length > 0) {
      setLastBillNo(lines[lines.length - 1].billno);
      if (showsLastBill(scope, lines, ownBranch)) setShowLastBill(true);
    }
  }
  useEffect(() => {
    if (scope === 'own' && lines && lines.length > 0) console.log(lines[lines.length - 1].branch, ownBranch);
  }, [lines, scope, ownBranch]);

  const setSlider = (noteid: string, value: number) => {
    setSliders((old) => new Map(old).set(noteid, value));
    refreshList();
  };

  const changeSet = (set: typeof setApproved, noteid: string, on: boolean) =>
    set((old) => {
      const next = new Set(old);
      if (on) next.add(noteid);
      else next.delete(noteid);
      return next;
    });

  /**
   * Approves one line at its slider's value; it shows "Approved" once the backend took it. The
   * backend moves the line's stock and bill with it, and answers the same approval sent again
   * (its reply lost) with success, moving nothing twice. A line that another screen took first is
   * refused, and the next read shows it as it now stands.
   */
  const approveLine = async (line: OrderLine) => {
    if (inFlight.has(line.noteid) || approved.has(line.noteid)) return;
    const approval = approvalOf(line, sliders.get(line.noteid) ?? 0);
    console.log(approval.noteid, approval.quantity, approval.total, approval.items, scope === 'all' ? line.branch : line.billno);
    changeSet(setInFlight, line.noteid, true);
    refreshList();
    const reply = await crud.postRequest(endpoints.updateItemNoteQuant, {
      noteid: approval.noteid,
      approveditemquant: approval.quantity,
      itemstatus: 'approved',
    });
    if (!live.current) return;
    changeSet(setInFlight, line.noteid, false);
    const outcome: ApprovalOutcome = isSuccess(reply) ? 'approved' : reply === null ? 'unknown' : 'refused';
    if (outcome === 'approved') changeSet(setApproved, line.noteid, true);
    refreshList();
    setAlert({ saved: outcome === 'approved', ...approvalDialog(line.name, outcome) });
  };

  /** Finishes a bill; then its branch hears of it, and a fresh screen replaces the history. */
  const approveBill = async (billNo: string, fromLastBar: boolean, listedBranch?: string | null) => {
    if (finishing.current.has(billNo)) return;
    finishing.current.add(billNo);
    // A try again comes after the bill's lines may have left the list: it keeps the branch of the first press.
    const branch = listedBranch !== undefined ? listedBranch : billBranch(lines ?? [], billNo);
    refreshList();
    const reply = await crud.postRequest(endpoints.updateItemNoteStatus, { status: 'finished', billno: billNo });
    finishing.current.delete(billNo);
    const notice = approvedNotice(scope, billNo, ownBranch, fromLastBar);
    if (!isSuccess(reply)) {
      // Without an answer the lines may be finished, and nobody told: say so, and offer the same finish again.
      if (reply === null && live.current) {
        refreshList();
        const retry = () => void approveBill(billNo, fromLastBar, branch);
        setAlert({ saved: false, ...finishDialog(billNo, notice !== null && branch !== null), retry });
      }
      return;
    }
    if (notice && branch !== null) void sendPushNotice('/topics/' + branch, notice.title, notice.body);
    if (live.current) onFinished();
  };

  return {
    store,
    state,
    lines,
    paged,
    refreshList,
    sliders,
    setSlider,
    approved,
    inFlight,
    approveLine,
    approveBill,
    alert,
    /** Closes `shown` only: a dialog's own timer or dismissal never closes the one after it. */
    closeAlert: (shown: ApprovalAlert) => {
      leaving.current.delete(shown.id);
      setAlertState((current) => (current === shown ? null : current));
    },
    /** `shown` has been read and is on its way out: what comes next may take its place. */
    alertLeaving: (shown: ApprovalAlert) => leaving.current.add(shown.id),
    lastBillNo,
    showLastBill,
    ...listEnd,
  };
}
