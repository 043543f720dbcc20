/*
 * Lists the category records under a search by name, each row with a button to the update form for
 * its id. The form is pushed, so the list stays beneath it in the history.
 */
import { endpoints } from '@tavlimor/contract';
import { IonButton } from '@ionic/react';
import { useNav } from '../ui/navigator';
import { lazyCrud, RecordList } from './RecordList';
import { textOf, type CategoryRecord } from './records';
import { UpdateCategory } from './UpdateCategory';

const crud = lazyCrud();

/**
 * Sends no fields: the search text only decides which of the received rows are shown.
 */
export const viewcategories = () => crud().postRequest(endpoints.viewCategories, {});

export function ViewCategories() {
  const nav = useNav();
  return (
    <RecordList<CategoryRecord>
      title="All Categories"
      request={viewcategories}
      filterKey="name"
      emptyText="Change Items Type"
      row={(category) => (
        <div className="category-row">
          <span className="row-text">{textOf(category.name)}</span>
          <IonButton className="bar-button" onClick={() => nav.push(<UpdateCategory catid={textOf(category.catid)} />)}>
            Update
          </IonButton>
        </div>
      )}
    />
  );
}
