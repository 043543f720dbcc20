import { MyHomePage } from '../shell/MyHomePage';
import { formIcons } from './form-icons';
import { RecordForm } from './RecordForm';

/** The twin of AddCategory, texts included; only the endpoint differs. */
export function AddCateringCategory() {
  return (
    <RecordForm
      title="Add New Category"
      rows={[{ key: 'name', label: 'Category', icon: formIcons.rename, required: true }]}
      saveLabel="Add"
      warning="Attention! Do Not Repeat Existing Category"
      address="notes/addcateringcategory.php"
      fields={(t) => ({ name: t.name })}
      busyPage
      consoleLines={(t) => [t.name]}
      next={() => <MyHomePage />}
    />
  );
}
