/*
 * Draws one member's time sheet: the sums on top, a card per day below, and the dialogs through
 * which a viewer can correct a day's times. A change of period or a call to redraw changes the
 * keys of two requests, so the sums and the days are asked for together again. A correction runs
 * in a fixed order: times are chosen, updateTime turns them into a Correction or a refusal, and
 * Confirm makes updateusernote read the week anew, work out the pay and send it. Refs hold what
 * must be readable at once or must not cause a render; state holds what is drawn.
 */
import { endpoints } from '@tavlimor/contract';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonRange, IonSpinner } from '@ionic/react';
import { Crud, isSuccess, rowsOf, type BackendReply, type Row } from '../core/crud';
import { compactDateText, parseCompactDate } from '../core/date-text';
import { amountText } from '../core/number-text';
import { hasPrivilege } from '../core/privilege';
import { weekNumber } from '../core/week-number';
import { ChoiceDropdown, rangeMenuItem } from '../ui/ChoiceDropdown';
import { DateRangePicker } from '../ui/DateRangePicker';
import { listBody } from '../ui/ListBody';
import { ScreenFrame } from '../ui/ScreenFrame';
import { useLive } from '../ui/use-live';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply } from '../ui/use-reply';
import { correctionOf, correctionUpdate, type Correction, type CorrectionRefusal, type Kept } from './day-record';
import { DialogHost, useDialogStack } from './dialog-stack';
import { dayTimeText, type DayTime } from './pay-rules';
import './attendance.css';

type TimeRange = 'week' | 'month' | 'year';
const RANGES: TimeRange[] = ['week', 'month', 'year'];
const rangeEntries = RANGES.map(rangeMenuItem);

/** The lists of the earnings reply, by period: earnings, overtime, transfer, cash. */
const SUM_LISTS: Record<TimeRange, [string, string, string, string]> = {
  week: ['data', 'data1', 'data4', 'data3'],
  month: ['datam', 'datam1', 'datam4', 'datam3'],
  year: ['datay', 'datay1', 'datay4', 'datay3'],
};

/**
 * Pads with zeros to the width the backend fields use: digits(3, 2) gives "03". Rounding guards
 * against a fraction in the text.
 */
const digits = (value: number, width: number) => String(Math.round(value)).padStart(width, '0');
/**
 * With nothing picked, or a text that does not parse, the current week stands in, so a week
 * request carries a number even before the first pick.
 */
const weekOf = (picked: string | null) => weekNumber((picked && parseCompactDate(picked)) || new Date());
/**
 * A missing row, a missing key and a value that is not text all read as '', so callers test for
 * one empty case only.
 */
const str = (row: Row | undefined, key: string) => (typeof row?.[key] === 'string' ? (row[key] as string) : '');

/** The first row's sum of one list of the earnings reply; null when it holds none. */
function sumOf(reply: BackendReply, list: string, key: string): string | null {
  // The list may be absent from the reply or be something other than an array, so its shape is
  // checked before the first row is read.
  const rows = reply[list];
  const first = Array.isArray(rows) ? (rows[0] as Row | undefined) : undefined;
  // Null, unlike '', tells earnCard's sum helper to leave out the label together with the amount.
  return typeof first?.[key] === 'string' ? (first[key] as string) : null;
}

/** Counts the requests of an area that have not answered, so its cards can show they are reloading. */
function usePending() {
  // A count and not a flag, because a redraw can send a second request while the first still runs;
  // a flag would be cleared by whichever answered first.
  const [count, setCount] = useState(0);
  // Wraps a request without sending it: the inner function counts up when it is called and down
  // when the request settles. The functional updates keep overlapping calls from overwriting each
  // other's count.
  const track = (send: () => Promise<BackendReply | null>) => () => {
    setCount((n) => n + 1);
    // Runs on failure as well, or a failed request would leave the spinner turning for good.
    return send().finally(() => setCount((n) => n - 1));
  };
  return [count > 0, track] as const;
}

// A correction whose pay and overtime cannot be worked out (a lookup unanswered) is not sent.
type SheetRefusal = CorrectionRefusal | 'not worked out';
/**
 * The time dialog is shared by both buttons and told apart by `which`; a refusal carries its
 * reason, which REFUSALS turns into text.
 */
