import { endpoints, type Endpoint } from '@tavlimor/contract';
import { screen } from '../ui/screens';
import { formIcons } from './form-icons';
import { RecordForm } from './RecordForm';

/** The category form; the catering-category form is the same form, texts included, on its own endpoint. */
export function NewCategoryForm({ endpoint }: { endpoint: Endpoint<'name'> }) {
  return (
    <RecordForm
      title="Add New Category"
      rows={[{ key: 'name', label: 'Category', icon: formIcons.rename, required: true }]}
      saveLabel="Add"
      warning="Attention! Do Not Repeat Existing Category"
      endpoint={endpoint}
      fields={(t) => ({ name: t.name })}
      busyPage
      consoleLines={(t) => [t.name]}
      next={() => screen('MyHomePage')}
    />
  );
}

export function AddCategory() {
  return <NewCategoryForm endpoint={endpoints.addCategory} />;
}
