/*
 * Renders the shared record form for one existing catering, given by its id. The typed texts, the
 * category chosen here and that id are joined when the request is built, so the id is sent without
 * being shown as a field. Success opens the catering list and logs a line.
 */
import { useState } from 'react';
import { CateringCategoryChoice } from './CateringCategoryChoice';
import { formIcons } from './form-icons';
import { RecordForm } from './RecordForm';
import { ViewCatering } from './ViewCatering';

/** Starts empty and checks nothing: every value is typed again, empty ones are sent empty. */
export function UpdateCatering({ cateringid }: { cateringid: string }) {
  // Starts at null whatever category the catering has now. It is also a draw key, so each new
  // choice writes the id to the console again.
  const [category, setCategory] = useState<string | null>(null);
  return (
    <RecordForm
      title="Update Catering"
      rows={[
        { key: 'cateringname', label: 'Catering', icon: formIcons.rename },
        { control: (store) => <CateringCategoryChoice storeOpen={store !== null} value={category} onChange={setCategory} /> },
        { key: 'price', label: 'Price', icon: formIcons.priceTag, keyboard: 'number' },
        { key: 'arrange', label: 'Arrange', icon: formIcons.arrangement, keyboard: 'number' },
      ]}
      saveLabel="Update"
      address="notes/updatecatering.php"
      fields={(t) => ({
        cateringname: t.cateringname,
        price: t.price,
        arrange: t.arrange,
        cateringcategory: category ?? undefined,
        cateringid,
      })}
      busyPage={false}
      consoleLines={(t) => [t.cateringname, t.price, cateringid]}
      drawLines={() => [cateringid]}
      drawKeys={[category]}
      next={() => <ViewCatering />}
      successLines={['updatesuccess']}
    />
  );
}
