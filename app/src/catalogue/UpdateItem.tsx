/*
 * Loads one stock item into an editable form and posts the corrected fields, with a file only if a
 * new picture was picked. The stock and category as loaded are kept beside the edited values: the
 * stock goes along with the save as the state the user started from, and the category stands in
 * when none is chosen. After a save the reply decides the path: success opens the item list, a
 * moved stock is read again and shown, and a missing answer asks for another press. Replies that
 * arrive after the form has gone change nothing.
 */
import { endpoints } from '@tavlimor/contract';
import { useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { Crud, isSuccess, photoUrl, rowsOf, type UploadFile } from '../core/crud';
import { dateText } from '../core/date-text';
import { WithDrawer } from '../ui/WithDrawer';
import { FormField } from '../ui/FormField';
import { validateRequired } from '../ui/form-rules';
import { useNav } from '../ui/navigator';
import { PictureCard } from '../ui/PictureCard';
import { ReplyDropdown } from '../ui/ReplyDropdown';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply } from '../ui/use-reply';
import { useValidation } from '../ui/use-validation';
import { itemFromRow, stockChangedMeanwhile, updateItemFields } from '../core/item-record';
import { itemIcons } from './item-icons';
import { ViewItemUpdate } from './ViewItemUpdate';
import './stock-items.css';
import { useLive } from '../ui/use-live';

/**
 * The fields that can carry a validation error. The category is not among them, because a save
 * falls back to the loaded one.
 */
type Field = 'name' | 'quant' | 'type' | 'appear' | 'tax' | 'price';

export const notConfirmed = 'No answer came: the update is not confirmed as saved. Press "Update" again; it is saved once.';

