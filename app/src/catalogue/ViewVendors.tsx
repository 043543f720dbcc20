/*
 * Wraps the shared record list in the menu drawer, which hands down the button that stands in
 * place of the back arrow. Each row shows a vendor's name, email and phone actions and offers an
 * update form, pushed on top of the list. The search looks only in the vendor field.
 */
import { endpoints } from '@tavlimor/contract';
import { WithDrawer } from '../ui/WithDrawer';
import { useNav } from '../ui/navigator';
import { PhoneActions } from '../ui/PhoneActions';
import { lazyCrud, RecordList } from './RecordList';
import { textOf, type VendorRecord } from './records';
import { UpdateVendor } from './UpdateVendor';

const crud = lazyCrud();

/**
 * The list calls this again at each redraw, keystrokes in the search included; the search text
 * itself is not sent.
 */
export const viewvendors = () => crud().postRequest(endpoints.viewVendors, {});

/** The vendors with their call and chat links; the screen carries the menu drawer. */
export function ViewVendors() {
  const nav = useNav();
  return (
    <WithDrawer>
      {(menuButton) => (
        <RecordList<VendorRecord>
          title="All Vendors"
          request={viewvendors}
          filterKey="vendor"
          emptyText="No data"
          start={menuButton}
          row={(vendor) => (
            <div className="vendor-row">
              <div className="vendor-line">
                <span className="row-text">{textOf(vendor.vendor)}</span>
                <button type="button" className="pill-action" onClick={() => nav.push(<UpdateVendor vendorid={textOf(vendor.vendorid)} />)}>
                  Update
                </button>
              </div>
              <span className="vendor-email">{textOf(vendor.email)}</span>
              <PhoneActions
                className="vendor-line"
                mobileClassName="vendor-mobile"
                whatsAppClassName="whatsapp-button"
                mobile={vendor.mobile}
                shown={textOf(vendor.mobile)}
              />
            </div>
          )}
        />
      )}
    </WithDrawer>
  );
}
