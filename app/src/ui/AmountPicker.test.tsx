/*
 * Drives the rendered picker with fake pointer and click events and checks the text it shows and
 * the values it hands to `onValue`. Every test renders its own picker at 2 with a step of 0.5,
 * then acts through the press and drag helpers. Both helpers send down, up and click in that
 * order, since the picker decides at pointer-up whether the click still counts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, expect, test } from 'vitest';
import { AmountPicker } from './AmountPicker';

beforeAll(() => {
  // jsdom has no pointer events; a mouse event carries the same coordinates.
  if (!('PointerEvent' in window)) Object.assign(window, { PointerEvent: class extends MouseEvent {} });
});

function picker() {
  const reached: number[] = [];
  render(
    <AmountPicker
      step={0.5}
      initialValue={2}
      resetValue={2}
      onValue={async (v) => {
        // Echoing the value back as the answer leaves the shown amount where the press put it.
        reached.push(v);
        return v;
      }}
    />,
  );
  return { reached, value: () => screen.getByRole('button', { name: 'Amount value' }).textContent };
}

async function press(name: 'More' | 'Less', x = 10) {
  const key = screen.getByRole('button', { name });
  // The async act lets the promise from `onValue` settle before the caller reads the value.
  await act(async () => {
    fireEvent.pointerDown(key, { clientX: x });
    fireEvent.pointerUp(key, { clientX: x });
    fireEvent.click(key, { clientX: x });
  });
}

async function drag(from: number, to: number) {
  const value = screen.getByRole('button', { name: 'Amount value' });
  await act(async () => {
    fireEvent.pointerDown(value, { clientX: from });
    fireEvent.pointerUp(value, { clientX: to });
    fireEvent.click(value, { clientX: to });
  });
}

test('each key press is one step, also after a touch that started somewhere else and never ended there', async () => {
  const { reached, value } = picker();
  const group = screen.getByRole('group', { name: 'Amount' });
  // A pointer that went down in the picker and came up outside it.
  fireEvent.pointerDown(group, { clientX: 300 });
  // This press goes down at 10, replacing the stale start of 300; measured from 300, its
  // pointer-up would count as a long drag left.
  await press('More');
  await press('More');
  expect(value()).toBe('3.0');
  await press('Less', 200);
  expect(reached).toEqual([2.5, 3, 2.5]);
});

test('a press after the typing dialog steps once', async () => {
  const { value } = picker();
  // Without movement this is a plain click, which opens the dialog.
  await drag(100, 100);
  // A touch inside the dialog reaches the picker through the component tree; the modal draws its body late.
  const cancel = await screen.findByText('Cancel', undefined, { timeout: 5_000 });
  fireEvent.pointerDown(cancel.closest('form')!, { clientX: 300 });
  await act(async () => fireEvent.click(screen.getByText('Cancel')));
  await press('More');
  expect(value()).toBe('2.5');
});

test.each([
  ['a short drag to the right', 100, 130, '2.5'],
  ['a short drag to the left', 100, 70, '1.5'],
  ['a long drag to the right', 100, 200, '7.0'],
  ['a long drag to the left', 100, 0, '0.0'],
])('%s moves the value once and opens no dialog', async (_, from, to, shown) => {
  const { reached, value } = picker();
  await drag(from, to);
  expect(value()).toBe(shown);
  // A second entry would mean that the click after the drag had acted too.
  expect(reached).toHaveLength(1);
  expect(screen.queryByText('Cancel')).toBeNull();
});
