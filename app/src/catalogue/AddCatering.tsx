/*
 * Renders the shared record form with three required texts and a category dropdown between them.
 * The texts live in the form itself, while the dropdown's choice lives here and joins them only
 * when the request's fields are built. A successful save hands over to the home page screen.
 */
import { endpoints } from '@tavlimor/contract';
import { useState } from 'react';
import { screen } from '../ui/screens';
import { CateringCategoryChoice } from './CateringCategoryChoice';
import { formIcons } from './form-icons';
import { RecordForm } from './RecordForm';

export function AddCatering() {
  // Null until a name is picked. It is held here because the form's own texts cover only rows with
  // a key, and for the same reason the required check passes over it.
  const [category, setCategory] = useState<string | null>(null);
  return (
    <RecordForm
      title="Add New Catering"
      rows={[
        { key: 'cateringname', label: 'Category', icon: formIcons.rename, required: true },
        { control: (store) => <CateringCategoryChoice storeOpen={store !== null} value={category} onChange={setCategory} /> },
        { key: 'price', label: 'Price', icon: formIcons.priceTag, keyboard: 'number', required: true },
        { key: 'arrange', label: 'Arrang', icon: formIcons.arrangement, keyboard: 'number', required: true },
      ]}
      saveLabel="Add"
      warning="Attention! Do Not Repeat Existing Category"
      endpoint={endpoints.addCatering}
      // With no category chosen the field has no value, so the client sends nothing and the busy page stays.
      fields={(t) => ({ cateringname: t.cateringname, price: t.price, arrange: t.arrange, cateringcategory: category ?? undefined })}
      busyPage
      consoleLines={(t) => [t.cateringname]}
      next={() => screen('MyHomePage')}
    />
  );
}
