/*
 * Measures what the browser actually draws: colours, borders, button casing, icon sizes and
 * margins, read from computed styles and bounding boxes. The first test needs just the log-in
 * screen. The second logs in once and walks through several states in a row, replacing the account
 * reply by routes and resizing the window so that the home panel asks again. Its steps depend on
 * each other: every route is lifted before the next state is set up.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { logIn, openDrawer, openLogIn, seedAccount, title } from '../harness/fixtures.js';

/**
 * Spelled the way getComputedStyle writes a colour with alpha, because the checks compare strings.
 */
const accent = 'rgba(247, 128, 25, 0.898)';

/** Computed style values of an element, or of one inside it. */
const style = (locator: Locator, names: string[]) =>
  locator.evaluate((el, keys) => {
    // Runs inside the page, so the wanted property names travel as an argument; the function
    // cannot see variables of the test.
    const computed = getComputedStyle(el);
    return Object.fromEntries(keys.map((key) => [key, computed.getPropertyValue(key)]));
  }, names);

const size = async (locator: Locator) => {
  // boundingBox answers null for an element that is not visible, so callers wait for visibility
  // first or the read of its width throws.
  const box = (await locator.boundingBox())!;
  return [Math.round(box.width), Math.round(box.height)];
};

/** How the text of every visible button is drawn: Ionic's own part inside the button included. */
const buttonCases = (page: Page) =>
  page.locator('ion-button').filter({ visible: true, hasText: /\S/ }).evaluateAll((buttons) =>
    buttons.map((b) => {
      // Ionic draws the label inside the button's shadow root, where its own text-transform could
      // differ from the host's. Without such a part the button itself is measured twice.
      const inner = b.shadowRoot?.querySelector('.button-native') ?? b;
      return [b.textContent?.trim(), getComputedStyle(b).textTransform, getComputedStyle(inner).textTransform];
    }),
  );

test('the log-in fields keep their accent look and buttons show their texts as written', async ({ page }) => {
  await openLogIn(page);
  const mobile = page.locator('ion-input.login-field').first();
  for (const part of ['.input-outline-start', '.input-outline-end']) {
    expect(await style(mobile.locator(part), ['border-top-color', 'border-top-width'])).toEqual({ 'border-top-color': accent, 'border-top-width': '1px' });
  }
  expect(await style(mobile.locator('.input-outline-start'), ['border-top-left-radius'])).toEqual({ 'border-top-left-radius': '25px' });
  expect(await style(mobile.locator('.input-outline-end'), ['border-top-right-radius'])).toEqual({ 'border-top-right-radius': '25px' });
  for (const part of ['input', '.label-text-wrapper']) {
    expect(await style(mobile.locator(part), ['color', 'font-weight'])).toEqual({ color: accent, 'font-weight': '700' });
  }
  // A single entry also shows that no other visible button on this screen carries text. Both
  // "none" values are needed, as Ionic's Material style sets button texts in capitals by default.
  expect(await buttonCases(page)).toEqual([['Log in', 'none', 'none']]);
});

test('home, its empty and no-connection panels, the drawer, the kiosk row and the policy take their fixed sizes', async ({ page, request }) => {
  const account = await seedAccount(request, { pro: '[QR CODE]' });
  await logIn(page, account);
  await expect(page.locator('.quick-button ion-icon')).toHaveCount(5);
  for (const icon of await page.locator('.quick-button ion-icon').all()) expect(await size(icon)).toEqual([50, 50]);

  // A reply without "data", then none at all, as the panel draws them at each rebuild.
  await page.route('**/notes/getsingleuser.php', (route) => route.fulfill({ json: { status: 'fail' } }));
  // The resize is what makes the panel read the account again. The next one uses another height,
  // 915 instead of 900, because an unchanged size would trigger nothing.
  await page.setViewportSize({ width: 412, height: 900 });
  const empty = page.locator('.home-panel .empty-text', { hasText: 'Change Items Type' });
  await expect(empty).toBeVisible();
  // Measures the text through a Range, since the element's own box would include any padding and
  // hide the real distance from the panel's top.
  const below = await empty.evaluate((el) => {
    const text = document.createRange();
    text.selectNodeContents(el);
    return text.getBoundingClientRect().top - el.closest('.home-panel')!.getBoundingClientRect().top;
  });
  expect(below).toBeGreaterThanOrEqual(100);
  expect(below).toBeLessThan(110);
  await page.unroute('**/notes/getsingleuser.php');
  await page.route('**/notes/getsingleuser.php', (route) => route.abort('connectionrefused'));
  await page.setViewportSize({ width: 412, height: 915 });
  const refresh = page.locator('.no-connection').getByRole('button', { name: 'Refresh' });
  await expect(refresh).toBeVisible();
  expect(await size(page.locator('.no-connection ion-icon[slot="icon-only"]'))).toEqual([60, 60]);
  // Lifted before Refresh is pressed, so that the repeated read reaches the server and the
  // greeting can return.
  await page.unroute('**/notes/getsingleuser.php');
  await refresh.click();
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();

  const rows = await openDrawer(page);
  await rows.getByRole('button', { name: 'QR CODE' }).click();
  await expect(title(page, 'QR code generator')).toBeVisible();
  await page.goBack();
  await rows.getByRole('button', { name: 'Privacy policy' }).click();
  await expect(title(page, 'Privacy Policy')).toBeVisible();
  // Measured once the page's entry has come to rest.
  const margins = async () => {
    // Gives the left, top and right gaps, the top one counted from the header's lower edge. With
    // the 412 wide window, a panel at x 10 and 392 wide leaves 412 - 402 = 10 on the right.
    const panel = (await page.locator('.policy-panel').boundingBox())!;
    const bar = (await page.locator('.frame-header').filter({ visible: true }).boundingBox())!;
    return [panel.x, panel.y - (bar.y + bar.height), 412 - (panel.x + panel.width)].map(Math.round);
  };
  await expect.poll(margins).toEqual([10, 10, 10]);
});
