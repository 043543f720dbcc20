/*
 * Fetches the lines of one catering order and lists them in a table whose head carries two print
 * buttons. The same fetched rows feed the table, the invoice and the kitchen ticket, so printing
 * asks the backend for nothing more here. The sign date and order key given by the opening screen
 * together choose the order.
 */
import { endpoints } from '@tavlimor/contract';
import { useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import { Crud } from '../core/crud';
import { parseReal, realText } from '../core/number-text';
import { settings } from '../core/settings';
import { listBody } from '../ui/ListBody';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply } from '../ui/use-reply';
import { printInvoice } from './invoice';
import { printKitchenTicket } from './kitchen-ticket';
import { text } from './records';
import './customers.css';

/** A stored price as shown: its size, in shortest form; a text that is no number stays as it is. */
const shownPrice = (price: string) => {
  // For example "-12.50" is read as -12.5 and shown as 12.5. Only the table is affected: the print
  // functions receive the rows with their stored prices.
  const value = parseReal(price);
  return value === null ? price : realText(Math.abs(value));
};

/**
 * Both buttons show the word "Print", so the label is what tells them apart for a screen reader.
 */
function PrintButton({ label, onPrint }: { label: string; onPrint: () => void }) {
  return (
    <button type="button" className="bill-print" aria-label={label} onClick={onPrint}>
      <IonIcon icon={printOutline} aria-hidden="true" />
      <span>Print</span>
    </button>
  );
}

/** One catering order's lines, with its invoice and its kitchen ticket. */
export function OneCustomerBill({ signdate, orderKey }: { signdate: string; orderKey: string }) {
  const crud = useRef(new Crud()).current;
  const store = usePrefs();
  const [rebuild, refreshList] = useRebuild();
  const getonenote = () => crud.postRequest(endpoints.viewOneCustomer, { signdate, orderkey: orderKey });
  // Asks again on a refresh and once the preferences store opens. The comparison with null keeps
  // the dependency a plain boolean that changes only with that opening.
  const lines = useReply(getonenote, [rebuild, store !== null]);

  // The invoice takes its number from the first row, as the rows all belong to one order. The
  // settings are read when the button is pressed, so the header is the one in force at that
  // moment.
  return (
    <ScreenFrame title="Bill Details" store={store}>
      {listBody(lines, 'No data', refreshList, (rows) => (
        <table className="bill-table">
          <colgroup>
            <col style={{ width: '10%' }} />
            <col style={{ width: '40%' }} />
            <col style={{ width: '20%' }} />
            <col style={{ width: '30%' }} />
          </colgroup>
          <thead>
            <tr>
              <th>
                <PrintButton label="Print invoice" onPrint={() => void printInvoice(rows, text(rows[0], 'orderno'), settings().invoiceHeader)} />
              </th>
              <th>Name</th>
              <th>Price</th>
              <th>
                <PrintButton label="Print kitchen ticket" onPrint={() => void printKitchenTicket(rows)} />
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row, i) => (
              <tr key={i}>
                <td className="centred">{i + 1}</td>
                <td>{text(row, 'cateringname')}</td>
                <td className="centred">{shownPrice(text(row, 'price'))}</td>
                <td className="centred">{text(row, 'quantity')}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ))}
    </ScreenFrame>
  );
}
