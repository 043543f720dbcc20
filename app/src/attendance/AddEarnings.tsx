/*
 * Renders a small form and writes its values into today's record of the member `id`. Update
 * validates the fields, numbers the press, starts lookups under that number and opens a progress
 * dialog; a confirmation follows after a fixed delay, whether or not the lookups have answered.
 * Confirm reads the answer kept under its own press number, chooses between adding and updating,
 * and sends the write. The press counter and the in-flight flag are refs, so callbacks from an
 * older render still see their current values.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { barChartOutline, cashOutline, createOutline, arrowDownOutline } from 'ionicons/icons';
import { Crud, isSuccess } from '../core/crud';
import { shortTimeText } from '../core/date-text';
import { FormField } from '../ui/FormField';
import { validateRequired } from '../ui/form-rules';
import { ScreenFrame } from '../ui/ScreenFrame';
import { useLive } from '../ui/use-live';
import { usePrefs } from '../ui/use-prefs';
import { useValidation } from '../ui/use-validation';
import { addOrUpdate, manualAmountError, manualRecord, manualUpdate, sendDayWrite, type DayWrite, type ManualForm } from './day-record';
import { DialogHost, useDialogStack } from './dialog-stack';
import { useDayLookups } from './use-day-lookups';
import { useTimers } from './use-timers';
import './attendance.css';

/**
 * Counted from the press, not from the lookups' reply: a slower reply finds the confirmation
 * already open, without its Confirm button.
 */
const CONFIRM_AFTER_MS = 5000;

/**
 * Drives both the rendered inputs and the error map given to `submitForm`, so an entry added here
 * is shown and checked alike.
 */
const FIELDS: { key: keyof ManualForm; label: string; icon: string; keyboard: 'text' | 'number' }[] = [
  { key: 'note', label: 'Note', icon: createOutline, keyboard: 'text' },
  { key: 'cash', label: ' Cash', icon: cashOutline, keyboard: 'number' },
  { key: 'transfer', label: ' Transfer', icon: arrowDownOutline, keyboard: 'number' },
  { key: 'evaluation', label: ' Evaluation', icon: barChartOutline, keyboard: 'number' },
];

/**
 * `press` ties a confirmation to the lookups of the Update press that opened it, so an older
 * confirmation is never judged by a newer press's answers.
 */
type Dialog = { kind: 'progress' } | { kind: 'confirm'; press: number } | { kind: 'done' } | { kind: 'failed' };

