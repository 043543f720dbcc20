import { endpoints } from '@tavlimor/contract';
import { useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { cashOutline, documentTextOutline, walletOutline } from 'ionicons/icons';
import { BranchList } from '../core/branches';
import { isSuccess, rowsOf, type Row } from '../core/crud';
import { BusyPage } from '../ui/Busy';
import { ChoiceDropdown, smallMenuItem } from '../ui/ChoiceDropdown';
import { FormField } from '../ui/FormField';
import { useNav } from '../ui/navigator';
import { ScreenFrame } from '../ui/ScreenFrame';
import { sendPushNotice } from '../platform';
import { usePrefs } from '../ui/use-prefs';
import { useValidation } from '../ui/use-validation';
import { WeekStrip } from '../ui/WeekStrip';
import { addFields, cashBranchId, cashPeriod, closureNotice, correctionFields, emptyFigures, figuresOf, sameFigures, validateAmount, type CashFigures } from './cash-record';
import { CashSaid } from './CashSaid';
import { settleHeldSaves } from './held-save';
import { useCashSave, type SaveOutcome } from './use-cash-save';
import { ViewCashone } from './ViewCashone';
import './cash.css';

/**
 * The keys tie each field to its figure, and the order here is the order on screen. The text mark
 * gives the note a text keyboard and leaves it out of the amount checks.
 */
const fieldRows: ReadonlyArray<{ key: keyof CashFigures; label: string; icon?: string; image?: string; text?: boolean }> = [
  { key: 'cashstart', label: 'Opening Cash', image: 'assets/images/cash.png' },
  { key: 'note', label: 'Note', icon: documentTextOutline, text: true },
  { key: 'total', label: 'Total Cash at Closure', image: 'assets/images/funds.png' },
  { key: 'expenses', label: 'Expenses', icon: cashOutline },
  { key: 'saving', label: 'Saving', icon: walletOutline },
  { key: 'cashend', label: 'Residual Cash after Closure', image: 'assets/images/funds.png' },
];

const branchEntries = BranchList.map(smallMenuItem);

// No field is required here (an empty one keeps or takes nothing), but an amount must be a number.
const amountChecks = (figures: CashFigures) =>
  Object.fromEntries(fieldRows.filter((row) => !row.text).map(({ key }) => [key, validateAmount(figures[key], false)]));

/** What the last load of the chosen branch-day found; "loading" from a choice until its reply. */
type Loaded = 'loading' | 'record' | 'none';

/** Said over the stored figures a refused save brought back. */
export const alreadyRecorded = 'This day was already recorded: these are its stored figures.';
export const changedMeanwhile = 'This day changed meanwhile: these are its stored figures.';

/** "Update All Cash": add or correct the record of any branch and day. */
export function UpdateAllCash() {
  const store = usePrefs();
  const nav = useNav();
  const { crud, busy, save, unconfirmed, known } = useCashSave();
  const [branch, setBranch] = useState<string>(BranchList[0]);
  const [picked, setPicked] = useState<Date | null>(null);
  const [figures, setFigures] = useState<CashFigures>(emptyFigures);
  const [loaded, setLoaded] = useState<Loaded>('loading');
  // The figures of the record as last read: a correction names them, so it never overwrites a change made since.
  const [read, setRead] = useState<CashFigures | null>(null);
  const [said, setSaid] = useState<string | null>(null);
  const [choice, setChoice] = useState(0);
  const latest = useRef(0);
  const { errors, submitForm } = useValidation<keyof CashFigures>();

  /** Reads the branch-day; only the reply to the newest read is applied, so the fields never show another branch-day's figures. */
  const readDay = (branchid: string, dates: string, apply: (row: Row | undefined) => void) => {
    const load = ++latest.current;
    void crud.postRequest(endpoints.viewCash, { branchid, dates }).then((reply) => {
      if (load !== latest.current || !reply) return;
      const row = isSuccess(reply) ? rowsOf(reply)?.[0] : undefined;
      // A save held since a lost reply is told to the managers once its record is found.
      const notices = row && store ? settleHeldSaves(store, branchid, dates, row) : [];
      for (const notice of notices) void sendPushNotice(notice.to, notice.title, notice.body);
      apply(row);
    });
  };

  const showStored = (row: Row) => {
    setFigures(figuresOf(row));
    setRead(figuresOf(row));
    setLoaded('record');
  };

  // Each choice asks again.
  useEffect(() => {
    setFigures(emptyFigures);
    setRead(null);
    setSaid(null);
    // A save not confirmed belongs to the day it was made for; a read of any day ends the word.
    known();
    setLoaded('loading');
    const branchid = cashBranchId(branch);
    if (!branchid) {
      latest.current++;
      return;
    }
    readDay(branchid, cashPeriod.day(picked ?? new Date()), (row) => {
      if (row) showStored(row);
      else setLoaded('none');
    });
  }, [crud, branch, picked, choice]);

  useEffect(() => () => void (latest.current = -1), []);

  const chooseBranch = (name: string) => {
    setBranch(name);
    setChoice((n) => n + 1);
  };
  const pickDay = (day: Date) => {
    setPicked(day);
    setChoice((n) => n + 1);
  };

  /**
   * A refused save reads its day again. Stored figures other than the form's own load (an add's
   * day already recorded, maybe by this form's earlier try whose reply was lost; a correction's day
   * changed by another device) are shown, with a word; else the typed figures stay.
   */
  const afterRefusal = (branchid: string, dates: string, kind: 'add' | 'update', loadedBefore: CashFigures | null) =>
    readDay(branchid, dates, (row) => {
      if (!row || (kind === 'update' && loadedBefore && sameFigures(figuresOf(row), loadedBefore))) return;
      showStored(row);
      setSaid(kind === 'add' ? alreadyRecorded : changedMeanwhile);
    });

  const press = (kind: 'add' | 'update') => {
    if (!store) return;
    const branchid = cashBranchId(branch);
    const day = picked ?? new Date();
    const dates = cashPeriod.day(day);
    const user = store.get('Name') ?? '';
    const loadedBefore = read;
    setSaid(null);
    const after = { notice: closureNotice(branch, figures.cashend, figures.saving, user), next: () => nav.replaceAll(<ViewCashone />), store };
    const refused = (outcome: SaveOutcome) => {
      if (outcome === 'fail' && branchid) afterRefusal(branchid, dates, kind, loadedBefore);
    };
    if (kind === 'add') {
      const fields = branchid ? addFields(figures, user, branch, branchid, day, new Date()) : null;
      void save({ endpoint: endpoints.addCashTable, fields, ...after }).then(refused);
    } else {
      const fields = branchid && loadedBefore ? correctionFields(figures, loadedBefore, branchid, dates) : null;
      void save({ endpoint: endpoints.updateCashTable, fields, ...after }).then(refused);
    }
  };

  if (busy) return <BusyPage />;
  return (
    <ScreenFrame
      title="Update All Cash"
      store={store}
      actions={<ChoiceDropdown label="Branch" value={branch} entries={branchEntries} onChoose={chooseBranch} showsEntry />}
    >
      <div className="cash-form">
        <WeekStrip selected={picked} onSelect={pickDay} />
        {fieldRows.map(({ key, label, icon, image, text }) => (
          <FormField key={key} label={label} icon={icon} image={image} keyboard={text ? 'text' : 'number'} value={figures[key]} error={errors[key]}
            onChange={(value) => setFigures((f) => ({ ...f, [key]: value }))} />
        ))}
        {loaded !== 'loading' && (
          <div className="form-actions">
            <IonButton className="form-save" onClick={() => submitForm(amountChecks(figures), () => press(loaded === 'record' ? 'update' : 'add'))}>
              {loaded === 'record' ? 'Update Cash' : 'Add Cash'}
            </IonButton>
          </div>
        )}
        <CashSaid said={said} unconfirmed={unconfirmed} />
      </div>
    </ScreenFrame>
  );
}
