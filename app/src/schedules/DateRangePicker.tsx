import { useState } from 'react';
import { WeekStrip } from '../ui/WeekStrip';

interface Selection {
  start: Date | null;
  end: Date | null;
}

const dayValue = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** The first tap of a range sets its start alone; the next one on or after it ends the range. */
function tapDay({ start, end }: Selection, day: Date): Selection {
  if (!start || end || dayValue(day) < dayValue(start)) return { start: day, end: null };
  return { start, end: day };
}

/**
 * One week row from Saturday, picking a range of days: every tap reports the selection, after the
 * first tap of a range its start alone, after the second its start and end.
 */
export function DateRangePicker({ onSelectionChanged }: { onSelectionChanged: (start: Date, end: Date | null) => void }) {
  const [selection, setSelection] = useState<Selection>({ start: null, end: null });
  return (
    <WeekStrip
      className="schedule-week-picker"
      selected={selection.end ?? selection.start}
      onSelect={(day) => {
        const next = tapDay(selection, day);
        setSelection(next);
        onSelectionChanged(next.start!, next.end);
      }}
    />
  );
}
