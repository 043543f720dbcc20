import { memo, useState, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { NearScreen, type SlotHeight } from './NearScreen';
import { scheduleDays, scheduleHours, scheduleStatuses, shiftChoice, shownDate, type MemberWeek, type ScheduleMember, type ShiftKind } from './schedule-record';

/** One dropdown entry: its text, centred, on one line. */
export const shiftMenuItem = (text: string) => (
  <option key={text} value={text}>
    {text}
  </option>
);

const statusEntries = scheduleStatuses.map(shiftMenuItem);
const hourEntries = scheduleHours.map(shiftMenuItem);
const kinds: ReadonlyArray<{ kind: ShiftKind; name: string; entries: typeof statusEntries }> = [
  { kind: 'status', name: 'status', entries: statusEntries },
  { kind: 'in', name: 'time in', entries: hourEntries },
  { kind: 'out', name: 'time out', entries: hourEntries },
];

/**
 * A dropdown that holds its one shown entry until it is touched or focused: 300 tables of 21
 * dropdowns of up to 24 entries would keep some 100 000 entries in the page, and the browser would
 * work through all of them at every choice.
 */
function ShiftSelect({ label, value, entries, onChange }: { label: string; value: string; entries: ReactNode; onChange: (text: string) => void }) {
  const [opened, setOpened] = useState(false);
  const open = () => setOpened(true);
  return (
    <select
      className="shift-select"
      aria-label={label}
      value={value}
      onFocus={open}
      onPointerDown={open}
      onMouseDown={open}
      onKeyDown={open}
      onChange={(e) => onChange(e.target.value)}
    >
      {opened ? entries : shiftMenuItem(value)}
    </select>
  );
}

export type OnShiftChanged = (id: string, day: number, kind: ShiftKind, text: string) => void;

interface MemberTableProps {
  number: number;
  id: string;
  name: string;
  branch: string;
  dates: readonly string[] | null;
  week: MemberWeek | undefined;
  /** Every member's button shows the spinner while a press is handled. */
  pressing: boolean;
  locked: boolean;
  onShiftChanged: OnShiftChanged;
  onAddSchedule: (member: ScheduleMember) => void;
}

/**
 * One member's week: the header with the member's number, name and branch, a row per day with its
 * date and the three dropdowns, and the "Add Schedule" button under it. Drawn again only when one of
 * its own values changes, and only while it is near the screen.
 */
export const ShiftTable = memo(function ShiftTable({ slot, ...table }: MemberTableProps & { slot: SlotHeight }) {
  return (
    <NearScreen height={slot}>
      <MemberTable {...table} />
    </NearScreen>
  );
});

function MemberTable({
  number,
  id,
  name,
  branch,
  dates,
  week,
  pressing,
  locked,
  onShiftChanged,
  onAddSchedule,
}: MemberTableProps) {
  return (
    <section className="shift-member">
      <table className="shift-table" aria-label={name}>
        <colgroup>
          {[10, 30, 20, 20, 20].map((w, c) => (
            <col key={c} style={{ width: w + '%' }} />
          ))}
        </colgroup>
        <thead>
          <tr>
            <th>{number}</th>
            <th>{name}</th>
            <th>{branch}</th>
            <th>Timein</th>
            <th>Timeout</th>
          </tr>
        </thead>
        <tbody>
          {scheduleDays.map(({ label }, k) => (
            <tr key={label}>
              <td className="shift-day">{label}</td>
              <td>{dates ? shownDate(dates[k]) : 'Choose Date'}</td>
              {kinds.map(({ kind, name: kindName, entries }) => (
                <td key={kind}>
                  <ShiftSelect
                    label={`${label} ${kindName}`}
                    value={shiftChoice(week, k, kind)}
                    entries={entries}
                    onChange={(text) => onShiftChanged(id, k, kind, text)}
                  />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      <div className="shift-actions">
        <button type="button" className={'shift-add' + (pressing ? ' pressing' : '')} disabled={locked} onClick={() => onAddSchedule({ id, name, branch })}>
          {pressing ? <IonSpinner name="circular" aria-label="Checking" /> : 'Add Schedule'}
        </button>
      </div>
    </section>
  );
}
