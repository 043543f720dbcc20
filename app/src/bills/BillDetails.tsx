/*
 * Fetches the lines of one bill and shows them as a printable table, with the variant choosing the
 * columns, the empty text and the print layout. The request state decides what fills the frame: a
 * spinner, the no-connection view, the empty text or the table. The retry in the no-connection
 * view and a press on the total share one refresh, which changes the rebuild value the request
 * depends on.
 */
import { useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { print } from 'ionicons/icons';
import { Crud, endpoint, rowsOf, type Row } from '../shell/crud';
import { realText } from '../shell/number-text';
import { NoConnectionView, Spinner } from '../ui/ListBody';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply } from '../ui/use-reply';
import { printBillLines, type BillLinesVariant } from './bill-printouts';
import { approvedAmount, calculateBillTotal, text } from './bill-texts';
import './bills.css';

/**
 * Keyed by the variant type, so a new variant won't compile until it has a text here.
 */
const emptyText: Record<BillLinesVariant, string> = { approved: 'No data', requested: 'ابحث في منطقة آخرى قريبة' };

/** One bill's lines in a table: approved quantities, prices and the total, or requested quantities and types. */
export function BillDetails({ billNo, variant }: { billNo: string; variant: BillLinesVariant }) {
  // The ref keeps the first Crud for the component's lifetime; those built on later renders are
  // dropped.
  const crud = useRef(new Crud()).current;
  const store = usePrefs();
  const [rebuild, refreshList] = useRebuild();
  const getonenote = () => crud.postRequest(endpoint('notes/viewonenote.php'), { billno: billNo });
  // The dependency is whether the store is there, not the store itself, so it changes when the
  // prefs go from null to loaded and not when one store object replaces another.
  const state = useReply(getonenote, [rebuild, store !== null]);
  const approved = variant === 'approved';

  // Heading and rows must keep the same column order: print button over the line number, then
  // name, amount, and the total over the prices or "Type" over the types. The print button passes
  // on these same lines, so the printout is made from what is on screen without another request.
  const table = (lines: Row[]) => (
    <div className="detail-table">
      <div className="detail-row detail-head">
        <button type="button" className="detail-print" onClick={() => void printBillLines(lines, variant)}>
          <IonIcon icon={print} />
          <span>Print</span>
        </button>
        <span className="detail-centred">Name</span>
        <span className="detail-centred">Ammount</span>
        {approved ? (
          // The total is worked out from the lines shown; a press works it out again and asks anew.
          <button type="button" className="detail-total" aria-label="Bill total" onClick={refreshList}>
            {realText(calculateBillTotal(lines))}
          </button>
        ) : (
          <span className="detail-centred">Type</span>
        )}
      </div>
      <div className="detail-lines">
        {lines.map((line, i) => (
          <div key={i} className="detail-row" role="row">
            <span className="detail-centred">{i + 1}</span>
            <span>{text(line.name)}</span>
            <span className="detail-centred">{approved ? approvedAmount(line) : text(line.quant)}</span>
            <span className="detail-centred">{text(approved ? line.price : line.type)}</span>
          </div>
        ))}
      </div>
    </div>
  );

  // The order matters: the reply is read only once the waiting and no-connection phases are ruled
  // out.
  const content = () => {
    if (state.phase === 'waiting') return <Spinner />;
    if (state.phase === 'none') return <NoConnectionView refreshList={refreshList} />;
    const lines = rowsOf(state.reply);
    // Reached when a reply came but `rowsOf` found no rows in it, which is kept apart from having
    // no connection and offers no retry.
    if (!lines) return <div className={'empty-text' + (approved ? '' : ' detail-empty-low')}>{emptyText[variant]}</div>;
    return table(lines);
  };

  return (
    <ScreenFrame title="Bill Details" store={store}>
      <div className="details-screen">
        <div className="detail-content">{content()}</div>
        {!approved && <div className="bottom-gap" />}
      </div>
    </ScreenFrame>
  );
}
