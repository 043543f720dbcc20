/*
 * Drives the schedule press hook through a rendered hook and a fake client, checking which dialog
 * a press ends in and when the next press or save is accepted. Fake timers stand in for the two
 * waits, so a test presses, releases or withholds the lookup's answer, then advances the clock by
 * the exported wait. Order matters: an answer counts only if it lands before the wait ends. Saves
 * take the key of the open dialog, so they come after that wait.
 */
import { endpoints } from '@tavlimor/contract';
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BackendReply, Crud } from '../core/crud';
import { lookupWait, successShown, useSchedulePress, type PlanWeek } from './use-schedule-press';

// Installed before a hook renders, so the timeouts it sets run on the test's clock and the 5000 ms
// wait passes at once.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const member = { id: '7', name: 'Ana Kest', branch: 'Tansy Elm' };
const week: PlanWeek = { week: '2', dates: ['20240106'], choicesOf: () => undefined };

/** A client whose week lookups answer the given reply, each only when the test releases it. */
function lookups(reply: BackendReply | null) {
  const sent: Record<string, unknown>[] = [];
  // Holds one resolver per request, which lets a test place the answer before or after a timer or
  // a dropped press.
  const answers: (() => void)[] = [];
  const crud = {
    postRequest: (_e: unknown, fields: Record<string, unknown>) => {
      sent.push(fields);
      return new Promise<BackendReply | null>((done) => answers.push(() => done(reply)));
    },
  } as unknown as Crud;
  // `splice(0)` empties the list as it releases it, so a later call answers only requests sent
  // since.
  return { crud, sent, answerAll: () => answers.splice(0).forEach((answer) => answer()) };
}

function pressHook(reply: BackendReply | null) {
  const client = lookups(reply);
  const hook = renderHook(() => useSchedulePress(client.crud, () => week, () => undefined));
  return { ...client, hook };
}

/**
 * Reads `result.current` at the time of the press, because the inline callbacks give the hook new
 * handlers on each render. The async `act` flushes the resulting state updates.
 */
const press = async (hook: ReturnType<typeof pressHook>['hook']) => {
  await act(async () => hook.result.current.onAddSchedule(member));
};

describe('the dialog after the wait', () => {
  test.each([
    ['a plan stored under the member\'s earlier name', { status: 'success', data: [{ week: '2', name: 'Ana Old' }] }, 'exists'],
    ['a plan stored under the current name', { status: 'success', data: [{ week: '2', name: 'Ana Kest' }] }, 'exists'],
    ['no plan', { status: 'success' }, 'confirm'],
    ['an empty list', { status: 'success', data: [] }, 'confirm'],
    ['no reply', null, 'confirm'],
  ])('%s opens %s', async (_case, reply, kind) => {
    const { hook, answerAll } = pressHook(reply as BackendReply | null);
    await press(hook);
    // The answer is released first: when the wait ends, the hook reads whatever has been found by
    // then and ignores later replies.
    await act(async () => answerAll());
    await act(async () => vi.advanceTimersByTime(lookupWait));
    expect(hook.result.current.dialog?.kind).toBe(kind);
  });
});

test('a press dropped during its wait opens no dialog, its late answer counts for nothing, and the next press is taken', async () => {
  const { hook, sent, answerAll } = pressHook({ status: 'success', data: [{ week: '2', name: 'Ana Kest' }] });
  await press(hook);
  expect(hook.result.current.pressing).toBe(true);
  // Dropping raises the press counter from 1 to 2, so the answer released below, which belongs to
  // press 1, no longer matches.
  await act(async () => hook.result.current.dropPress());
  expect(hook.result.current).toMatchObject({ pressing: false, locked: false });
  await act(async () => answerAll());
  await act(async () => vi.advanceTimersByTime(lookupWait));
  expect(hook.result.current.dialog).toBeNull();

  await press(hook);
  expect(sent).toHaveLength(2);
  await act(async () => vi.advanceTimersByTime(lookupWait));
  // This press's own lookup has not answered: no plan is known.
  expect(hook.result.current.dialog?.kind).toBe('confirm');
});

describe('a refused add', () => {
  const stored = { status: 'success', data: [{ week: '2', name: 'Ana Kest' }] };

  test.each([
    ["a plan stored meanwhile turns the dialog into the existing plan's", { status: 'fail' }, stored, 'exists'],
    ['no plan found keeps the dialog', { status: 'fail' }, { status: 'success' }, 'confirm'],
    // A lost reply may be stored: "Confirm" again answers as the first did.
    ['a lost reply keeps the dialog and looks nothing up', null, stored, 'confirm'],
  ])('%s', async (_case, addReply, lookupReply, kind) => {
    // The press's own lookup finds no plan; the later one answers what is stored by then.
    const answers: Record<string, BackendReply | null> = { 'notes/addschedule.php': addReply as BackendReply | null };
    const sent: string[] = [];
    const crud = {
      postRequest: async (e: { path: string }) => {
        sent.push(e.path);
        // A path with no entry answers null, so the press's own lookup finds no plan and the
        // dialog starts as "confirm".
        return answers[e.path] ?? null;
      },
    } as unknown as Crud;
    const hook = renderHook(() => useSchedulePress(crud, () => week, () => undefined));
    await press(hook);
    await act(async () => vi.advanceTimersByTime(lookupWait));
    expect(hook.result.current.dialog?.kind).toBe('confirm');
    const key = hook.result.current.dialog!.key;
    answers['notes/viewschedule.php'] = lookupReply as BackendReply;
    // Counts the press's lookup, so the slice below holds only what the save sent.
    const before = sent.length;
    await act(async () => hook.result.current.save(key, endpoints.addSchedule));
    expect(hook.result.current.dialog?.kind).toBe(kind);
    expect(sent.slice(before)).toEqual(addReply === null ? ['notes/addschedule.php'] : ['notes/addschedule.php', 'notes/viewschedule.php']);
    // The dialog is still open in all three cases, which keeps the add buttons locked even though
    // the save has ended.
    expect(hook.result.current).toMatchObject({ locked: true, success: null });
  });
});

test('a stored add takes no second press until its dialogs close; then the next press is taken', async () => {
  const sent: string[] = [];
  const crud = {
    postRequest: async (e: { path: string }) => {
      sent.push(e.path);
      return { status: 'success' };
    },
  } as unknown as Crud;
  const hook = renderHook(() => useSchedulePress(crud, () => week, () => undefined));
  await press(hook);
  await act(async () => vi.advanceTimersByTime(lookupWait));
  const key = hook.result.current.dialog!.key;
  await act(async () => hook.result.current.save(key, endpoints.addSchedule));
  expect(hook.result.current.success).not.toBeNull();
  // The second tap of a double tap, after the first one's answer.
  await act(async () => hook.result.current.save(key, endpoints.addSchedule));
  // The save guard stays set after a stored add, so the second call returns before it sends
  // anything.
  expect(sent.filter((path) => path === 'notes/addschedule.php')).toHaveLength(1);
  // One timer clears the success dialog, closes the dialog under it by its key and frees the save
  // guard. Closing the dialog is what lets the next press in.
  await act(async () => vi.advanceTimersByTime(successShown));
  expect(hook.result.current).toMatchObject({ dialog: null, success: null, locked: false });
  await press(hook);
  await act(async () => vi.advanceTimersByTime(lookupWait));
  await act(async () => hook.result.current.save(hook.result.current.dialog!.key, endpoints.addSchedule));
  expect(sent.filter((path) => path === 'notes/addschedule.php')).toHaveLength(2);
});
