/*
 * Drives the app from its start to the log-in screen and the home behind it, in a real browser.
 * Tests that log in first create their own account through the backend, then type it with
 * fillLogIn when the form itself matters, or take the short way through logIn. Two tests step into
 * the network, holding a request back until the moment under test has been seen. Each test runs in
 * a fresh browser context, so a log-in stored by one is not there for the next.
 */
import { expect, test } from '@playwright/test';
import { fillLogIn, labelled, logIn, loginHeading, openLogIn, seedAccount } from '../harness/fixtures.js';

test('the splash shows for 3 seconds, then the log-in screen', async ({ page }) => {
  // The clock has to be replaced before the page loads; after that, the splash's timer would
  // already be running on the real one.
  await page.clock.install();
  await page.goto('/');
  const splash = page.getByRole('img', { name: 'Q-Tavlimor' });
  await expect(splash).toBeVisible();
  // 2,800 ms falls short of the 3 seconds, and the 400 ms added below make 3,200, so the change is
  // pinned down from both sides.
  await page.clock.runFor(2_800);
  await expect(splash).toBeVisible();
  await expect(loginHeading(page)).toHaveCount(0);
  await page.clock.runFor(400);
  await expect(loginHeading(page)).toBeVisible();
});

test('the log-in button waits for 10 mobile and 8 password characters, once', async ({ page }) => {
  await openLogIn(page);
  const button = page.getByRole('button', { name: 'Log in' });
  // Both texts are one character short here. The next step completes the mobile alone, with the
  // password still at 7, which shows that neither length is enough by itself.
  await fillLogIn(page, '123456789', 'abcdefg');
  await expect(button).toBeDisabled();
  await fillLogIn(page, '1234567890', 'abcdefg');
  await expect(button).toBeDisabled();
  await labelled(page, 'Password', { exact: true }).fill('abcdefgh');
  await expect(button).toBeEnabled();
  // Once reached, the lengths are not asked for again.
  await fillLogIn(page, '12', '3');
  await expect(button).toBeEnabled();
});

test('the password shows as bullets until the eye is pressed', async ({ page }) => {
  await openLogIn(page);
  // Found through the ion-input around it, because the type attribute is what changes with each
  // press.
  const field = page.locator('ion-input').filter({ hasText: 'Password' }).locator('input');
  await expect(field).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(field).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(field).toHaveAttribute('type', 'password');
});

test('a wrong password shows the failure dialog and keeps the texts', async ({ page, request }) => {
  const account = await seedAccount(request);
  await openLogIn(page);
  // At 16 characters this passes the length rule, so the button is enabled and the refusal comes
  // from the log-in itself.
  await fillLogIn(page, account.mobile, 'not-the-password');
  await page.getByRole('button', { name: 'Log in' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Log in fail!')).toBeVisible();
  await expect(dialog.getByText('Registered mobile or Password are wrong')).toBeVisible();
  // A click lands in the middle by default, where the dialog's box covers the backdrop; the corner
  // is outside the box.
  await dialog.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(dialog.getByText('Log in fail!')).toBeHidden();
  await expect(labelled(page, 'Your Registered Mobile')).toHaveValue(account.mobile);
  // The texts stay, so a corrected password logs in at once.
  await labelled(page, 'Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();
});

test('a password typed, left and typed on keeps every character, so the corrected one logs in', async ({ page, request }) => {
  const account = await seedAccount(request);
  await openLogIn(page);
  const password = page.getByRole('textbox', { name: 'Password', exact: true, disabled: false });
  await labelled(page, 'Your Registered Mobile').pressSequentially(account.mobile);
  // Only the last character is wrong: "abcdefgh" would be typed as "abcdefgX". Ionic clears a
  // password field by default when it is edited after regaining focus, so leaving and coming back
  // is the step that could lose the text.
  await password.pressSequentially(account.password.slice(0, -1) + 'X');
  await labelled(page, 'Your Registered Mobile').click();
  await password.click();
  await password.press('End');
  await password.press('Backspace');
  await expect(password).toHaveValue(account.password.slice(0, -1));
  await password.pressSequentially(account.password.slice(-1));
  await expect(password).toHaveValue(account.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText(`Welcome ${account.name}`)).toBeVisible();
});

test('a log-in survives a reload, and a log-out leaves nothing behind', async ({ page, request }) => {
  const account = await seedAccount(request, { name: 'Rosa Quill' });
  await logIn(page, account);
  await page.reload();
  await expect(page.getByRole('img', { name: 'Q-Tavlimor' })).toBeVisible();
  await expect(page.getByText('Welcome Rosa Quill')).toBeVisible({ timeout: 15_000 });

  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page.getByRole('img', { name: 'Q-Tavlimor' })).toBeVisible();
  await expect(loginHeading(page)).toBeVisible({ timeout: 15_000 });
  // Looks only at keys with the app's prefix, so other entries in localStorage do not matter here.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tavlimor.prefs.')))).toEqual([]);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // The system back action finds no screen of the logged-out account.
  await page.goBack();
  await expect(loginHeading(page)).toBeVisible();
  await expect(page.getByText('Welcome Rosa Quill')).toHaveCount(0);
  await page.reload();
  await expect(loginHeading(page)).toBeVisible({ timeout: 15_000 });
});

test('a slow token write holds back the home screen\'s first account read, so a fresh log-in sees its greeting', async ({ page, request }) => {
  const account = await seedAccount(request, { name: 'Tova Reyes' });
  const order: string[] = [];
  // Notes the read when it is sent, not when it is answered, so an early read is caught even if
  // its reply comes late.
  page.on('request', (r) => {
    if (r.url().endsWith('/notes/getsingleuser.php')) order.push('account read');
  });
  await page.route('**/notes/updatetoken.php', async (route) => {
    await new Promise((done) => setTimeout(done, 2_000));
    const reply = await route.fetch();
    // Noted once the backend has answered but before the page gets the reply. A home screen that
    // did not wait would have put "account read" first during the 2 seconds.
    order.push('token written');
    await route.fulfill({ response: reply });
  });
  await openLogIn(page);
  await fillLogIn(page, account.mobile, account.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText('Welcome Tova Reyes')).toBeVisible();
  await expect(page.getByText('This account is being used in another device')).toHaveCount(0);
  expect(order[0]).toBe('token written');
});

test('the splash shows while the settings load; settings that cannot be read say so and can be tried again', async ({ page }) => {
  let release: () => void = () => undefined;
  // A promise runs its function at once, so release is already the real resolver before the route
  // can use it.
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/app-settings.json', async (route) => {
    await held;
    await route.abort('connectionrefused');
  });
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Q-Tavlimor' })).toBeVisible();
  release();
  const failed = page.getByRole('alert');
  await expect(failed).toContainText('The app could not read its settings from the server.');
  // Lifted before the button is pressed, so that the second read reaches the server.
  await page.unroute('**/app-settings.json');
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('img', { name: 'Q-Tavlimor' })).toBeVisible();
  await expect(loginHeading(page)).toBeVisible({ timeout: 15_000 });
});
