import { endpoints } from '@tavlimor/contract';
import { Fragment, useMemo, useRef, useState } from 'react';
import { Crud, type Row } from '../core/crud';
import { ChoiceDropdown, rangeMenuItem } from '../ui/ChoiceDropdown';
import { DatePickerDialog } from '../ui/DatePickerDialog';
import { listBody } from '../ui/ListBody';
import { useNav } from '../ui/navigator';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply } from '../ui/use-reply';
import { OneCustomerBill } from './OneCustomerBill';
import { firstPickable, lastPickable, orderListFields, pickDay, rangeChoices, type RangeKind } from './order-period';
import { orderLineFromRow, type StoredOrderLine } from './records';
import { usePagedRows } from '../ui/use-paged-rows';
import './customers.css';

const rangeEntries = rangeChoices.map(rangeMenuItem);

/** The catering orders of a period, one row per line, each order's lines together. */
export function ViewCustomerOrders() {
  const crud = useRef(new Crud()).current;
  const store = usePrefs();
  const nav = useNav();
  const [kind, setKind] = useState<RangeKind | null>(null);
  // The moment the screen opened, so that a first pick of today counts as a change.
  const [picked, setPicked] = useState(() => new Date());
  const [picking, setPicking] = useState(false);
  const [opened] = useState(picked);
  const [rebuild, refreshList] = useRebuild();
  const getcustomerorders = () => crud.postRequest(endpoints.viewCustomerOrders, orderListFields(kind, picked, picked !== opened));
  const orders = useReply(getcustomerorders, [rebuild, store !== null, kind, picked]);

  return (
    <ScreenFrame title="Customers' Orders" store={store}>
      <div className="customer-orders">
        <div className="customer-orders-top">
          <ChoiceDropdown
            className="choice-dropdown-pill range-choice"
            label="Time Range"
            hint="Time Range"
            value={kind}
            entries={rangeEntries}
            // The range already shown, picked again, still redraws and asks again.
            onChoose={(choice) => {
              setKind(choice as RangeKind);
              refreshList();
            }}
          />
          <button type="button" className="pick-date" onClick={() => setPicking(true)}>
            Pick date
          </button>
        </div>
        {listBody(orders, 'Change the search filter', refreshList, (rows) => (
          // Another period starts again at its first page.
          <OrderRows key={[kind, picked.getTime()].join()} rows={rows} open={(line) => nav.push(<OneCustomerBill signdate={line.signdate} orderKey={line.orderkey} />)} />
        ))}
      </div>
      <DatePickerDialog
        isOpen={picking}
        initial={picked}
        first={firstPickable}
        last={lastPickable}
        onClose={(day) => {
          setPicking(false);
          setPicked((kept) => pickDay(kept, day));
        }}
      />
    </ScreenFrame>
  );
}

/** The rows of the list, drawn a page at a time as they scroll into view. */
function OrderRows({ rows, open }: { rows: Row[]; open: (line: StoredOrderLine) => void }) {
  const lines = useMemo(() => rows.map(orderLineFromRow), [rows]);
  const paged = usePagedRows(lines.length);
  return (
    <div className="order-rows">
      {lines.slice(0, paged.count).map((line, i) => {
        const next = lines[i + 1];
        return (
          <Fragment key={i}>
            <button type="button" className="order-row" onClick={() => open(line)}>
              <span className="order-row-number">
                <span>Bill no.</span>
                <span className="order-row-no">{line.orderno}</span>
              </span>
              <span className="order-row-name">{line.name}</span>
              <span className="order-row-date">{line.date}</span>
            </button>
            {/* The order key, not the minute, tells one order from the next. */}
            {next && next.orderkey !== line.orderkey && <hr className="order-rule" />}
          </Fragment>
        );
      })}
      {!paged.complete && <div ref={paged.sentinel} className="page-sentinel" />}
    </div>
  );
}
