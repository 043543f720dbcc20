import { expect, type Page } from '@playwright/test';

/** The app's dropdown on screen, by its label. */
export const dropdown = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).filter({ visible: true });

/** Opens the dropdown and picks the entry, which may be the one it already shows. */
export async function choose(page: Page, label: string, entry: string) {
  await dropdown(page, label).click();
  const menu = page.getByRole('menu', { name: label });
  await menu.getByRole('menuitem', { name: entry, exact: true }).click();
  await expect(menu).toBeHidden();
}
