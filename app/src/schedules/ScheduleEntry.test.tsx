/*
 * Drives the own-branch schedule entry against a fake backend and shows that choices follow the
 * member's id, not the table's position. Each shift choice makes the screen request the staff
 * again, so the rows set before a choice are what its redraw brings.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { expect, test } from 'vitest';
import type { Endpoint } from '@tavlimor/contract';
import type { BackendReply, Crud, Fields, Row } from '../core/crud';
import { setSettings, type Settings } from '../core/settings';
import { Navigator } from '../ui/navigator';
import { ShellScreensContext } from '../ui/shell-actions';
import { ScheduleEntry } from './ScheduleEntry';

// The own twin filters the staff by the stored branch, and with no branch known it would draw no
// table.
localStorage.setItem('tavlimor.prefs.Branch', 'Tansy Elm');
setSettings({ backendBase: 'https://backend.test/tavlimor' } as Settings);

const member = (id: string, name: string, branch = 'Tansy Elm', pro = '[]'): Row => ({ id, name, branch, pro });

/** A backend client whose staff list is whatever the test sets last. */
function fakeCrud(staff: { rows: Row[] }) {
  const sent: [string, Record<string, unknown>][] = [];
  const crud = {
    postRequest: async <E extends Endpoint>(e: E, fields: Fields<E>): Promise<BackendReply | null> => {
      sent.push([e.path, fields]);
      // The rows are looked up and copied at each request, so a later change to staff.rows reaches
      // the screen only through a new reply.
      return e.path === 'notes/viewusers.php' ? { status: 'success', data: staff.rows.map((r) => ({ ...r })) } : { status: 'success' };
    },
  } as unknown as Crud;
  return { crud, sent };
}

const select = (name: string, label: string) => within(screen.getByRole('table', { name })).getByRole('combobox', { name: label }) as HTMLSelectElement;
/**
 * The first column header carries the member's number in the staff list.
 */
const number = (name: string) => within(screen.getByRole('table', { name })).getAllByRole('columnheader')[0].textContent;

async function choose(name: string, label: string, value: string) {
  await act(async () => {
    fireEvent.focus(select(name, label));
  });
  await act(async () => {
    fireEvent.change(select(name, label), { target: { value } });
  });
}

test('choices stay with their member when the staff reply comes back in another order with one member more', async () => {
  // Only Ana and Ben get tables: the third row is marked noshow and Cy belongs to another branch.
  const staff = { rows: [member('4', 'Ana'), member('9', 'Ben'), member('12', 'Hidden', 'Tansy Elm', 'noshow'), member('15', 'Cy', 'Marbrook')] };
  const { crud } = fakeCrud(staff);
  render(
    <ShellScreensContext.Provider value={{ homeScreen: () => null, appRoot: () => null, drawer: () => null }}>
      <Navigator initial={() => <ScheduleEntry twin="own" crud={crud} />} />
    </ShellScreensContext.Provider>,
  );
  expect(await screen.findByRole('table', { name: 'Ana' })).toBeTruthy();
  expect(screen.queryByRole('table', { name: 'Hidden' })).toBeNull();
  expect(screen.queryByRole('table', { name: 'Cy' })).toBeNull();

  await choose('Ben', 'Mon status', 'Off');
  await choose('Ana', 'Fri time out', '18:00');
  expect([number('Ana'), number('Ben')]).toEqual(['1', '2']);

  // The next redraw brings the list reordered, with a new member first.
  staff.rows = [member('21', 'Dee'), member('9', 'Ben'), member('12', 'Hidden', 'Tansy Elm', 'noshow'), member('4', 'Ana')];
  await choose('Ana', 'Sat time in', '9:00');
  // The redraw waits for an animation frame and a timeout after the choice, so the new member has
  // to be awaited.
  await screen.findByRole('table', { name: 'Dee' });

  // Numbers count the rows without a table too: Ana is now at index 3, behind the hidden member,
  // and shows 4.
  expect([number('Dee'), number('Ben'), number('Ana')]).toEqual(['1', '2', '4']);
  expect(select('Ben', 'Mon status').value).toBe('Off');
  expect(select('Ana', 'Mon status').value).toBe('On');
  expect([select('Ana', 'Fri time out').value, select('Ana', 'Sat time in').value]).toEqual(['18:00', '9:00']);
  // Dee now stands where Ana stood. Choices kept by position would give her Ana's 18:00; under her
  // own id nothing is stored, so she shows the defaults.
  expect(['Mon status', 'Fri time out', 'Sat time in'].map((label) => select('Dee', label).value)).toEqual(['On', '16:00', '10:00']);
  expect(select('Ben', 'Fri time out').value).toBe('16:00');
});
