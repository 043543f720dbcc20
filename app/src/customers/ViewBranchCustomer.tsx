/*
 * Lists the customers with a search by mobile number and leads on to adding a customer or ordering
 * for one. The request carries no search text: the whole reply comes back, CustomerRows filters
 * it, and only the pages scrolled to are drawn. Each card opens on its own to show contact details
 * and the order button.
 */
import { endpoints } from '@tavlimor/contract';
import { useMemo, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { location, personCircle } from 'ionicons/icons';
import { Crud, type Row } from '../core/crud';
import { listBody } from '../ui/ListBody';
import { useNav } from '../ui/navigator';
import { PhoneActions } from '../ui/PhoneActions';
import { ScreenFrame } from '../ui/ScreenFrame';
import { SearchField } from '../ui/SearchField';
import { usePagedRows } from '../ui/use-paged-rows';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply } from '../ui/use-reply';
import { AddCustomer } from './AddCustomer';
import { CustomerProductsScreen } from './CustomerProductsScreen';
import { customerFromRow } from './records';
import './customers.css';

/** The customers of every branch; a row's "Order" starts a catering order for that customer. */
export function ViewBranchCustomer() {
  const crud = useRef(new Crud()).current;
  const store = usePrefs();
  const nav = useNav();
  // Matched as plain text anywhere in the stored number: "54" finds both 0541 and 1254, and the
  // empty text keeps every customer.
  const [search, setSearch] = useState('');
  const [rebuild, refreshList] = useRebuild();
  // The empty body means that each new request brings the full list, whatever is typed in the
  // search.
  const viewcustomers = () => crud.postRequest(endpoints.viewCustomers, {});
  // Every keystroke asks again, as does the store's opening.
  const customers = useReply(viewcustomers, [rebuild, store !== null, search]);

  return (
    <ScreenFrame title="Customers" store={store}>
      <div className="customers-screen">
        <div className="customers-top">
          <SearchField className="customer-search" label="Search by Mobile" value={search} onChange={setSearch} iconClassName="field-icon" />
          <IonButton className="customer-add" onClick={() => nav.push(<AddCustomer />)}>
            Add Customer
          </IonButton>
        </div>
        <div className="customer-rows">
          {listBody(customers, 'No users found', refreshList, (rows) => <CustomerRows rows={rows} search={search} />)}
        </div>
      </div>
    </ScreenFrame>
  );
}

/** The customers whose mobile holds the search, found on the whole reply, drawn a page at a time as they scroll into view. */
function CustomerRows({ rows, search }: { rows: Row[]; search: string }) {
  // The stored digits are searched, not the number as shown.
  const shown = useMemo(() => rows.flatMap((row, i) => (String(row.mobile ?? '').includes(search) ? [{ row, i }] : [])), [rows, search]);
  // Counts the filtered rows, not the whole reply, so paging is complete once the last match is
  // drawn.
  const paged = usePagedRows(shown.length);
  // The sentinel sits after the last drawn row and must stay there until paging is complete, since
  // its coming into view is what brings the next page. Row keys use the id, or else the position
  // in the whole reply, so filtering does not hand one customer's card to another.
  return (
    <>
      {shown.slice(0, paged.count).map(({ row, i }) => (
        <CustomerRow key={String(row.id ?? i)} row={row} />
      ))}
      {!paged.complete && <div ref={paged.sentinel} className="page-sentinel" />}
    </>
  );
}

function CustomerRow({ row }: { row: Row }) {
  const nav = useNav();
  // Kept in the card itself, so several cards can be open at once, and a card that the search
  // removes comes back closed.
  const [open, setOpen] = useState(false);
  // Used for display only. The order button passes on the raw row, because CustomerProductsScreen
  // takes a row and converts it itself.
  const customer = customerFromRow(row);
  return (
    <article className="customer-card" aria-label={customer.name}>
      <IonIcon icon={personCircle} className="customer-avatar" aria-hidden="true" />
      <div className="customer-body">
        <button type="button" className="customer-title" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
          <strong className="customer-name">{customer.name}</strong>
          <span className="customer-address">
            {customer.address}
            <IonIcon icon={location} className="customer-pin" aria-hidden="true" />
          </span>
        </button>
        {open && (
          <div className="customer-more">
            <hr />
            <span>{customer.email}</span>
            <span>{customer.note}</span>
            <PhoneActions
              className="customer-phone"
              mobileClassName="customer-mobile"
              whatsAppClassName="customer-whatsapp"
              mobile={customer.mobile}
              shown={customer.mobile}
            />
            <button type="button" className="customer-order" onClick={() => nav.push(<CustomerProductsScreen customer={row} />)}>
              Order
            </button>
          </div>
        )}
      </div>
    </article>
  );
}
