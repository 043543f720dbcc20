import { endpoints } from '@tavlimor/contract';
import { useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { print } from 'ionicons/icons';
import { Crud, rowsOf, type Row } from '../core/crud';
import { listBody } from '../ui/ListBody';
import { useNav } from '../ui/navigator';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePagedRows } from '../ui/use-paged-rows';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply } from '../ui/use-reply';
import { getbillsFields, initialBillFilter, type BillFilter } from './bill-filter';
import { printAllBills, printBill } from './bill-printouts';
import { billLinesText, signTime, text } from './bill-texts';
import { BillFilterPanel } from './BillFilterPanel';
import { OneBill } from './OneBill';
import { OneBillm } from './OneBillm';
import { useRunningReply } from './use-running-reply';
import './bills.css';

// Cards are tall: a phone shows one or two, so a page of three fills about three screens.
const CARDS_PER_PAGE = 3;

/** The bills of a period by requester and source or vendor, each printable, and all of them at once. */
export function ViewBills() {
  const crud = useRef(new Crud()).current;
  const store = usePrefs();
  const nav = useNav();
  const [rebuild, refreshList] = useRebuild();
  const [filter, setFilter] = useState<BillFilter>(() => initialBillFilter());
  const taxRate = '5';

  const getbills = () => crud.postRequest(endpoints.sumBills, getbillsFields(filter));
  const getvendors = () => crud.postRequest(endpoints.viewVendors, {});
  const keys = [rebuild, store !== null, filter];
  const vendors = useReply(filter.externalBuy ? getvendors : null, keys);
  // One request a build serves the list and the print button: a year's reply is large to send,
  // read and parse, and both would ask the same fields.
  const list = useRunningReply(getbills, keys);

  // While its request runs the button waits: the reply it holds may answer an earlier filter than the
  // one the printout's head names.
  const printRows = !list.running && list.state.phase === 'reply' ? rowsOf(list.state.reply) : null;
  const head = () => ({ requester: filter.requester, source: filter.source });

  const openApproved = (row: Row) => nav.push(<OneBill billNo={text(row.bill_id)} />);
  const openRequested = (row: Row) => nav.push(<OneBillm billNo={text(row.bill_id)} />);

  const card = (row: Row, i: number) => (
    <article key={i} className="bill-card" aria-label={'Bill ' + text(row.bill_id)}>
      <div className="bill-links">
        <button type="button" onClick={() => openApproved(row)}>Print Approved</button>
        <button type="button" onClick={() => openRequested(row)}>Print Initial</button>
      </div>
      <div className="bill-boxes">
        <button type="button" className="bill-box" onClick={() => openApproved(row)}>
          <span>Date: {text(row.date)}</span>
          <span>Time:{signTime(row.signdate)}</span>
          <span>User: {text(row.user)}</span>
        </button>
        <button type="button" className="bill-box" onClick={() => openRequested(row)}>
          <span>To: {text(row.branch)}</span>
          <span>From: {text(row.frombranch)}</span>
          <span>Number: {text(row.bill_id)}</span>
        </button>
      </div>
      <div className="bill-columns bill-heads">
        <strong>Approved Items</strong>
        <strong>Initial Items</strong>
      </div>
      <hr className="bill-head-rule" />
      <div className="bill-columns">
        <span className="bill-lines">{billLinesText(row.approveditems)}</span>
        <span className="bill-lines bill-lines-small">{billLinesText(row.items)}</span>
      </div>
      <div className="bill-totals">
        <span>Approved Total: {text(row.approvedtotal)}</span>
        <span>Initial Total: {text(row.total)}</span>
      </div>
      <div className="bill-print">
        <button type="button" aria-label={'Print bill ' + text(row.bill_id)} onClick={() => void printBill(row, i, head(), taxRate)}>
          <IonIcon icon={print} />
        </button>
      </div>
    </article>
  );

  const printAll = printRows ? (
    <button type="button" className="print-all" onClick={() => void printAllBills(printRows, head())}>
      <IonIcon icon={print} />
      <span>Print</span>
    </button>
  ) : (
    <span className="frame-action-gap" />
  );

  return (
    <ScreenFrame title="Bills" store={store} actions={printAll}>
      <div className="bills-screen">
        <BillFilterPanel filter={filter} onChange={setFilter} vendors={vendors} vendorEntries="choice" />
        <div className="bills-list">
          {listBody(list.state, 'Change Time Range', refreshList, (all) => (
            // A new filter starts again at the first page.
            <BillCards key={JSON.stringify(getbillsFields(filter))} rows={all} waiting={list.running} card={card} />
          ))}
        </div>
      </div>
    </ScreenFrame>
  );
}

/** The cards drawn a page at a time as the list scrolls; while the next reply is on its way each is an empty place. */
function BillCards({ rows, waiting, card }: { rows: Row[]; waiting: boolean; card: (row: Row, i: number) => ReactNode }) {
  const paged = usePagedRows(rows.length, CARDS_PER_PAGE);
  return (
    <>
      {rows.slice(0, paged.count).map((row, i) => (waiting ? <div key={i} className="bill-card-waiting" aria-hidden="true" /> : card(row, i)))}
      {!paged.complete && !waiting && <div ref={paged.sentinel} className="page-sentinel" />}
    </>
  );
}
