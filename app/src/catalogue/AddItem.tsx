/*
 * Collects the texts, category and picture of a new stock item and posts them in one upload. A
 * bundled picture is read at the start, so that a user who picks none still has a file to send.
 * Each press builds the fields from the form's current state, the stored name and branch, and a
 * date. When no answer comes, the content and date are remembered, so that a press with the same
 * content repeats that date.
 */
import { endpoints } from '@tavlimor/contract';
import { useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { assetFile } from '../platform';
import { Crud, isSuccess, type UploadFile } from '../core/crud';
import { dateText } from '../core/date-text';
import { screen } from '../ui/screens';
import { FormField } from '../ui/FormField';
import { useNav } from '../ui/navigator';
import { PictureCard } from '../ui/PictureCard';
import { ReplyDropdown } from '../ui/ReplyDropdown';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply } from '../ui/use-reply';
import { addItemFields } from '../core/item-record';
import { itemIcons } from './item-icons';
import './stock-items.css';
import { useLive } from '../ui/use-live';

/** Sent when the user picks no picture of their own. */
const defaultPicture = 'assets/images/chicken.jpeg';

export const addNotConfirmed = 'No answer came: the item is not confirmed as saved. Press "Add New Item" again; it is stored once.';

/** A new stock item: the texts as typed (nothing is checked), a category and a picture. */
export function AddItem() {
  const store = usePrefs();
  const nav = useNav();
  const [crud] = useState(() => new Crud());
  const [type, setType] = useState('');
  const [price, setPrice] = useState('');
  const [quant, setQuant] = useState('');
  const [name, setName] = useState('');
  const [appear, setAppear] = useState('');
  const [tax, setTax] = useState('');
  const [picture, setPicture] = useState<UploadFile | null>(null);
  const [category, setCategory] = useState<string | null>(null);
  const [rebuild, redraw] = useRebuild();
  const live = useLive();
  const [said, setSaid] = useState<string | null>(null);
  // The moment of a send whose answer never came: sent again unchanged, it names the item already
  // stored (the backend takes an add of every field alike as that item), even past midnight.
  const unanswered = useRef<{ sent: string; signdate: string } | null>(null);

  // Read once, when the form starts. A failed read is only logged, and the form then has no
  // picture until the user picks one.
  useEffect(() => {
    void assetFile(defaultPicture).then(
      // A picture picked before the default arrived stays.
      (file) => live.current && setPicture((current) => current ?? file),
      (error: unknown) => console.log('default picture: ' + String(error)),
    );
  }, []);

  // Every redraw of the form asks for the categories again.
  const categories = useReply(
    () => crud.postRequest(endpoints.viewCategories, {}),
    [rebuild, store, picture, category],
  );

  const addItem = async () => {
    redraw();
    // While the default is still being read there may be no file to upload; the press then sends
    // nothing.
    if (!picture) return;
    const draft = { name, category, taxPercent: tax, quant, type, price, appear };
    const by = { user: store?.get('Name') ?? null, branch: store?.get('Branch') ?? null };
    // Draft and sender are new objects at each press, so they are compared as JSON text, by value.
    const sent = JSON.stringify([draft, by]);
    // Example: a press at 23:59 gets no answer and is repeated unchanged at 00:01; the texts
    // match, so the first day's date goes out again. Had the price been changed from 5 to 6 in
    // between, the texts would differ and the new day's date would be taken.
    const signdate = unanswered.current?.sent === sent ? unanswered.current.signdate : dateText(new Date());
    const fields = addItemFields(draft, by, signdate);
    setSaid(null);
    const reply = await crud.postRequestWithFile(endpoints.addItem, fields, picture);
    // A reply after the form has gone changes nothing.
    if (!live.current) return;
    for (const line of [name, quant, type, price, store?.get('Name'), store?.get('Spec'), store?.get('Branch'), signdate]) {
      console.log(String(line ?? null));
    }
    // Any answer, a refusal included, settles the send, so the next press takes a fresh date. Only
    // a missing answer keeps the date for reuse.
    unanswered.current = reply ? null : { sent, signdate };
    if (isSuccess(reply)) nav.replaceAboveRoot(screen('MyHomePage'));
    else if (!reply) setSaid(addNotConfirmed);
  };

  return (
    <ScreenFrame title="Add New Item" store={store}>
      <div className="item-form">
        <FormField label="Name" value={name} onChange={setName} icon={itemIcons.name} />
        <div className="item-category">
          <ReplyDropdown state={categories} field="name" hint="Select Category" value={category} onChange={setCategory} />
        </div>
        <FormField label=" Initial Quantity" value={quant} onChange={setQuant} icon={itemIcons.quant} keyboard="number" />
        <FormField label="Type" value={type} onChange={setType} icon={itemIcons.type} />
        <FormField label=" Typical Arrange" value={appear} onChange={setAppear} icon={itemIcons.appear} keyboard="number" />
        <FormField label="Tax" value={tax} onChange={setTax} icon={itemIcons.tax} keyboard="number" />
        <FormField label="Price" value={price} onChange={setPrice} icon={itemIcons.price} keyboard="number" />
        <PictureCard picture={picture} onPicked={setPicture} />
        <div className="form-actions">
          <IonButton className="form-save" onClick={() => void addItem()}>
            Add New Item
          </IonButton>
        </div>
        {said && <p className="item-said" role="status">{said}</p>}
        <p className="form-warning">Attention! Do Not Repeat Existing Items</p>
      </div>
    </ScreenFrame>
  );
}
