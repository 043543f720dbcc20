/*
 * Adds up the approved totals of the bills that match a filter and shows the result under a
 * Calculate button. The filter drives the bill request, and vendors are asked for only while
 * external buying is on. A press with no request under way works on the rows already held; a press
 * during a request marks the state on screen and leaves the sum to the effect, which works it out
 * once a different reply is there. A filter change resets both the sum and that mark, so a pending
 * press does not carry over to the new filter.
 */
import { endpoints } from '@tavlimor/contract';
import { useEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { Crud, rowsOf } from '../core/crud';
import { NoConnectionView, Spinner } from '../ui/ListBody';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply, type ReplyState } from '../ui/use-reply';
import { getbillsFields, initialBillFilter, sellerText, timeRangeText, type BillFilter } from './bill-filter';
import { clearedSum, pressCalculate, pressWhileAsking, sumBoxText, sumFromReply, type SumState } from './bill-texts';
import { BillFilterPanel } from './BillFilterPanel';
import { useRunningReply } from './use-running-reply';
import './bills.css';

/** The sum of the approved totals of the bills of a filter, shown from the second "Calculate". */
export function SumBills() {
  const crud = useRef(new Crud()).current;
  const store = usePrefs();
  const [rebuild, refreshList] = useRebuild();
  const [filter, setFilter] = useState<BillFilter>(() => initialBillFilter());
  const [sum, setSum] = useState<SumState>(clearedSum);
  // The reply on screen at a press made while a request was under way: it may answer an earlier
  // filter, so that press's sum waits for the reply after it.
  const [pressedOn, setPressedOn] = useState<ReplyState | null>(null);

  const getbills = () => crud.postRequest(endpoints.sumBills, getbillsFields(filter));
  const getvendors = () => crud.postRequest(endpoints.viewVendors, {});
  // The vendor and bill requests share these keys, so a rebuild, the arrival of the preferences or
  // a new filter object counts as a change for both.
  const keys = [rebuild, store !== null, filter];
  const vendors = useReply(filter.externalBuy ? getvendors : null, keys);
  const bills = useRunningReply(getbills, keys);

  // Every filter change blanks the sum: it was worked out for the old filter.
  const changeFilter = (next: BillFilter) => {
    setFilter(next);
    setSum(clearedSum);
    setPressedOn(null);
  };

  const calculate = () => {
    if (bills.running) {
      // The state object itself is kept, because the effect tells a new reply from the old one by
      // identity and not by comparing rows.
      setPressedOn(bills.state);
      setSum(pressWhileAsking);
    } else {
      const shown = bills.state.phase === 'reply' ? rowsOf(bills.state.reply) : null;
      setSum((s) => pressCalculate(s, shown));
    }
    // Both branches end here, after the reply held at the press has been read or marked, so the
    // refresh cannot change which reply this press counts from.
    refreshList();
  };

  useEffect(() => {
    // The mark is kept while the state is still the one pressed on, or is one without a reply,
    // such as a lost connection. The press then stays pending until a later reply arrives or the
    // filter changes.
    if (pressedOn === null || bills.state === pressedOn || bills.state.phase !== 'reply') return;
    const rows = rowsOf(bills.state.reply);
    setSum((s) => sumFromReply(s, rows));
    // Clearing the mark ends the wait; left set, the next reply would run sumFromReply again
    // without a press.
    setPressedOn(null);
  }, [bills.state, pressedOn]);

  const result =
    bills.state.phase === 'waiting' ? (
      <Spinner />
    ) : bills.state.phase === 'none' ? (
      <NoConnectionView refreshList={refreshList} />
    ) : (
      <section className="sum-card" aria-label="Summary">
        <strong className="sum-title">
          {filter.externalBuy ? 'TOTAL AMMOUNT OF EXTERNAL ORDERS' : 'TOTAL AMMOUNT OF INTERNAL ORDERS'}
        </strong>
        <div className="sum-line">
          <strong className="sum-label">Seller:</strong>
          <span>{sellerText(filter)}</span>
        </div>
        <div className="sum-line">
          <strong className="sum-label">Requester:</strong>
          <span>{filter.requester}</span>
        </div>
        <div className="sum-line">
          <strong className="sum-label">Time Range:</strong>
          <span>{timeRangeText(filter)}</span>
        </div>
        <button type="button" className="calculate" onClick={calculate}>
          Calculate
        </button>
        <div className="sum-result">
          <strong className="sum-result-label">Sum of Bills:</strong>
          <output className="sum-box" aria-label="Sum of Bills">
            {bills.running || pressedOn !== null ? <IonSpinner name="circular" className="sum-spinner" aria-label="Loading" /> : sumBoxText(sum)}
          </output>
        </div>
      </section>
    );

  return (
    <ScreenFrame title="Accounts" store={store}>
      <BillFilterPanel filter={filter} onChange={changeFilter} vendors={vendors} vendorEntries="filter" />
      {result}
    </ScreenFrame>
  );
}
