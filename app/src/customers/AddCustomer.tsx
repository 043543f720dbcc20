/*
 * Draws a form of five text fields and posts them as one new customer. Each keystroke replaces one
 * key of a single typed record, which goes through newCustomerFields into the request when the
 * button is pressed. A successful reply leads on to the customer list; any other keeps the form
 * and its text for another try.
 */
import { endpoints } from '@tavlimor/contract';
import { useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { Crud, isSuccess } from '../core/crud';
import { FormField } from '../ui/FormField';
import { useNav } from '../ui/navigator';
import { ScreenFrame } from '../ui/ScreenFrame';
import { useLive } from '../ui/use-live';
import { usePrefs } from '../ui/use-prefs';
import { newCustomerFields, type CustomerRecord } from './records';
import { ViewBranchCustomer } from './ViewBranchCustomer';
import './customers.css';

const rows: { key: keyof CustomerRecord; label: string }[] = [
  { key: 'name', label: 'Name' },
  { key: 'mobile', label: ' Mobile' },
  { key: 'email', label: 'Email' },
  { key: 'address', label: ' Address' },
  { key: 'note', label: ' Note' },
];

/** A new customer, sent as typed; the list then is the only screen. */
export function AddCustomer() {
  const crud = useRef(new Crud()).current;
  const store = usePrefs();
  const nav = useNav();
  const [typed, setTyped] = useState<CustomerRecord>({ name: '', mobile: '', email: '', address: '', note: '' });
  const [saving, setSaving] = useState(false);
  // A ref beside the saving state because it changes at once: two presses before the next render
  // would both still see saving as false.
  const sending = useRef(false);
  const live = useLive();

  const save = async () => {
    // One save at a time: a second press while the first is out would add the customer twice.
    if (sending.current) return;
    sending.current = true;
    setSaving(true);
    const reply = await crud.postRequest(endpoints.addCustomer, newCustomerFields(typed));
    sending.current = false;
    // The screen may have been left while the request was out; a late reply must then neither set
    // state nor replace the screen the user has moved on to.
    if (!live.current) return;
    setSaving(false);
    if (isSuccess(reply)) nav.replaceAll(<ViewBranchCustomer />);
  };

  return (
    <ScreenFrame title="Add Customer" store={store}>
      <div className="customer-form">
        {rows.map((row) => (
          <FormField key={row.key} label={row.label} value={typed[row.key]} onChange={(text) => setTyped((t) => ({ ...t, [row.key]: text }))} />
        ))}
        <div className="customer-form-actions">
          <IonButton className="form-save" disabled={saving} onClick={() => void save()}>
            Add Customer
          </IonButton>
        </div>
      </div>
    </ScreenFrame>
  );
}
