import { endpoints } from '@tavlimor/contract';
import { useRef } from 'react';
import { isSuccess, rowsOf, type Crud, type Row } from '../core/crud';
import { compactDateText } from '../core/date-text';
import { checkOutWeeks, yesterdayOf, type DayAnswer, type Kept, type WeekSums } from './day-record';

/** What the lookups started by one press of the action button brought back. */
export interface PressAnswers {
  today?: DayAnswer;
  yesterday?: DayAnswer;
  /** The weeks the press asked the hours of, and those answered. */
  weeks?: number[];
  weekSums?: WeekSums;
}

export interface LookupPlan {
  /** The member the records belong to, read afresh at each lookup. */
  memberId: () => string | null;
  keepsTimelimit: boolean;
  /** Whether a day lookup that found a record also sets `dataLoaded`. */
  dayLoads: boolean;
  /** The check-out also looks up yesterday's record and the hours of today's and yesterday's weeks. */
  checkOut?: boolean;
  /** Called when a lookup kept something, so a dialog waiting on it can redraw. */
  onAnswer?: () => void;
}

const text = (row: Row | undefined, key: string) => (typeof row?.[key] === 'string' ? (row[key] as string) : null);

/**
 * The lookups that run before a day record is written. Each run is tagged with its press, so a write
 * goes by what was answered since that press and never by an earlier answer.
 */
export function useDayLookups(crud: Crud, plan: LookupPlan) {
  const kept = useRef<Kept>({ rate: null, ratediff: null, timelimit: null });
  const dataLoaded = useRef(false);
  const answers = useRef(new Map<number, PressAnswers>());
  const planRef = useRef(plan);
  planRef.current = plan;

  const answer = (press: number, change: PressAnswers) =>
    answers.current.set(press, { ...answers.current.get(press), ...change });

  const getsingleuser = async () => {
    const { memberId, keepsTimelimit } = planRef.current;
    const reply = await crud.postRequest(endpoints.getSingleUser, { id: memberId() });
    const row = isSuccess(reply) ? rowsOf(reply)?.[0] : undefined;
    if (!row) return;
    kept.current = {
      rate: text(row, 'rate'),
      ratediff: text(row, 'ratediff'),
      timelimit: keepsTimelimit ? text(row, 'timelimit') : kept.current.timelimit,
    };
    dataLoaded.current = true;
    console.log('usersuccess');
    planRef.current.onAnswer?.();
  };

  const getsingleusernote = async (press: number, day: Date, slot: 'today' | 'yesterday') => {
    const { memberId, dayLoads } = planRef.current;
    const dates = compactDateText(day);
    const reply = await crud.postRequest(endpoints.getSingleUserNote, { user_note: memberId(), dates });
    if (!isSuccess(reply)) {
      if (dayLoads) console.log('fail');
      return;
    }
    const row = rowsOf(reply)?.[0] ?? null;
    answer(press, { [slot]: { dates, row } });
    if (row && slot === 'today') {
      if (dayLoads) dataLoaded.current = true;
      console.log('success');
    }
    planRef.current.onAnswer?.();
  };

  const getusertimediff = async (press: number, week: number) => {
    const reply = await crud.postRequest(endpoints.viewUserTimeDiff, {
      weeklimit: String(week),
      user_note: planRef.current.memberId(),
    });
    const row = isSuccess(reply) ? rowsOf(reply)?.[0] : undefined;
    if (!row) return console.log('fail');
    answer(press, { weekSums: { ...answers.current.get(press)?.weekSums, [week]: text(row, 'SUM(timediff)') } });
    console.log('sumtimediffsuccess');
    planRef.current.onAnswer?.();
  };

  /** The member's record of today as the backend holds it now; undefined when no answer came. */
  const todayRecord = async (): Promise<Row | null | undefined> => {
    const reply = await crud.postRequest(endpoints.getSingleUserNote, { user_note: planRef.current.memberId(), dates: compactDateText(new Date()) });
    return isSuccess(reply) ? (rowsOf(reply)?.[0] ?? null) : undefined;
  };

  /** Starts the lookups for a press (0 for the screen's start), the day lookup first; none is awaited. */
  const run = (press: number) => {
    const now = new Date();
    void getsingleusernote(press, now, 'today');
    void getsingleuser();
    if (planRef.current.checkOut) {
      void getsingleusernote(press, yesterdayOf(now), 'yesterday');
      const weeks = checkOutWeeks(now);
      answer(press, { weeks });
      for (const week of weeks) void getusertimediff(press, week);
    }
  };

  return { run, kept, dataLoaded, answers: answers.current, todayRecord };
}