/** A manager's cash, transfer, note and evaluation for one member's day record of today. */
export function AddEarnings({ id }: { id: string }) {
  const store = usePrefs();
  const live = useLive();
  const after = useTimers();
  const [crud] = useState(() => new Crud());
  const [createdAt] = useState(() => shortTimeText(new Date()));
  const [form, setForm] = useState<ManualForm>({ note: '', cash: '', transfer: '', evaluation: '' });
  const { errors, submitForm } = useValidation<keyof ManualForm>();
  const dialogs = useDialogStack<Dialog>();
  // The first Update press is number 1; 0 is left to the lookups run at the start, so their answer
  // alone never makes a confirmation ready.
  const presses = useRef(0);
  // Stands beside `saving` because a second tap can arrive before React has rendered the button
  // disabled; the ref turns it away at once.
  const busy = useRef(false);
  const [saving, setSaving] = useState(false);
  // A lookup answering while the confirmation shows turns "No Internet Try Again" into "Confirm".
  const [, setAnswered] = useState(0);
  const lookups = useDayLookups(crud, { memberId: () => id, keepsTimelimit: true, dayLoads: true, onAnswer: () => setAnswered((n) => n + 1) });

  useEffect(() => {
    lookups.run(0);
    // Once, at the start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The required check goes first, so its message wins over the amount check. Null means the field
  // passes.
  const fieldError = (key: keyof ManualForm) =>
    validateRequired(form[key]) ?? (key === 'cash' || key === 'transfer' ? manualAmountError(form[key]) : null);

  // The lookups start before the dialog opens and have the whole delay to answer. Each timer keeps
  // its own `press`, so two Updates within five seconds lead to two confirmations with different
  // numbers.
  const beginCheck = () => {
    const press = ++presses.current;
    lookups.run(press);
    dialogs.open({ kind: 'progress' });
    after(CONFIRM_AFTER_MS, () => {
      if (live.current) dialogs.open({ kind: 'confirm', press });
    });
  };

  // Add or update is chosen on this press's day lookup alone.
  const isReady = (press: number) => lookups.dataLoaded.current && lookups.answers.get(press)?.today !== undefined;

  /** Sends the write; an add refused because the day has its record by now (stored by this very entry, its reply lost) updates it. */
  const send = async (write: DayWrite, now: Date) => {
    const reply = await sendDayWrite(crud, write);
    // A lost reply, a success and a refused update go back as they are; only a refused add is
    // looked into further.
    if (!reply || isSuccess(reply) || !write.adds) return reply;
    // Read afresh, because the press's own answer is what led to the add. With no row, or no
    // update to be made from the form, the first refusal is returned and ends in the failed
    // dialog.
    const row = await lookups.todayRecord();
    const update = row ? manualUpdate(form, now, id) : null;
    return update ? sendDayWrite(crud, { adds: false, fields: update }) : reply;
  };

  const saveDayRecord = async (press: number) => {
    if (busy.current) return;
    const now = new Date();
    const answer = lookups.answers.get(press)?.today ?? null;
    const choice = addOrUpdate(answer, now);
    // Nothing is sent when neither adding nor updating fits the answer at this moment.
    if (choice === null) return void dialogs.open({ kind: 'failed' });
    const writer = { name: store?.get('Name') ?? null, branch: store?.get('Branch') ?? null, address: store?.get('Address') ?? null, mobile: store?.get('Mobile') ?? null };
    const add = choice === 'add' && manualRecord(writer, lookups.kept.current, form, now, id);
    const update = choice === 'update' && manualUpdate(form, now, id);
    // If the chosen builder yields no fields, `write` is null and the press ends without a request
    // or a dialog.
    const write: DayWrite | null = add ? { adds: true, fields: add } : update ? { adds: false, fields: update } : null;
    if (!write) return;
    // Set after the early returns, so none of them can leave Confirm locked.
    busy.current = true;
    setSaving(true);
    const reply = await send(write, now);
    busy.current = false;
    if (!live.current) return;
    setSaving(false);
    // Without a reply the confirmation stays as it was and Confirm works again.
    if (!reply) return;
    if (!isSuccess(reply)) return void dialogs.open({ kind: 'failed' });
    if (choice === 'update') console.log('updatesuccess');
    // The day now has its record: a further Confirm of this dialog updates it.
    if (answer && choice === 'add') lookups.answers.set(press, { today: { dates: answer.dates, row: {} } });
    dialogs.open({ kind: 'done' });
  };

  const body = (dialog: Dialog, dialogId: number) => {
    switch (dialog.kind) {
      case 'progress':
        return <IonSpinner name="circular" className="check-progress" aria-label="Checking" />;
      case 'confirm':
        return (
          <>
            <h2 className="check-dialog-title">Press Confirm to check in Now</h2>
            <div className="check-dialog-actions">
              {isReady(dialog.press) ? (
                <IonButton fill="clear" disabled={saving} onClick={() => void saveDayRecord(dialog.press)}>
                  {saving ? <IonSpinner name="circular" aria-label="Sending" /> : 'Confirm'}
                </IonButton>
              ) : (
                <span className="check-no-internet">No Internet Try Again</span>
              )}
              <IonButton fill="clear" onClick={() => dialogs.close(dialogId)}>
                Cancel
              </IonButton>
            </div>
          </>
        );
      case 'done':
        return (
          <>
            <h2 className="check-dialog-title">Your are Checked In</h2>
            <p className="check-dialog-text">{'Your check in time is ' + createdAt}</p>
          </>
        );
      case 'failed':
        return (
          <>
            <h2 className="check-dialog-title">Check in Failed</h2>
            <p className="check-dialog-text">Try Again</p>
          </>
        );
    }
  };

  // A new kind in `Dialog` needs an entry here as well as a case in `body`.
  const labels = { progress: 'Checking', confirm: 'Press Confirm to check in Now', done: 'Your are Checked In', failed: 'Check in Failed' };

  // The error map is built at the click from the form as it then stands, with one key per field
  // and null for those that pass.
  return (
    <ScreenFrame title="Add Earnings" store={store}>
      <div className="earnings-form">
        {FIELDS.map((f) => (
          <FormField
            key={f.key}
            label={f.label}
            icon={f.icon}
            keyboard={f.keyboard}
            value={form[f.key]}
            onChange={(text) => setForm((v) => ({ ...v, [f.key]: text }))}
            error={errors[f.key]}
          />
        ))}
        <div className="form-actions">
          <IonButton className="form-save" onClick={() => submitForm(Object.fromEntries(FIELDS.map((f) => [f.key, fieldError(f.key)])), beginCheck)}>
            Update
          </IonButton>
        </div>
      </div>
      <DialogHost stack={dialogs} label={(d) => labels[d.kind]} className={(d) => (d.kind === 'progress' ? 'check-progress-dialog' : '')} render={body} />
    </ScreenFrame>
  );
}
