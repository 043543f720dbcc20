/*
 * Draws a strip of week rows and lets the user tap out a range of days. Two pieces of state drive
 * it: the first day in view, which only the arrows move, and the selection, which only taps
 * change. The rows are worked out again from the first day at every render, so paging leaves the
 * selection as it is. The parent hears of each tap but has no prop to set or clear the range.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { format } from 'date-fns';
import { addDays, sameDay, saturdayOf, tapDay, weekOfYear, weekRows, withinRange, type RangeSelection } from './range-calendar';
import './date-pickers.css';

/**
 * A calendar strip for picking a range of days: weeks from Saturday, `weeks` rows in view, arrows to
 * move by as many weeks, optional week numbers. Every tap reports the selection: after the first tap
 * of a range its start alone, after the second its start and end.
 */
export function DateRangePicker({
  weeks = 2,
  weekNumbers = false,
  onSelectionChanged,
  className = '',
  label = 'Date range',
  today = new Date(),
}: {
  weeks?: number;
  weekNumbers?: boolean;
  onSelectionChanged: (start: Date, end: Date | null) => void;
  className?: string;
  label?: string;
  today?: Date;
}) {
  // Read once, at mount: a later `today` moves the highlighted day but not the weeks in view.
  const [first, setFirst] = useState(() => saturdayOf(today));
  const [selection, setSelection] = useState<RangeSelection>({ start: null, end: null });
  const rows = weekRows(first, weeks);

  // The next selection is computed before the state is set, so the parent gets the new range in
  // the same tap rather than the one still held by this render. `tapDay` must return a start,
  // because the call below asserts that it is not null.
  const tap = (day: Date) => {
    const next = tapDay(selection, day);
    setSelection(next);
    onSelectionChanged(next.start!, next.end);
  };

  return (
    <div className={'range-picker ' + className} role="group" aria-label={label}>
      <div className="range-head">
        <button type="button" aria-label="Earlier weeks" onClick={() => setFirst(addDays(first, -7 * weeks))}>
          <IonIcon icon={chevronBack} />
        </button>
        <span className="range-month">{format(rows[0][0], 'MMMM yyyy')}</span>
        <button type="button" aria-label="Later weeks" onClick={() => setFirst(addDays(first, 7 * weeks))}>
          <IonIcon icon={chevronForward} />
        </button>
      </div>
      <div className={'range-grid' + (weekNumbers ? ' with-numbers' : '')}>
        {weekNumbers && <span className="range-weekday" />}
        {rows[0].map((day) => (
          <span key={day.getDay()} className="range-weekday">
            {format(day, 'EE')}
          </span>
        ))}
        {rows.map((row) => [
          weekNumbers && (
            <span key={'w' + row[0].getTime()} className="range-week-number" aria-label={'Week ' + weekOfYear(row[0])}>
              {weekOfYear(row[0])}
            </span>
          ),
          ...row.map((day) => {
            // An end of the range wins over the inside style, so a day never carries both classes;
            // `aria-pressed` is true for either.
            const edge = sameDay(selection.start, day) || sameDay(selection.end, day);
            const inside = withinRange(selection, day);
            return (
              <button
                key={day.getTime()}
                type="button"
                className={'range-day' + (edge ? ' range-edge' : inside ? ' range-inside' : '') + (sameDay(today, day) ? ' range-today' : '')}
                aria-label={format(day, 'd MMMM yyyy')}
                aria-pressed={edge || inside}
                onClick={() => tap(day)}
              >
                {day.getDate()}
              </button>
            );
          }),
        ])}
      </div>
    </div>
  );
}
