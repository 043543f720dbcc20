import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, expect, test, vi } from 'vitest';
import type { ReactNode } from 'react';
import type { Endpoint } from '@tavlimor/contract';
import type { BackendReply, Crud, Fields, Row } from './core/crud';
import { setSettings, type Settings } from './core/settings';
import { Navigator } from './ui/navigator';
import { ShellScreensContext } from './ui/shell-actions';
import { ProductsScreen } from './orders/ProductsScreen';
import { CustomerProductsScreen } from './customers/CustomerProductsScreen';

// The toolkit's select takes no synthetic events in jsdom: a text box stands in for it.
vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof import('@ionic/react')>()),
  IonSelect: ({ onIonChange, ...props }: { 'aria-label'?: string; onIonChange?: (e: { detail: { value: string } }) => void }) => (
    <input aria-label={props['aria-label']} onChange={(e) => onIonChange?.({ detail: { value: e.target.value } })} />
  ),
}));

beforeAll(() => {
  setSettings({ backendBase: 'https://backend.test/tavlimor' } as Settings);
  if (!('PointerEvent' in window)) Object.assign(window, { PointerEvent: class extends MouseEvent {} });
});

/** A backend that answers every list with the rows of its path. */
function fakeCrud(rows: Record<string, Row[]>) {
  return {
    postRequest: async <E extends Endpoint>(e: E, _fields: Fields<E>): Promise<BackendReply | null> => ({ status: 'success', data: rows[e.path] ?? [] }),
  } as unknown as Crud;
}

const item = { itemid: '7', name: 'Rice', category: 'Grains', quant: '5', type: 'kg', price: '10', appear: 'Bag', photo: 'r.jpg', speciality: '5' };
const dish = { cateringid: '3', cateringname: 'Plov', cateringcategory: 'Rice', price: '12', arrange: 'Tray' };

const catalogues: [string, () => ReactNode, number, string, boolean][] = [
  ['the branch order catalogue', () => <ProductsScreen crud={fakeCrud({ 'notes/viewitems.php': [item], 'notes/viewcategories.php': [{ name: 'Grains' }] })} />, 0.5, 'Rice', true],
  ['the catering catalogue', () => <CustomerProductsScreen customer={{ name: 'Dana' }} crud={fakeCrud({ 'notes/viewcatering.php': [dish], 'notes/viewcateringcategory.php': [{ name: 'Rice' }] })} />, 1, 'Plov', false],
];

test.each(catalogues)('on %s ten taps 50 ms apart all count, though earlier ones are stored meanwhile', async (_name, screenOf, step, card, pickCategory) => {
  render(
    <ShellScreensContext.Provider value={{ homeScreen: () => null, appRoot: () => null, drawer: () => null }}>
      <Navigator initial={screenOf} />
    </ShellScreensContext.Provider>,
  );
  if (pickCategory) {
    // The branch catalogue shows no card until a category is chosen.
    await act(async () => void fireEvent.change(await screen.findByLabelText('Select Category'), { target: { value: 'Grains' } }));
  }
  const picker = within(await screen.findByRole('article', { name: card })).getByRole('group', { name: 'Amount' });
  const more = within(picker).getByRole('button', { name: 'More' });
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      fireEvent.pointerDown(more, { clientX: 10 });
      fireEvent.pointerUp(more, { clientX: 10 });
      fireEvent.click(more, { clientX: 10 });
      await new Promise((r) => setTimeout(r, 50));
    });
  }
  await act(async () => void (await new Promise((r) => setTimeout(r, 500))));
  const value = within(picker).getByRole('button', { name: 'Amount value' });
  expect(value.textContent).toBe(step === 1 ? '11' : '6.0');
});
