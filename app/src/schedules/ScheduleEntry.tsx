import { endpoints } from '@tavlimor/contract';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { IonAlert, IonButton, IonModal, IonSpinner } from '@ionic/react';
import { branchChoices } from '../core/branches';
import { Crud, type Row } from '../core/crud';
import { listBody } from '../ui/ListBody';
import { ChoiceDropdown, menuEntry } from '../ui/ChoiceDropdown';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply } from '../ui/use-reply';
import { DateRangePicker } from '../ui/DateRangePicker';
import { scheduleWeek, weekDates, type MemberWeek, type ShiftKind } from './schedule-record';
import { ShiftTable, type OnShiftChanged } from './ShiftTable';
import { useSchedulePress, type PlanSave, type PlanWeek } from './use-schedule-press';
import './schedules.css';

/** `all`: the staff of a chosen branch; `own`: the staff of the signed-in user's branch. */
export type EntryTwin = 'all' | 'own';

const noBranch = 'Select Branch';
const branchEntries = branchChoices({ before: noBranch }).map((name) => menuEntry(name, 'filter'));
const titles = { all: 'Create All Schedule', own: 'Create Schedule' } as const;

/** Whether a staff row gets a table: not hidden, and its branch holds the filter. */
function planned(row: Row, filter: string | null): boolean {
  // An empty filter would hold every branch; it stands for no branch known.
  if (!filter || row.pro === 'noshow') return false;
  return typeof row.branch === 'string' && row.branch.includes(filter);
}

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * The schedule entry twins: the week picker and one shift table per planned member, each with its
 * "Add Schedule". Choices belong to the member's id, so a staff reply in another order keeps them.
 */
export function ScheduleEntry({ twin, crud: given }: { twin: EntryTwin; crud?: Crud }) {
  const store = usePrefs();
  const [crud] = useState(() => given ?? new Crud());
  const [rebuild, redraw] = useRebuild();
  const [branch, setBranch] = useState(noBranch);
  const [dates, setDates] = useState<readonly string[] | null>(null);
  const [choices, setChoices] = useState<ReadonlyMap<string, MemberWeek>>(() => new Map());
  const week = scheduleWeek(dates?.[0] ?? null);

  const latest = useRef<PlanWeek>({ week, dates, choicesOf: (id) => choices.get(id) });
  latest.current = { week, dates, choicesOf: (id) => choices.get(id) };
  const current = useCallback(() => latest.current, []);
  const plan = useSchedulePress(crud, current, redraw);
  // Tables away from the screen are not drawn; their boxes keep the height a drawn one had.
  const slotHeight = useRef({ current: 430 }).current;

  // The staff list needs no stored value: it goes out at the first draw and again once the store opens.
  const staff = useReply(() => crud.postRequest(endpoints.viewUsers, {}), [rebuild, store]);
  const filter = twin === 'all' ? (branch === noBranch ? null : branch) : store?.get('Branch') ?? null;

  const onShiftChanged = useCallback<OnShiftChanged>(
    (id: string, day: number, kind: ShiftKind, chosen: string) => {
      setChoices((all) => new Map(all).set(id, { ...all.get(id), [`${kind}${day}`]: chosen }));
      // The staff list that the redraw asks for goes out once the choice has been painted.
      requestAnimationFrame(() => setTimeout(redraw, 0));
    },
    [redraw],
  );

  const pickWeek = (start: Date) => {
    const picked = weekDates(start);
    if (picked[0] !== latest.current.dates?.[0]) plan.dropPress();
    setDates(picked);
    redraw();
  };
  // The shown branch picked again asks again; another one also drops a press still waiting.
  const chooseBranch = (name: string) => {
    if (name !== branch) plan.dropPress();
    setBranch(name);
    redraw();
  };

  const dialogOpen = (kind: 'confirm' | 'exists') => plan.dialog?.kind === kind;
  const dialogButtons = (save: PlanSave, label: string, fill: 'clear' | 'solid') => (
    <div className="plan-dialog-actions">
      <IonButton fill={fill} disabled={plan.saving} onClick={() => plan.dialog && void plan.save(plan.dialog.key, save)}>
        {plan.saving ? <IonSpinner name="circular" aria-label="Saving" /> : label}
      </IonButton>
      <IonButton fill={fill} onClick={() => plan.dialog && plan.closeDialog(plan.dialog.key)}>
        Cancel
      </IonButton>
    </div>
  );
  const planDialog = (kind: 'confirm' | 'exists', title: string, body: ReactNode) => (
    <IonModal className="plan-dialog" isOpen={dialogOpen(kind)} onDidDismiss={() => plan.dialog?.kind === kind && plan.closeDialog(plan.dialog.key)}>
      <div role="dialog" aria-label={title} className="plan-dialog-body">
        <h2 className={'plan-dialog-title' + (kind === 'confirm' ? ' bold' : '')}>{title}</h2>
        {body}
      </div>
    </IonModal>
  );

  return (
    <ScreenFrame title={titles[twin]} store={store}>
      <div className="schedule-entry">
        <div className="schedule-controls">
          {twin === 'all' && (
            <ChoiceDropdown className="choice-dropdown-pill schedule-branch" label="Branch" value={branch} entries={branchEntries} onChoose={chooseBranch} />
          )}
          <DateRangePicker weeks={1} className="schedule-week-picker" label="Week" onSelectionChanged={pickWeek} />
        </div>
        <div className="shift-list">
          {listBody(staff, 'Change Items Type', redraw, (rows) =>
            rows.map((row, i) =>
              planned(row, filter) ? (
                <ShiftTable
                  key={text(row.id) || 'row ' + i}
                  slot={slotHeight}
                  number={i + 1}
                  id={text(row.id)}
                  name={text(row.name)}
                  branch={text(row.branch)}
                  dates={dates}
                  week={choices.get(text(row.id))}
                  pressing={plan.pressing}
                  locked={plan.locked}
                  onShiftChanged={onShiftChanged}
                  onAddSchedule={plan.onAddSchedule}
                />
              ) : null,
            ),
          )}
        </div>
      </div>
      {planDialog('confirm', 'Confirm Schedule', dialogButtons(endpoints.addSchedule, 'Confirm', 'clear'))}
      {planDialog('exists', 'The schedule already exists', dialogButtons(endpoints.updateSchedule, 'Update Schedule', 'solid'))}
      <IonAlert isOpen={plan.success !== null} backdropDismiss={false} header="Schedule Added" message="Schedule Added" cssClass="plan-added" />
    </ScreenFrame>
  );
}
