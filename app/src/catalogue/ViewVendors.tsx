import { endpoints } from '@tavlimor/contract';
import { launcher } from '../platform';
import { WithDrawer } from '../shell/WithDrawer';
import { useNav } from '../ui/navigator';
import { actionRequirementText, formatPhone, telLink, whatsAppLink } from '../ui/phone-text';
import { lazyCrud, RecordList } from './RecordList';
import { textOf, type VendorRecord } from './records';
import { UpdateVendor } from './UpdateVendor';

const crud = lazyCrud();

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
              <div className="vendor-line">
                <button type="button" className="vendor-mobile" onClick={() => launcher.open(telLink(vendor.mobile))}>
                  {formatPhone(textOf(vendor.mobile))}
                </button>
                <button
                  type="button"
                  className="whatsapp-button"
                  aria-label="WhatsApp"
                  onClick={() => launcher.open(whatsAppLink(vendor.mobile, actionRequirementText))}
                >
                  <img src="./assets/images/whatsapp.png" alt="" />
                </button>
              </div>
            </div>
          )}
        />
      )}
    </WithDrawer>
  );
}
