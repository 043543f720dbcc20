import { MyHomePage } from '../shell/MyHomePage';
import { formIcons } from './form-icons';
import { RecordForm } from './RecordForm';

export function AddCategory() {
  return (
    <RecordForm
      title="Add New Category"
      rows={[{ key: 'name', label: 'Category', icon: formIcons.rename, required: true }]}
      saveLabel="Add"
      warning="Attention! Do Not Repeat Existing Category"
      address="notes/addcategory.php"
      fields={(t) => ({ name: t.name })}
      busyPage
      consoleLines={(t) => [t.name]}
      next={() => <MyHomePage />}
    />
  );
}
