/*
 * Lists the catering records with three of their values, each with a button to its update form.
 * The shared list makes the request, filters by cateringname and calls back for each matching row.
 * Only the id is handed on, so the update form opens without the row's values.
 */
import { endpoints } from '@tavlimor/contract';
import { IonButton } from '@ionic/react';
import { useNav } from '../ui/navigator';
import { lazyCrud, RecordList } from './RecordList';
import { textOf, type CateringRecord } from './records';
import { UpdateCatering } from './UpdateCatering';

/**
 * Holds a getter; the client itself is built at the first request.
 */
const crud = lazyCrud();

export const viewcatering = () => crud().postRequest(endpoints.viewCatering, {});

export function ViewCatering() {
  const nav = useNav();
  return (
    <RecordList<CateringRecord>
      title="All Caterings"
      request={viewcatering}
      filterKey="cateringname"
      emptyText="Change Items Type"
      row={(catering) => (
        <div className="catering-row">
          <div className="catering-card">
            <span className="row-text">{textOf(catering.cateringname)}</span>
            <span className="row-text">{textOf(catering.price)}</span>
            <span className="row-text">{textOf(catering.arrange)}</span>
            <IonButton className="bar-button" onClick={() => nav.push(<UpdateCatering cateringid={textOf(catering.cateringid)} />)}>
              Update
            </IonButton>
          </div>
        </div>
      )}
    />
  );
}
