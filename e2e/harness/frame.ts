import type { Page } from '@playwright/test';

/**
 * Where the frame's title text lies against the screen: how far its centre is from the screen's,
 * and its room against the bar's two ends (negative when it runs under one of them).
 */
export const titlePlace = (page: Page, text: string) =>
  page.locator('ion-title', { hasText: text }).evaluate((title) => {
    const range = document.createRange();
    range.selectNodeContents(title);
    const shown = range.getBoundingClientRect();
    const bar = title.parentElement!;
    const end = bar.querySelector(':scope > [slot="end"]')!.getBoundingClientRect();
    const start = bar.querySelector(':scope > [slot="start"]')?.getBoundingClientRect();
    const clipped = (title.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null) ?? title;
    return {
      // "+ 0" turns a -0 into 0, which toMatchObject tells apart.
      offCentre: Math.round((shown.left + shown.right) / 2 - window.innerWidth / 2) + 0,
      roomLeft: Math.round(shown.left - (start?.right ?? 0)),
      roomRight: Math.round(end.left - shown.right),
      cut: clipped.scrollWidth > clipped.clientWidth,
    };
  });

/**
 * Starts recording the titles of the dialogs the page presents. A dialog that closes itself
 * (the approval's, after 500 ms) can come and go between two looks at the page on a busy machine.
 */
export async function recordDialogs(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { presentedDialogs: string[] }).presentedDialogs = seen;
    document.addEventListener('ionAlertDidPresent', (event) => {
      seen.push((event.target as HTMLElement).querySelector('.alert-title')?.textContent ?? '');
    });
  });
  return () => page.evaluate(() => [...(window as unknown as { presentedDialogs: string[] }).presentedDialogs]);
}