type SheetDialog = { kind: 'time'; which: 'in' | 'out' } | { kind: 'update' } | { kind: 'refused'; why: SheetRefusal };

/**
 * Typed over the whole union, so a new refusal reason does not compile until it has a text here.
 */
const REFUSALS: Record<SheetRefusal, string> = {
  reversed: 'The time out is before the time in',
  'too long': 'A shift past midnight is at most 16 hours',
  'over a day': "A day's shifts together are at most 24 hours",
  'not worked out': 'The hours and pay could not be worked out. Check the connection and try again',
};

/** One member's day records and sums for a week range, a month or a year; viewers with "View Users" correct times. */
export function ViewUserNote({ id }: { id: string }) {
  const store = usePrefs();
  const live = useLive();
  // The initialiser runs once per mount, so every request of this screen goes through the same
  // Crud.
  const [crud] = useState(() => new Crud());
  const [draw, redraw] = useRebuild();
  const [timeRange, setTimeRange] = useState<TimeRange>('week');
  const [yearValue, setYearValue] = useState(() => new Date().getFullYear());
  const [monthValue, setMonthValue] = useState(() => new Date().getMonth() + 1);
  // A ref, so the first tap of a range pick neither renders nor asks. Both request builders read
  // it when they are called, which is why a completed pick has to call redraw itself.
  const picked = useRef<{ start: string | null; end: string | null }>({ start: null, end: null });
  // Holds for the whole screen: pressing Edit on one card shows the time buttons on all expanded
  // cards, given the privilege.
  const [editMode, setEditMode] = useState(false);
  // Filled when the viewer's account answers. Setting a ref draws nothing, so canCorrect sees a
  // new value at the next render.
  const viewerPro = useRef<string | null>(null);
  // One pair of chosen times serves all cards. It starts at the moment the screen mounts, not at
  // the times stored in a row, and stays as chosen when another card is opened.
  const [timeIn, setTimeIn] = useState<DayTime>(() => ({ hour: new Date().getHours(), minute: new Date().getMinutes() }));
  const [timeOut, setTimeOut] = useState<DayTime>(timeIn);
  // The correction as worked out when Update Time was tapped. Confirm sends this one, so a list
  // reloading behind the dialog cannot swap the row under it.
  const correction = useRef<Correction | null>(null);
  // The lock against a second send. It is a ref because it takes effect at once, while `saving`
  // reaches the button only with the next render.
  const updating = useRef(false);
  const [saving, setSaving] = useState(false);
  // Keys of the expanded cards, as dayCard builds them; a card stays open through a reload when
  // its key is the same.
  const [open, setOpen] = useState<Set<string>>(new Set());
  const dialogs = useDialogStack<SheetDialog>();
  const [earnPending, trackEarn] = usePending();
  const [notePending, trackNote] = usePending();

  // Asks for the signed-in viewer, whose id is in the preferences, not for the member whose sheet
  // is shown. On a failed answer the privileges read earlier stay in place.
  const getsingleuser = async () => {
    const reply = await crud.postRequest(endpoints.getSingleUser, { id: store?.get('Id') });
    const row = isSuccess(reply) ? rowsOf(reply)?.[0] : undefined;
    if (row) viewerPro.current = str(row, 'pro');
  };

  useEffect(() => {
    if (store) void getsingleuser();
    // Once, when the store has opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);

  const currentYear = () => new Date().getFullYear();
  // Sends the year, month and week range together whatever period is shown; SUM_LISTS then picks
  // that period's lists from the reply. The month slider has no year of its own, so March becomes
  // the current year and "-03".
  const getuserearn = () =>
    crud.postRequest(endpoints.viewUserEarn, {
      year: digits(yearValue, 4),
      month: digits(currentYear(), 4) + '-' + digits(monthValue, 2),
      weekearn: String(weekOf(picked.current.start)),
      weekearn1: String(weekOf(picked.current.end)),
      user_note: id,
    });
  // Unlike the sums request, this one fills just the chosen period's fields and leaves the others
  // empty.
  const getusernote = () =>
    crud.postRequest(endpoints.viewUserNote, {
      year: timeRange === 'year' ? digits(yearValue, 4) : '',
      month: timeRange === 'month' ? digits(currentYear(), 4) + '-' + digits(monthValue, 2) : '',
      date: '',
      week: timeRange === 'week' ? String(weekOf(picked.current.start)) : '',
      week1: timeRange === 'week' ? String(weekOf(picked.current.end)) : '',
      user_note: id,
    });

  // Every drawing asks both, the sums first.
  const keys = [draw, timeRange, yearValue, monthValue];
  // While the preferences are not open, `store` is falsy and is passed on in place of a request;
  // once open, a change in any of the keys asks again.
  const earn = useReply(store && trackEarn(getuserearn), keys);
  const notes = useReply(store && trackNote(getusernote), keys);

  // Null comes from the picker's Cancel. An unchanged time also stops here, which spares both
  // lists a needless reload.
  const pickTime = (which: 'in' | 'out', time: DayTime | null) => {
    const current = which === 'in' ? timeIn : timeOut;
    if (!time || (time.hour === current.hour && time.minute === current.minute)) return;
    (which === 'in' ? setTimeIn : setTimeOut)(time);
    redraw();
  };

  // Works out the correction before any dialog opens, so a reversed or too long shift is refused
  // without a Confirm step.
  const updateTime = (row: Row) => {
    // One correction at a time: a second tap while its dialog is open would confirm it twice.
    if (dialogs.anyOpen((d) => d.kind === 'update')) return;
    // Either a text naming the refusal or the finished Correction, hence the typeof test that
    // follows.
    const kept = correctionOf(row, timeIn, timeOut);
    if (typeof kept === 'string') return void dialogs.open({ kind: 'refused', why: kept });
    // Must be set before the dialog opens, since Confirm reads it from here and gives up when it
    // is null.
    correction.current = kept;
    redraw();
    dialogs.open({ kind: 'update' });
  };

  /** The week's records as stored now and the member's limit and overtime rate, which the corrected overtime is worked out from. */
  const overtimeBasis = async (week: number) => {
    // Neither request needs the other's answer, so they run side by side. The account asked for
    // here is the member's, by `id`, not the viewer's.
    const [days, account] = await Promise.all([
      crud.postRequest(endpoints.viewUserNote, { year: '', month: '', date: '', week: String(week), week1: String(week), user_note: id }),
      crud.postRequest(endpoints.getSingleUser, { id }),
    ]);
    const member = isSuccess(account) ? rowsOf(account)?.[0] : undefined;
    // The hourly rate stays null because a correction takes it from the day's own row. With the
    // account unanswered, limit and overtime rate are null too, and those held by the row can
    // still serve.
    const pay: Kept = { rate: null, ratediff: member ? str(member, 'ratediff') : null, timelimit: member ? str(member, 'timelimit') : null };
    // A week without records answers no "data": still a week read.
    return { weekRows: isSuccess(days) ? (rowsOf(days) ?? []) : null, pay };
  };

  // Takes the id of its own dialog, because by the time the answers arrive another dialog may be
  // open.
  const updateusernote = async (dialogId: number) => {
    const kept = correction.current;
    // Without a week number the week's other records cannot be asked for, so nothing is sent.
    if (!kept || kept.week === null || updating.current) return;
    // Set before the first await, so a second tap in the meantime returns at the guard above.
    updating.current = true;
    setSaving(true);
    redraw();
    // Read after Confirm and not taken from the list on screen, which may show another period or
    // older hours.
    const { weekRows, pay } = await overtimeBasis(kept.week);
    const update = correctionUpdate(kept, weekRows, pay, id);
    if (!update) {
      updating.current = false;
      // The lock is released first; after that an unmounted screen must not set state or open
      // dialogs.
      if (!live.current) return;
      setSaving(false);
      dialogs.close(dialogId);
      dialogs.open({ kind: 'refused', why: 'not worked out' });
      return;
    }
    // Not tied to the screen being mounted: leaving after Confirm still lets the update go out.
    const reply = await crud.postRequest(endpoints.updateUserNote, update);
    updating.current = false;
    if (!live.current) return;
    setSaving(false);
    // On failure the dialog stays open with Confirm enabled again, so the same correction can be
    // repeated.
    if (!isSuccess(reply)) return;
    console.log('Success');
    // Only its own dialog closes, and only while it is open.
    dialogs.close(dialogId);
    // Reloads both lists, since new hours change the day's card and the sums alike.
    redraw();
  };

  const spinner = <div className="card-spinner"><IonSpinner name="circular" aria-label="Loading" /></div>;

  // Each card reads its sums from the whole reply, not from a row of its own; the rows only decide
  // how many cards there are.
  const earnCard = (reply: BackendReply, key: number) => {
    const [earnList, overList, transferList, cashList] = SUM_LISTS[timeRange];
    const sum = (list: string, field: string, label: string) => {
      // An absent sum leaves its place empty between the bars, with no label and no "$".
      const value = sumOf(reply, list, field);
      return value === null ? '' : label + amountText(value);
    };
    return (
      <article key={key} className="earn-card" aria-label="Estimated Earnings">
        {earnPending ? spinner : (
          <>
            <div className="earn-first">
              <span>Estimated Earnings:</span>
              <strong>{'$' + (amountText(sumOf(reply, earnList, 'SUM(earn)')) || '')}</strong>
            </div>
            <div className="earn-second">
              {sum(overList, 'SUM(earndiff)', 'Overtime: $')} | {sum(transferList, 'SUM(transfer)', 'Transfer: $')} | {sum(cashList, 'SUM(cash)', 'Cash: $')}
            </div>
          </>
        )}
      </article>
    );
  };

  const canCorrect = editMode && hasPrivilege(viewerPro.current, 'View Users');
  const dayCard = (row: Row, index: number): ReactNode => {
    // The position stands in for a missing id. Such a card's open state then belongs to its place
    // in the list, not to its record.
    const key = str(row, 'id') || String(index);
    const expanded = open.has(key);
    // A day not checked out yet has an empty `earn`; it shows nothing instead of a bare "Earnings:
    // $".
    const earnText = str(row, 'earn') === '' ? '' : 'Earnings: $' + amountText(str(row, 'earn'));
    return (
      <article key={key} className="day-card" aria-label={'Day ' + str(row, 'date')}>
        {notePending ? spinner : (
          <>
            <button
              type="button"
              className="day-card-head"
              aria-expanded={expanded}
              onClick={() => setOpen((s) => { const next = new Set(s); if (!next.delete(key)) next.add(key); return next; })}
            >
              <span>{earnText}</span>
              <span>{String(row.date ?? '')}</span>
            </button>
            {expanded && (
              <div className="day-card-body">
                <span>{'TimeIn: ' + str(row, 'timein') + ' | ' + 'TimeOut: ' + str(row, 'timeout')}</span>
                <span>{'Worked Hours: ' + (str(row, 'timediff') === '' ? '' : amountText(str(row, 'timediff')))}</span>
                <IonButton fill="outline" size="small" onClick={() => { void getsingleuser(); setEditMode(true); redraw(); }}>
                  Edit
                </IonButton>
                {canCorrect && (
                  <>
                    <div className="time-buttons">
                      <IonButton size="small" onClick={() => dialogs.open({ kind: 'time', which: 'in' })}>{'TIME IN:' + dayTimeText(timeIn)}</IonButton>
                      <IonButton size="small" onClick={() => dialogs.open({ kind: 'time', which: 'out' })}>{'TIME OUT:' + dayTimeText(timeOut)}</IonButton>
                    </div>
                    <IonButton size="small" onClick={() => updateTime(row)}>Update Time</IonButton>
                  </>
                )}
              </div>
            )}
          </>
        )}
      </article>
    );
  };

  const periodControl = () => {
    if (timeRange === 'week') {
      return (
        <DateRangePicker
          weeks={2}
          weekNumbers
          label="Week range"
          className="sheet-range"
          onSelectionChanged={(start, end) => {
            // The first tap gives a start without an end. The earlier end is kept until the second
            // tap brings a new one.
            picked.current = { start: compactDateText(start), end: end ? compactDateText(end) : picked.current.end };
            // Only a complete range asks the backend; half a pick stays in the ref.
            if (end) redraw();
          }}
        />
      );
    }
    const year = timeRange === 'year';
    const value = year ? yearValue : monthValue;
    const [min, max] = year ? [2024, 2030] : [1, 12];
    const steps = Array.from({ length: max - min + 1 }, (_, i) => min + i);
    // Position along the scale in percent: for years 2024 to 2030, 2027 lies at 3/6, so 50%. The
    // minor ticks pass v - 0.5 and land halfway between two labels.
    const at = (v: number) => `${((v - min) / (max - min)) * 100}%`;
    return (
      <div className="sheet-slider">
        <IonRange
          // The knob takes its name when the range is made: a new one for each kind.
          key={timeRange}
          aria-label={year ? 'Year' : 'Month'}
          min={min}
          max={max}
          step={1}
          snaps
          ticks
          pin
          pinFormatter={(v: number) => String(Math.round(v))}
          value={value}
          onIonChange={(e) => (year ? setYearValue : setMonthValue)(Number(e.detail.value))}
        />
        <div className="sheet-scale" aria-hidden="true">
          {steps.map((v) => (
            <span key={v} className="sheet-tick" style={{ left: at(v) }}>{v}</span>
          ))}
          {steps.slice(1).map((v) => (
            <span key={'minor' + v} className="sheet-tick minor" style={{ left: at(v - 0.5) }} />
          ))}
        </div>
      </div>
    );
  };

  const dialogBody = (d: SheetDialog, dialogId: number) => {
    if (d.kind === 'time') {
      const current = d.which === 'in' ? timeIn : timeOut;
      // The dialog closes before the time is applied, and it closes on Cancel too, where `t` is
      // null and pickTime does nothing.
      return <TimePicker start={current} onDone={(t) => { dialogs.close(dialogId); pickTime(d.which, t); }} />;
    }
    if (d.kind === 'refused') {
      return (
        <>
          <h2 className="check-dialog-title">Time not updated</h2>
          <p className="check-dialog-text">{REFUSALS[d.why]}</p>
        </>
      );
    }
    return (
      <>
        <h2 className="check-dialog-title">Update Time</h2>
        <div className="check-dialog-actions">
          <IonButton fill="clear" disabled={saving} onClick={() => void updateusernote(dialogId)}>
            {saving ? <IonSpinner name="circular" aria-label="Sending" /> : 'Confirm'}
          </IonButton>
          <IonButton fill="clear" onClick={() => dialogs.close(dialogId)}>Cancel</IonButton>
        </div>
      </>
    );
  };

  return (
    <ScreenFrame
      title="Time Sheet"
      store={store}
      actions={
        <ChoiceDropdown
          className="range-select"
          label="Choose Time Range"
          hint="Choose Time Range"
          value={timeRange}
          entries={rangeEntries}
          // The range already shown, picked again, still redraws and asks again.
          onChoose={(choice) => {
            setTimeRange(choice as TimeRange);
            // Needed besides setTimeRange, because setting the state to its present value renders
            // nothing and would leave the keys unchanged.
            redraw();
          }}
        />
      }
    >
      {periodControl()}
      <section className="sheet-area" aria-label="Earnings">
        {listBody(earn, 'Change Time Range', redraw, (rows, reply) => rows.map((_, i) => earnCard(reply, i)))}
      </section>
      <section className="sheet-area" aria-label="Days">
        {listBody(notes, 'Change Time Range', redraw, (rows) => rows.map(dayCard))}
      </section>
      <DialogHost
        stack={dialogs}
        label={(d) => (d.kind === 'time' ? (d.which === 'in' ? 'Time in' : 'Time out') : d.kind === 'update' ? 'Update Time' : 'Time not updated')}
        render={dialogBody}
      />
    </ScreenFrame>
  );
}

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);
const two = (n: number) => String(n).padStart(2, '0');

/** A 24-hour time of day: hour and minute, then OK or Cancel. */
function TimePicker({ start, onDone }: { start: DayTime; onDone: (time: DayTime | null) => void }) {
  // A draft kept inside the picker: `start` counts at mount only, and the screen learns of a
  // change through OK alone.
  const [time, setTime] = useState(start);
  return (
    <>
      <div className="time-picker">
        <select aria-label="Hour" value={time.hour} onChange={(e) => setTime({ ...time, hour: Number(e.target.value) })}>
          {HOURS.map((h) => <option key={h} value={h}>{two(h)}</option>)}
        </select>
        <strong>:</strong>
        <select aria-label="Minute" value={time.minute} onChange={(e) => setTime({ ...time, minute: Number(e.target.value) })}>
          {MINUTES.map((m) => <option key={m} value={m}>{two(m)}</option>)}
        </select>
      </div>
      <div className="check-dialog-actions">
        <IonButton fill="clear" onClick={() => onDone(null)}>Cancel</IonButton>
        <IonButton fill="clear" onClick={() => onDone(time)}>OK</IonButton>
      </div>
    </>
  );
}
