/*
 * Renders the shared record form with three optional texts and posts them as a new vendor. The
 * form stays visible while the request runs, because the busy page is switched off. Success opens
 * the vendor list, which asks for its rows afresh.
 */
import { endpoints } from '@tavlimor/contract';
import { formIcons } from './form-icons';
import { RecordForm } from './RecordForm';
import { ViewVendors } from './ViewVendors';

/** Nothing is required here: empty texts are sent as they are. */
export function AddVendor() {
  return (
    <RecordForm
      title="Add Vendor"
      rows={[
        { key: 'vendor', label: 'Name', icon: formIcons.rename },
        { key: 'mobile', label: ' Mobile', icon: formIcons.phone, keyboard: 'phone' },
        { key: 'email', label: 'Email', icon: formIcons.mail },
      ]}
      saveLabel="Add New Vendor"
      centred
      warning="Attention! Do Not Repeat Existing Vendor"
      endpoint={endpoints.addVendor}
      fields={(t) => ({ vendor: t.vendor, mobile: t.mobile, email: t.email })}
      busyPage={false}
      next={() => <ViewVendors />}
    />
  );
}
