import { endpoints } from '@tavlimor/contract';
import { useEffect, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { FormField } from '../ui/FormField';
import { validateRequired } from '../ui/form-rules';
import { NoConnectionView, Spinner } from '../ui/ListBody';
import { useNav } from '../ui/navigator';
import { usePrefs } from '../ui/use-prefs';
import { useValidation } from '../ui/use-validation';
import { addFields, cashBranchId, openingNotice, validateAmount } from './cash-record';
import { CashSaid } from './CashSaid';
import { useCashSave } from './use-cash-save';
import { useOwnDay } from './use-day-load';
import { ViewCashone } from './ViewCashone';

type Key = 'cashstart' | 'note';

/** The opening tab: today's opening cash and comment of the own branch. */
export function AddCash() {
  const store = usePrefs();
  const nav = useNav();
  const { crud, busy, save, unconfirmed, known } = useCashSave();
  const day = useOwnDay(crud, store);
  const [texts, setTexts] = useState<Record<Key, string>>({ cashstart: '', note: '' });
  const { errors, submitForm } = useValidation<Key>();
  // Set when an add was refused: the figures then shown are the stored ones, not the typed ones.
  const [refused, setRefused] = useState(false);

  useEffect(() => {
    const row = day.record;
    if (!row) return;
    setTexts({ cashstart: String(row.cashstart ?? ''), note: String(row.note ?? '') });
    // Any record of the day tells an add's outcome: it is shown, so nothing is left unconfirmed.
    known();
  }, [day.record]);

  const addCash = () => {
    if (!store) return;
    const branch = store.get('Branch') ?? '';
    const user = store.get('Name') ?? '';
    const branchid = cashBranchId(branch);
    const now = new Date();
    const figures = { cashstart: texts.cashstart, cashend: '0', saving: '0', expenses: '0', total: '0', note: texts.note };
    void save({
      endpoint: endpoints.addCashTable,
      fields: branchid ? addFields(figures, user, branch, branchid, now, now) : null,
      notice: openingNotice(branch, texts.cashstart, texts.note, user),
      next: () => nav.replaceAll(<ViewCashone />),
      store,
    }).then((outcome) => {
      // Refused: the day was opened meanwhile, maybe by this tab's own earlier try; read it to show it.
      if (outcome === 'fail') {
        setRefused(true);
        day.retry();
      }
    });
  };

  if (!store) return null;
  if (busy) {
    return (
      <div className="cash-tab-busy grey" role="progressbar" aria-label="Saving">
        <IonSpinner name="circular" />
      </div>
    );
  }
  return (
    <div className="cash-tab">
      <FormField label="Opening Cash" keyboard="number" value={texts.cashstart} error={errors.cashstart}
        onChange={(cashstart) => setTexts((t) => ({ ...t, cashstart }))} image="assets/images/cash.png" />
      <FormField label="Comment" icon={createOutline} value={texts.note} error={errors.note}
        onChange={(note) => setTexts((t) => ({ ...t, note }))} />
      {/* Offered only once a load has answered that today has no record yet. */}
      {day.record === null && (
        <div className="form-actions">
          <IonButton className="form-save cash-button" onClick={() => submitForm({ cashstart: validateAmount(texts.cashstart, true), note: validateRequired(texts.note) }, addCash)}>
            Add Cash
          </IonButton>
        </div>
      )}
      <CashSaid said={refused && day.record ? 'Today was already opened: these are its stored figures.' : null} unconfirmed={unconfirmed} />
      <div className="cash-status fill">
        {day.state.phase === 'waiting' && <Spinner />}
        {day.state.phase === 'none' && <NoConnectionView refreshList={day.retry} />}
      </div>
    </div>
  );
}
