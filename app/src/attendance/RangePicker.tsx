/*
 * Shows fourteen days in two rows and lets the user pick a start and an end day. A tap works out
 * the new range from the current one, stores it and reports it to the caller in the same step. The
 * arrows move the visible days by two weeks and leave the selection alone, so a range can reach
 * beyond what is shown.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { format, getWeek } from 'date-fns';

/**
 * Goes through the calendar fields rather than adding 24-hour steps, so the result is local
 * midnight even when the clocks change. Days past the month's end roll over: 30 January plus 3 is
 * 2 February.
 */
const addDays = (d: Date, days: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
/**
 * Steps back to the latest Saturday, the day itself included: Saturday (6) gives 7 % 7 = 0 days,
 * Sunday (0) gives 1 and Friday (5) gives 6.
 */
const saturdayOf = (d: Date) => addDays(d, -((d.getDay() + 1) % 7));
/**
 * Drops the time of day, so two dates on the same day compare as equal.
 */
const dayValue = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/**
 * Two weeks from Saturday with their week numbers, picked as a range: the first tap starts it, the
 * next on or after that day ends it. Every tap reports the selection, the end once there is one.
 */
export function RangePicker({ onSelectionChanged, today = new Date() }: { onSelectionChanged: (start: Date, end: Date | null) => void; today?: Date }) {
  // Worked out once, when the picker is made; after that only the arrows change it.
  const [first, setFirst] = useState(() => saturdayOf(today));
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  const weeks = [0, 1].map((w) => Array.from({ length: 7 }, (_, d) => addDays(first, w * 7 + d)));

  const tap = (day: Date) => {
    // With the 10th as start, tapping the 14th ends the range and tapping the 10th again makes it
    // one day long. Tapping the 8th, or any day once the range is complete, starts a new one.
    const ends = start !== null && end === null && dayValue(day) >= dayValue(start);
    const nextStart = ends ? start : day;
    const nextEnd = ends ? day : null;
    setStart(nextStart);
    setEnd(nextEnd);
    // Passes the values just computed, because `start` and `end` still hold the old ones until the
    // next render.
    onSelectionChanged(nextStart, nextEnd);
  };
  // Returns the day's style, where an empty result also means "not pressed" to the button. Days
  // strictly between the ends count as inside, so nothing is inside until there is an end.
  const picked = (day: Date) => {
    const v = dayValue(day);
    if (start && v === dayValue(start)) return 'edge';
    if (end && v === dayValue(end)) return 'edge';
    return start && end && v > dayValue(start) && v < dayValue(end) ? 'inside' : '';
  };

  return (
    <div className="range-picker sheet-range" role="group" aria-label="Week range">
      <div className="range-head">
        <button type="button" aria-label="Earlier weeks" onClick={() => setFirst(addDays(first, -14))}>
          <IonIcon icon={chevronBack} />
        </button>
        <strong>{format(weeks[0][6], 'MMMM yyyy')}</strong>
        <button type="button" aria-label="Later weeks" onClick={() => setFirst(addDays(first, 14))}>
          <IonIcon icon={chevronForward} />
        </button>
      </div>
      <div className="range-grid">
        <span />
        {weeks[0].map((d) => (
          <span key={d.getDay()} className="range-weekday">
            {format(d, 'EE')}
          </span>
        ))}
        {weeks.map((row) => [
          <span key={'w' + row[0].getTime()} className="range-week">
            {getWeek(row[0], { weekStartsOn: 6, firstWeekContainsDate: 1 })}
          </span>,
          ...row.map((day) => (
            <button
              key={day.getTime()}
              type="button"
              className={'range-day ' + picked(day) + (dayValue(day) === dayValue(today) ? ' today' : '')}
              aria-label={format(day, 'd MMMM yyyy')}
              aria-pressed={picked(day) !== ''}
              onClick={() => tap(day)}
            >
              {day.getDate()}
            </button>
          )),
        ])}
      </div>
    </div>
  );
}
