import { endpoints } from '@tavlimor/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Crud, isSuccess, rowsOf } from '../core/crud';
import { scheduleFields, type MemberWeek, type ScheduleMember } from './schedule-record';

export const lookupWait = 5000;
export const successShown = 2000;

/** The add for "Confirm", the update for "Update Schedule". */
export type PlanSave = typeof endpoints.addSchedule | typeof endpoints.updateSchedule;

export type PlanDialog = { kind: 'confirm' | 'exists'; key: number } | null;

/** What a save needs at the moment it is pressed. */
export interface PlanWeek {
  week: string;
  dates: readonly string[] | null;
  choicesOf: (id: string) => MemberWeek | undefined;
}

/**
 * The press flow of the "Add Schedule" buttons: a lookup of the member's week, a dialog 5 seconds
 * after the press chosen by that press's lookup alone, the save, and the success dialog that closes
 * itself and the dialog under it. From a press until its dialog closes no button takes another
 * press, and a save button takes none while its save runs. `dropPress` ends a press still waiting
 * with no dialog. An add refused for a plan stored since that lookup turns the dialog into the one
 * of a plan that exists.
 */
export function useSchedulePress(crud: Crud, current: () => PlanWeek, redraw: () => void) {
  const [pressing, setPressing] = useState(false);
  const [dialog, setDialog] = useState<PlanDialog>(null);
  const [saving, setSaving] = useState(false);
  const [success, setSuccess] = useState<number | null>(null);
  const busy = useRef({ press: false, save: false });
  const selected = useRef<ScheduleMember | null>(null);
  const press = useRef(0);
  const keys = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    const pending = timers.current;
    return () => {
      live.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  const later = useCallback((ms: number, act: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (live.current) act();
    }, ms);
    timers.current.add(timer);
    return timer;
  }, []);
  // The wait of the press under way, so that a change of week or branch can drop it.
  const waiting = useRef<ReturnType<typeof setTimeout> | null>(null);

  const closeDialog = useCallback((key: number) => {
    setDialog((open) => {
      if (open?.key !== key) return open;
      busy.current.press = false;
      return null;
    });
  }, []);

  const onAddSchedule = useCallback(
    (member: ScheduleMember) => {
      if (busy.current.press) return;
      busy.current.press = true;
      selected.current = member;
      const mine = ++press.current;
      // Only this press's answer counts; none by the end of the wait means no plan.
      let found: { week: unknown } | null = null;
      setPressing(true);
      redraw();
      void crud.postRequest(endpoints.viewSchedule, { week: current().week, user_schedule: member.id }).then((reply) => {
        if (mine !== press.current || !live.current) return;
        const row = rowsOf(reply)?.[0];
        found = row ? { week: row.week } : null;
        redraw();
      });
      waiting.current = later(lookupWait, () => {
        waiting.current = null;
        const answer = found;
        found = null;
        press.current++;
        setPressing(false);
        // Looked up by member id and week: a plan found is the member's, whatever name it was stored under.
        const exists = answer !== null && answer.week !== undefined && answer.week !== null;
        setDialog({ kind: exists ? 'exists' : 'confirm', key: ++keys.current });
        redraw();
      });
    },
    [crud, current, later, redraw],
  );

  /** A new week or branch during the wait: that press's lookup answered for what is no longer shown. */
  const dropPress = useCallback(() => {
    const timer = waiting.current;
    if (timer === null) return;
    clearTimeout(timer);
    timers.current.delete(timer);
    waiting.current = null;
    press.current++;
    busy.current.press = false;
    setPressing(false);
  }, []);

  /** `_showAlert3`: the success dialog, gone after 2 seconds with the dialog under it, each if still open. */
  const showAlert3 = useCallback(
    (under: number) => {
      const key = ++keys.current;
      setSuccess(key);
      later(successShown, () => {
        setSuccess((open) => (open === key ? null : open));
        closeDialog(under);
        busy.current.save = false;
      });
    },
    [closeDialog, later],
  );

  const save = useCallback(
    async (key: number, save: PlanSave) => {
      const member = selected.current;
      if (busy.current.save || !member) return;
      busy.current.save = true;
      setSaving(true);
      const { dates, choicesOf } = current();
      const reply = await crud.postRequest(save, scheduleFields(member, dates, choicesOf(member.id)));
      // Stored, the dialog closes with its success dialog and takes no second save until then: a
      // double tap's second press can land before the success dialog covers it.
      if (!isSuccess(reply)) busy.current.save = false;
      if (!live.current) return;
      setSaving(false);
      if (!isSuccess(reply)) {
        // A refused add: another device may have planned the week since this dialog's lookup. Its plan
        // turns the dialog into the one of a plan that exists, whose update is this plan's way in.
        if (reply !== null && save === endpoints.addSchedule) {
          const found = rowsOf(await crud.postRequest(endpoints.viewSchedule, { week: current().week, user_schedule: member.id }))?.[0];
          if (live.current && found && found.week !== undefined && found.week !== null) {
            setDialog((open) => (open?.key === key ? { kind: 'exists', key: ++keys.current } : open));
          }
        }
        return;
      }
      console.log('success');
      showAlert3(key);
    },
    [crud, current, showAlert3],
  );

  return { pressing, locked: pressing || dialog !== null, dialog, saving, success, onAddSchedule, dropPress, save, closeDialog };
}
