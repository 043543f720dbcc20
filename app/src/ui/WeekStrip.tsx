import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { addDays, format, isSameDay } from 'date-fns';
import './week-strip.css';

/** The Saturday that starts the week of a day. */
export function weekStart(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - ((day.getDay() + 1) % 7));
}

/** A day's accessible name in the strip. */
export const dayLabel = (day: Date) => format(day, 'EEEE d MMMM yyyy');

const swipeDistance = 50;

/**
 * One week at a time, Saturday first, opening on the current week, or on the selected day's week when
 * it is drawn again with a day kept; one day can be selected. A swipe or the arrows move a week; a tap
 * on a day reports it.
 */
export function WeekStrip({ selected, onSelect, className }: { selected: Date | null; onSelect: (day: Date) => void; className?: string }) {
  const [start, setStart] = useState(() => weekStart(selected ?? new Date()));
  const swipeFrom = useRef<number | null>(null);
  const days = Array.from({ length: 7 }, (_, i) => addDays(start, i));
  const today = new Date();
  const move = (weeks: number) => setStart((s) => addDays(s, 7 * weeks));

  return (
    <div
      className={'week-strip' + (className ? ' ' + className : '')}
      role="group"
      aria-label="Week"
      onPointerDown={(e) => (swipeFrom.current = e.clientX)}
      onPointerUp={(e) => {
        const from = swipeFrom.current;
        swipeFrom.current = null;
        if (from === null) return;
        if (e.clientX - from > swipeDistance) move(-1);
        else if (from - e.clientX > swipeDistance) move(1);
      }}
    >
      <div className="week-strip-head">
        <button type="button" aria-label="Previous week" onClick={() => move(-1)}>
          <IonIcon icon={chevronBack} />
        </button>
        <strong>{format(start, 'MMMM yyyy')}</strong>
        <button type="button" aria-label="Next week" onClick={() => move(1)}>
          <IonIcon icon={chevronForward} />
        </button>
      </div>
      <div className="week-strip-days">
        {days.map((day) => (
          <button
            type="button"
            key={day.getTime()}
            aria-label={dayLabel(day)}
            aria-pressed={selected !== null && isSameDay(day, selected)}
            className={'week-day' + (isSameDay(day, today) ? ' today' : '')}
            onClick={() => onSelect(day)}
          >
            <span className="week-day-name">{format(day, 'EEE')}</span>
            <span className="week-day-number">{format(day, 'd')}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