/** Corrects one stock item; every text must be filled, and the picture changes only when one is picked. */
export function UpdateItem({ itemId }: { itemId: string }) {
  const store = usePrefs();
  const nav = useNav();
  const [loadedId, setLoadedId] = useState<string | null>(null);
  const [photo, setPhoto] = useState<string | null>(null);
  const [picked, setPicked] = useState<UploadFile | null>(null);
  const [type, setType] = useState('');
  const [price, setPrice] = useState('');
  const [quant, setQuant] = useState('');
  const [name, setName] = useState('');
  const [appear, setAppear] = useState('');
  const [tax, setTax] = useState('');
  // Kept apart from `category`, which holds only a choice made in this form, so the dropdown
  // starts without a value although the item has a category.
  const [loadedCategory, setLoadedCategory] = useState<string | null>(null);
  // The stock as last read: a retyped stock names it, so an approval's move since is never put back.
  const [loadedQuant, setLoadedQuant] = useState<string | null>(null);
  // Said under the stock it is about, or under the button.
  const [said, setSaid] = useState<{ text: string; at: 'stock' | 'button' } | null>(null);
  // Both places for the message share this ref. That works because `said` names one place at a
  // time, so at most one of the two paragraphs is on the page.
  const saidRef = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    saidRef.current?.scrollIntoView({ block: 'nearest' });
  }, [said]);
  const [crud] = useState(() => new Crud());
  const [category, setCategory] = useState<string | null>(null);
  const [rebuild, redraw] = useRebuild();
  const { errors, submitForm } = useValidation<Field>();
  const live = useLive();

  // Fills the form from the stored item. Without a successful reply and a row, every field keeps
  // its value and `loadedQuant` stays null.
  const getdoctors = async () => {
    const reply = await crud.postRequest(endpoints.viewOneItem, { itemid: itemId });
    const row = rowsOf(reply)?.[0];
    if (live.current && isSuccess(reply) && row) {
      const item = itemFromRow(row);
      setLoadedId(item.itemId);
      setQuant(item.quant);
      // Same value as the field above, but typing changes only `quant`; this one moves only when
      // the stock is read from the backend.
      setLoadedQuant(item.quant);
      setName(item.name);
      setPrice(item.price);
      setType(item.type);
      setAppear(item.appear);
      setTax(item.taxPercent);
      setLoadedCategory(item.category);
      setPhoto(item.photo);
    }
    return reply;
  };

  useEffect(() => {
    void getdoctors();
  }, []);

  // The moments the form redraws: each of them asks for the categories again.
  const redraws = [rebuild, store, category, picked, loadedId, photo];
  // Typed texts are not in `redraws`, so typing sends no request, while the item's arrival does,
  // through `loadedId` and `photo`.
  const categories = useReply(() => crud.postRequest(endpoints.viewCategories, {}), redraws);
  useEffect(() => {
    console.log(String(loadedId));
    console.log(itemId);
  }, redraws);

  /** After a refusal for a moved stock: the stored stock replaces the typed one; the other fields stay as typed. */
  const showStoredStock = async () => {
    const row = rowsOf(await crud.postRequest(endpoints.viewOneItem, { itemid: itemId }))?.[0];
    if (!live.current || !row) return;
    const stored = itemFromRow(row).quant;
    setQuant(stored);
    // Both values must move together. With only the field replaced, the next press would still
    // name the old stock as the one last read.
    setLoadedQuant(stored);
    setSaid({ text: stockChangedMeanwhile, at: 'stock' });
  };

  // The texts used here are those of the render in which Update was pressed. Edits made while the
  // request runs are neither sent nor logged.
  const save = async (file: UploadFile | null) => {
    redraw();
    setSaid(null);
    // With "Drinks" loaded and nothing chosen, "Drinks" is sent again; choosing "Snacks" sends
    // "Snacks".
    const sentCategory = category ?? loadedCategory;
    // Example: the stock was read as 10 and the user types 12. The fields are built from 12
    // together with 10, so the stock the edit started from is known beside the new one.
    const fields = updateItemFields(itemId, { name, category: sentCategory, quant, type, price, appear, taxPercent: tax }, loadedQuant);
    const reply = file
      ? await crud.postRequestWithFile(endpoints.updateItemsWithFile, fields, file)
      : await crud.postRequest(endpoints.updateItems, fields);
    if (!live.current) return;
    const lines = [loadedId, itemId, name, sentCategory, store?.get('Name'), store?.get('Spec'), store?.get('Branch'), quant, type, price];
    // Written before the outcome is looked at, so a success, a refusal and a missing answer all
    // leave the same lines.
    for (const line of [...lines, dateText(new Date())]) console.log(String(line ?? null));
    // The list becomes the only entry: back from it leaves the app.
    if (isSuccess(reply)) nav.replaceAll(<ViewItemUpdate />);
    else if (reply?.reason === 'stock moved') await showStoredStock();
    // Sent again, a stored update is set to itself: the next press ends as saved.
    else if (!reply) setSaid({ text: notConfirmed, at: 'button' });
  };

  // `save` is handed over as a callback, to run once the checks are through. The price is a text,
  // so "0" passes its check and only an empty price gives the message.
  const update = () =>
    submitForm(
      {
        name: validateRequired(name),
        quant: validateRequired(quant),
        type: validateRequired(type),
        appear: validateRequired(appear),
        tax: validateRequired(tax),
        // Its own check, with its own message.
        price: price ? null : 'Please complete',
      },
      () => save(picked),
    );

  // A picked file is shown before the stored photo, and with neither the card gets null. A message
  // about the stock appears right under the quantity field, the one for a missing answer under the
  // button that has to be pressed again.
  return (
    <WithDrawer>
      {(menuButton) => (
        <ScreenFrame title="Update Item" store={store} start={menuButton}>
          <div className="item-form">
            <FormField label="Name" value={name} onChange={setName} icon={itemIcons.name} error={errors.name} />
            <div className="item-category centred">
              <ReplyDropdown
                state={categories}
                field="name"
                hint="Select Category"
                value={category}
                onChange={setCategory}
                empty={<strong className="item-category-empty">Change Items Type</strong>}
              />
            </div>
            <FormField label=" Initial Quantity" value={quant} onChange={setQuant} icon={itemIcons.quant} keyboard="number" error={errors.quant} />
            {said?.at === 'stock' && <p className="item-said" role="status" ref={saidRef}>{said.text}</p>}
            <FormField label="Type" value={type} onChange={setType} icon={itemIcons.type} error={errors.type} />
            <FormField label=" Typical Quantity" value={appear} onChange={setAppear} icon={itemIcons.appear} keyboard="number" error={errors.appear} />
            <FormField label="Tax" value={tax} onChange={setTax} icon={itemIcons.tax} keyboard="number" error={errors.tax} />
            <FormField label="Price" value={price} onChange={setPrice} icon={itemIcons.price} keyboard="number" error={errors.price} />
            <PictureCard
              picture={picked ?? (photo === null ? null : photoUrl(photo))}
              corners={picked ? 'round' : 'small'}
              camera={false}
              onPicked={setPicked}
            />
            <div className="form-actions centred">
              <IonButton className="form-save" onClick={update}>
                Update
              </IonButton>
            </div>
            {said?.at === 'button' && <p className="item-said" role="status" ref={saidRef}>{said.text}</p>}
            <p className="form-warning">Attention! Do Not Repeat Existing Items</p>
          </div>
        </ScreenFrame>
      )}
    </WithDrawer>
  );
}
