/*
 * Renders the shared record form with three required texts for the vendor given by its id. The id
 * is added when the request is built and is not among the visible fields, so the user cannot
 * change which vendor is updated. The form stays up while the request runs, and success replaces
 * it with the vendor list.
 */
import { endpoints } from '@tavlimor/contract';
import { formIcons } from './form-icons';
import { RecordForm } from './RecordForm';
import { branchIdLines, signedInLines } from './signed-in-lines';
import { ViewVendors } from './ViewVendors';

/** Starts empty: the whole vendor is typed again. */
export function UpdateVendor({ vendorid }: { vendorid: string }) {
  return (
    <RecordForm
      title="Update Vendor"
      rows={[
        { key: 'vendor', label: 'Vendor', icon: formIcons.priceTag, required: true },
        { key: 'email', label: 'Email', icon: formIcons.mail, required: true },
        { key: 'mobile', label: 'Mobile', icon: formIcons.phone, keyboard: 'number', required: true },
      ]}
      saveLabel="Update"
      endpoint={endpoints.updateVendors}
      fields={(t) => ({ vendor: t.vendor, mobile: t.mobile, email: t.email, vendorid })}
      busyPage={false}
      consoleLines={(_, store) => signedInLines(store)}
      drawLines={branchIdLines}
      next={() => <ViewVendors />}
    />
  );
}
