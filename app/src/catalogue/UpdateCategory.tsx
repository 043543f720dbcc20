import { endpoints } from '@tavlimor/contract';
import { formIcons } from './form-icons';
import { RecordForm } from './RecordForm';
import { branchIdLines, signedInLines } from './signed-in-lines';
import { ViewCategories } from './ViewCategories';

/** Starts empty: the typed name is sent as the new one, an empty name included. */
export function UpdateCategory({ catid }: { catid: string }) {
  return (
    <RecordForm
      title="Update Category"
      rows={[{ key: 'name', label: 'Category', icon: formIcons.rename }]}
      saveLabel="Update"
      endpoint={endpoints.updateCategory}
      fields={(t) => ({ name: t.name, catid })}
      busyPage
      consoleLines={(_, store) => signedInLines(store)}
      drawLines={branchIdLines}
      next={() => <ViewCategories />}
    />
  );
}
