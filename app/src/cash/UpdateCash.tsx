/*
 * Shows the closing form for the own branch's day and sends the closure. The day's read record
 * decides the screen: without one there is no button, a residual of "0" leaves the form open for
 * typing, and anything else fills the fields with the stored figures. A press checks all four
 * texts and hands the sending step on with the results; a refused save triggers another read, and
 * the effect on that record then decides whether the "already recorded" alert opens.
 */
import { endpoints } from '@tavlimor/contract';
import { useEffect, useRef, useState } from 'react';
import { IonAlert, IonButton, IonSpinner } from '@ionic/react';
import { cashOutline, walletOutline } from 'ionicons/icons';
import { FormField } from '../ui/FormField';
import { NoConnectionView, Spinner } from '../ui/ListBody';
import { useFrameActions } from '../ui/shell-actions';
import { usePrefs } from '../ui/use-prefs';
import { useValidation } from '../ui/use-validation';
import { cashBranchId, cashPeriod, closureFields, closureNotice, figuresOf, validateAmount } from './cash-record';
import { CashSaid } from './CashSaid';
import { useCashSave } from './use-cash-save';
import { useOwnDay } from './use-day-load';

type Key = 'total' | 'expenses' | 'saving' | 'cashend';

/**
 * The order here is both the order on screen and the order in which a press checks the fields.
 */
const fieldRows: ReadonlyArray<{ key: Key; label: string; icon?: string; image?: string }> = [
  { key: 'total', label: 'Total Cash at Closure', image: 'assets/images/funds.png' },
  { key: 'expenses', label: 'Expenses', icon: cashOutline },
  { key: 'saving', label: 'Saving', icon: walletOutline },
  { key: 'cashend', label: 'Residual Cash after Closure', icon: cashOutline },
];

const emptyTexts: Record<Key, string> = { total: '', expenses: '', saving: '', cashend: '' };

/** The closure tab: today's closing figures of the own branch, once the day is opened. */
export function UpdateCash() {
  const store = usePrefs();
  const { goHome } = useFrameActions();
  const { crud, busy, save, unconfirmed, known } = useCashSave();
  const day = useOwnDay(crud, store);
  // Held as typed text, not numbers, and sent that way in the closure's fields.
  const [texts, setTexts] = useState(emptyTexts);
  // The stored residual to name in the alert; null keeps the alert shut.
  const [recorded, setRecorded] = useState<string | null>(null);
  // Set when a closure was refused: the next read tells whether the day was closed meanwhile.
  const refused = useRef(false);
  const { errors, submitForm } = useValidation<Key>();

  // Null means no record was read, so no opening to close. A record lacking a residual gives an
  // empty text, which counts as closed, since only "0" is open.
  const readCashend = day.record ? String(day.record.cashend ?? '') : null;
  useEffect(() => {
    if (!day.record) return;
    const figures = figuresOf(day.record);
    // A closed day shows what was stored, which tells a closure's outcome; an opened one keeps what is typed.
    if (figures.cashend !== '0') {
      setTexts({ total: figures.total, expenses: figures.expenses, saving: figures.saving, cashend: figures.cashend });
      known();
    }
    // With a residual of "100" read after a refusal, the alert names 100; if the day is still "0",
    // no alert opens and the typed figures stay for another try.
    if (refused.current && figures.cashend !== '0') setRecorded(figures.cashend);
    // Cleared on each record read, so one refusal can raise the alert only once.
    refused.current = false;
  }, [day.record]);

  const addCash = () => {
    if (!store || readCashend === null) return;
    // A day already read as closed is answered by the alert alone, with no request sent.
    if (readCashend !== '0') {
      setRecorded(readCashend);
      return;
    }
    const branch = store.get('Branch') ?? '';
    const branchid = cashBranchId(branch);
    // A branch name without an id gives null fields instead of a request. The notice is built now
    // from the same typed texts, so it names the figures being sent.
    void save({
      endpoint: endpoints.closeCashTable,
      fields: branchid ? closureFields(texts, cashPeriod.day(new Date()), branchid) : null,
      notice: closureNotice(branch, texts.cashend, texts.saving, store.get('Name') ?? ''),
      next: goHome,
      store,
    }).then((outcome) => {
      // Refused: another device or a correction may have closed the day since this tab read it.
      if (outcome !== 'fail') return;
      // Set before the retry, so the effect already finds it when the new record arrives.
      refused.current = true;
      day.retry();
    });
  };

  const press = () => {
    // Starting from a full set of nulls gives every field a result, so one press can show errors
    // on several fields together.
    const checks: Record<Key, string | null> = { total: null, expenses: null, saving: null, cashend: null };
    for (const { key } of fieldRows) checks[key] = validateAmount(texts[key], true);
    submitForm(checks, addCash);
  };

  // Both early returns stand below every hook, because React needs the same hooks to run in each
  // render.
  if (!store) return null;
  // The spinner replaces the fields during a save, but the texts live in this component's state
  // and are back when it ends.
  if (busy) {
    return (
      <div className="cash-tab-busy grey accent" role="progressbar" aria-label="Saving">
        <IonSpinner name="circular" />
      </div>
    );
  }
  return (
    <div className="cash-tab scrolls">
      {fieldRows.map(({ key, label, icon, image }) => (
        <FormField key={key} label={label} icon={icon} image={image} keyboard="number" value={texts[key]} error={errors[key]}
          onChange={(text) => setTexts((t) => ({ ...t, [key]: text }))} />
      ))}
      {readCashend === null ? (
        <p className="cash-no-opening">No Opening Cash Added Yet</p>
      ) : (
        <div className="form-actions">
          <IonButton className="form-save cash-button" onClick={press}>
            Add Cash
          </IonButton>
        </div>
      )}
      <CashSaid unconfirmed={unconfirmed} />
      <div className="cash-status tall">
        {day.state.phase === 'waiting' && <Spinner />}
        {day.state.phase === 'none' && <NoConnectionView refreshList={day.retry} />}
      </div>
      <IonAlert
        isOpen={recorded !== null}
        onDidDismiss={() => setRecorded(null)}
        header="No Action"
        message={'The closure cash for today is already recorded ' + (recorded ?? '')}
        cssClass="cash-no-action"
      />
    </div>
  );
}
