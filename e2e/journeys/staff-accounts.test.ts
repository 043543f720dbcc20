/*
 * Drives the staff screens in a browser: sign-up, privileges, account updates, the filtered list
 * and push notices. The tests seed accounts over HTTP, log in through the page, act there, and
 * then compare what the screen shows with the requests that went out or with the rows the backend
 * stores. Names carry a unique tag because the staff lists are shared with other tests. Listeners,
 * routes and recorders are set before the step whose traffic they have to catch, and moving them
 * later would lose it.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { credentialHeader, everyPrivilege, field, labelled, logIn, openDrawer, posts, scrollToRow, seedAccount, type SeededAccount, title, unique } from '../harness/fixtures.js';
import { choose, dropdown } from '../harness/dropdown.js';
import { partsOf, pickPicture, requestsTo, textFields } from '../harness/multipart.js';

const images = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/assets/images');

type Account = Record<string, string>;

/**
 * Reads the account list from the backend itself, so a check on it does not depend on what the
 * page has drawn or still holds from an earlier read.
 */
async function storedAccounts(request: APIRequestContext): Promise<Account[]> {
  const reply = await request.post('/tavlimor/notes/viewusers.php', { form: {}, headers: { authorization: credentialHeader() } });
  return ((await reply.json()) as { data: Account[] }).data;
}
/**
 * Returns a list and not one account, so that a test can also prove that a mobile was stored once
 * and not twice.
 */
const byMobile = async (request: APIRequestContext, mobile: string) => (await storedAccounts(request)).filter((a) => a.mobile === mobile);

/**
 * Tries the password against the log-in endpoint without touching the page's session. A refusal
 * comes back as false, not as an exception, as long as the reply is JSON.
 */
async function logInWorks(request: APIRequestContext, mobile: string, password: string) {
  const reply = await request.post('/tavlimor/auth/login.php', { form: { mobile, password }, headers: { authorization: credentialHeader() } });
  return ((await reply.json()) as { status: string }).status === 'success';
}

const owner = (request: APIRequestContext) => seedAccount(request, { pro: everyPrivilege, speciality: 'Owner', branch: 'Central Kitchen' });
/**
 * `hasText` matches part of the card's text, so the caller should pass something unique, such as a
 * tagged name.
 */
const card = (page: Page, text: string) => page.locator('.staff-card', { hasText: text });
/**
 * Gives ten digits starting with 7. The padding keeps the length fixed for small numbers: 42
 * becomes 7000000042.
 */
const newMobile = () => '7' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');

/** "All Users" from the drawer, narrowed to one branch and a name. */
async function openAllUsers(page: Page, branch: string, search: string) {
  await (await openDrawer(page)).getByRole('button', { name: 'View All Users' }).click();
  await expect(title(page, 'All Users')).toBeVisible();
  // The list stays empty until a branch is chosen, so the name alone would find nobody.
  await choose(page, 'Branch', branch);
  await field(page, 'Search by Name').fill(search);
}

/**
 * Opens the card by its head and hands it back, because the buttons the tests press next, such as
 * "Update", are looked up inside it.
 */
async function expand(page: Page, name: string) {
  const row = card(page, name);
  await row.locator('.staff-card-head').click();
  return row;
}

test('the owner adds an account with the default picture, once for a double press, and grants two privileges that the member then has', async ({ page, browser, request }) => {
  const boss = await owner(request);
  const name = 'Mira ' + unique();
  const mobile = newMobile();
  const signups = await requestsTo(page, 'auth/signup.php');
  // The first sign-up gets no reply; the next is slow, which leaves time for a second press.
  let refuse = true;
  // Route handlers run newest first, so this one decides before a handler set earlier. The aborted
  // try ends here; `fallback` passes the later one on towards the server.
  await page.route('**/tavlimor/auth/signup.php', async (route) => {
    if (refuse) {
      // Cleared before the abort, so exactly one request is refused. The test also polls this flag
      // to know that the first sign-up was really sent.
      refuse = false;
      return route.abort();
    }
    await new Promise((done) => setTimeout(done, 800));
    await route.fallback();
  });
  // Collects the posts as lists of name and value pairs, which lets the check further down compare
  // field order and the number of posts as well.
  const granted = posts(page, 'auth/updatepro.php');
  await logIn(page, boss);

  await (await openDrawer(page)).getByRole('button', { name: 'Add new users' }).click();
  await expect(title(page, 'Add New User')).toBeVisible();
  // Pressed on the empty form, this must send nothing. A request here would use up the one
  // refusal, and the "No reply" alert expected later would not come.
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page.getByText('Please Complete', { exact: true })).toHaveCount(6);
  await expect(page.getByText('Please complete 8 characters')).toHaveCount(1);

  await choose(page, 'City', 'Ostreva');
  await choose(page, 'Branch', 'Tansy Elm');
  // The same city picked again clears the branch.
  await choose(page, 'City', 'Ostreva');
  await expect(dropdown(page, 'Branch')).toHaveText('Choose Branch');
  await choose(page, 'Branch', 'Tansy Elm');
  await field(page, 'Name').fill(name);
  await choose(page, 'Job', 'Cashier');
  await field(page, 'Email Address').fill('mira@example.com');
  await field(page, 'Mobile').fill(mobile);
  // Typed in two sittings: a password field must not empty itself when it is come back to.
  await field(page, 'Password').pressSequentially('first-');
  await field(page, 'Overtime Rate').fill('18');
  await field(page, 'Password').click();
  // The click may put the caret anywhere in the text; End makes sure that "pass" is added after
  // "first-".
  await field(page, 'Password').press('End');
  await field(page, 'Password').pressSequentially('pass');
  await field(page, 'Time limit').fill('40');
  await field(page, 'Rate').fill('12.5');
  const register = page.getByRole('button', { name: 'Register', exact: true });
  await register.click();
  await expect.poll(() => refuse).toBe(false);
  await expect(page.getByRole('alert')).toHaveText(
    'No reply from the server. The account may have been saved: look for it in the staff list before you register again',
  );
  // After a lost reply the form has to be usable again with its contents kept, since the same
  // entries are sent once more without retyping.
  await expect(register).toBeEnabled();
  await expect(field(page, 'Name')).toHaveValue(name);
  // The second press falls into the 800 ms during which the first request is held, so the form
  // must ignore it.
  await register.dblclick();
  await expect(page.getByText(`Welcome ${boss.name}`)).toBeVisible();

  expect(signups).toHaveLength(1);
  const parts = partsOf(signups[0]);
  // The date is taken inside the page, so it follows the same clock and time zone as the app. The
  // Swedish locale writes it as year, month, day with hyphens, like 2026-01-05.
  const today = await page.evaluate(() => new Date().toLocaleDateString('sv-SE'));
  // Order counts in this comparison. The labels differ from the names sent: "Email Address" goes
  // as `address`, "Job" as `speciality` and "Overtime Rate" as `ratediff`. A new account starts
  // with `pro` as the text "false" and with an empty token.
  expect(textFields(parts)).toEqual([
    ['name', name], ['speciality', 'Cashier'], ['branch', 'Tansy Elm'], ['city', 'Ostreva'], ['address', 'mira@example.com'],
    ['mobile', mobile], ['password', 'first-pass'], ['pro', 'false'], ['signdate', today], ['token', ''],
    ['rate', '12.5'], ['ratediff', '18'], ['timelimit', '40'],
  ]);
  // The fields first, then the file part.
  expect(parts[parts.length - 1]).toMatchObject({ name: 'file', filename: 'doc.jpg', contentType: 'application/octet-stream' });
  const [stored] = await byMobile(request, mobile);
  expect(await byMobile(request, mobile)).toHaveLength(1);
  expect(stored).toMatchObject({ name, pro: 'false', token: '' });
  // The picture is stored under a name of 32 hex digits, not under the `doc.jpg` that was sent.
  expect(stored.photo).toMatch(/^[0-9a-f]{32}\.jpg$/);

  await openAllUsers(page, 'Tansy Elm', name);
  await (await expand(page, name)).getByRole('button', { name: 'Responsibilities' }).click();
  await expect(title(page, 'Responsibilities')).toBeVisible();
  const switches = page.locator('ion-toggle');
  // The number of switches is fixed here, so adding or removing a privilege on this screen means
  // changing it. With `pro` as "false" none of them may be on.
  await expect(switches).toHaveCount(25);
  await expect(page.locator('ion-toggle.toggle-checked')).toHaveCount(0);
  // The anchors stop a match with a longer label that contains the same words. The order of the
  // two presses matters, because the stored text repeats it.
  await switches.filter({ hasText: /^View Bills$/ }).click();
  await switches.filter({ hasText: /^Create Order$/ }).click();
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(title(page, 'All Users')).toBeVisible();
  expect(granted).toEqual([[['id', stored.id], ['pro', '[View Bills, Create Order]']]]);

  const second = await browser.newContext();
  const memberPage = await second.newPage();
  await logIn(memberPage, { name, mobile, password: 'first-pass' });
  // The tiles come in the home screen's own order: "View Bills" was granted first but stands
  // second. The array also demands that there are no further tiles.
  await expect(memberPage.locator('.home-tile')).toHaveText(['Create Order', 'View Bills']);
  await second.close();
});

test('a sign-up whose reply was lost, sent again, ends as saved once; a mobile another account holds is named under the field', async ({ page, request }) => {
  const boss = await owner(request);
  const other = await seedAccount(request, { name: 'Held ' + unique() });
  const name = 'Lost ' + unique();
  const mobile = newMobile();
  // Counts sign-ups that leave the page, whatever becomes of them. Three are expected: the one
  // with the taken mobile, the one whose reply is lost, and the repeat.
  let signups = 0;
  // A sign-up sent while `lose` holds reaches the server, and its reply is lost.
  let lose = true;
  await page.route('**/tavlimor/auth/signup.php', async (route) => {
    signups++;
    if (!lose) return route.fallback();
    lose = false;
    // `fetch` waits for the server's answer before the abort hides it from the page. The account
    // is therefore stored by the time the alert shows, and the check after it needs no polling.
    await route.fetch();
    await route.abort();
  });
  await logIn(page, boss);
  await (await openDrawer(page)).getByRole('button', { name: 'Add new users' }).click();
  await choose(page, 'City', 'Ostreva');
  await choose(page, 'Branch', 'Marbrook');
  await field(page, 'Name').pressSequentially(name);
  await choose(page, 'Job', 'Worker');
  await field(page, 'Email Address').pressSequentially('lost@example.com');
  await field(page, 'Mobile').pressSequentially(other.mobile);
  await field(page, 'Password').pressSequentially('lost-pass');
  await field(page, 'Overtime Rate').pressSequentially('22.5');
  await field(page, 'Time limit').pressSequentially('40');
  await field(page, 'Rate').pressSequentially('15');
  const register = page.getByRole('button', { name: 'Register', exact: true });
  // The mobile is another's: said under it, and nothing stored.
  lose = false;
  await register.click();
  await expect(page.locator('.form-error')).toHaveText(['Another account has this mobile']);
  await field(page, 'Mobile').fill(mobile);
  lose = true;
  await register.click();
  await expect(page.getByRole('alert')).toContainText('No reply from the server');
  expect(await byMobile(request, mobile)).toHaveLength(1);
  // The same form goes out again although the first try was stored. It must end on the welcome
  // screen, not with the message about a taken mobile, and must not add a second row.
  await register.click();
  await expect(page.getByText(`Welcome ${boss.name}`)).toBeVisible();
  expect(signups).toBe(3);
  expect(await byMobile(request, mobile)).toHaveLength(1);
  expect(await logInWorks(request, mobile, 'lost-pass')).toBe(true);
});

test('"Update" keeps an empty password, refuses a taken mobile, shows the details card, and with a picture returns to "All Users"', async ({ page, request }) => {
  const boss = await owner(request);
  const member = await seedAccount(request, { name: 'Otto ' + unique(), branch: 'Fallowen', speciality: 'Chef' });
  // Two endpoints are watched: updates without a new picture go to the first, those with one to
  // the second.
  const plain = posts(page, 'auth/updatesignup.php');
  const withFile = await requestsTo(page, 'auth/updatesignupwithfile.php');
  await logIn(page, boss);

  await openAllUsers(page, 'Fallowen', member.name);
  await (await expand(page, member.name)).getByRole('button', { name: 'Update' }).click();
  await expect(title(page, 'User Update')).toBeVisible();
  await expect(field(page, 'Name')).toHaveValue(member.name);
  await expect(field(page, 'Mobile')).toHaveValue(member.mobile);
  // The form does not show the stored password. Sent empty, the field leaves the old one in force,
  // which the log-in with the seeded password proves further down.
  await expect(labelled(page, 'Password', { exact: true })).toHaveValue('');
  await expect(dropdown(page, 'Branch')).toHaveText('Fallowen');
  await expect(dropdown(page, 'City')).toHaveText('Ostreva');

  // Seven characters, one short of the minimum. Clearing the field afterwards is accepted, so the
  // length rule applies to a password that was typed, not to an empty one.
  await labelled(page, 'Password', { exact: true }).fill('1234567');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Please complete 8 characters')).toBeVisible();
  await labelled(page, 'Password', { exact: true }).fill('');
  // The seeded account has no address yet.
  await field(page, 'Email Address').fill('otto@example.com');
  // Pay figures the backend would refuse are named under their fields, and nothing is sent.
  const figures = { 'Overtime Rate': '22,5', 'Time limit': '-40', Rate: '$15' };
  // Each field is cleared first, since typing key by key adds to what is there. The comma, the
  // minus sign and the dollar sign each have to lead to an error.
  for (const [label, text] of Object.entries(figures)) {
    await field(page, label).fill('');
    await field(page, label).pressSequentially(text);
  }
  await page.getByRole('button', { name: 'Update' }).click();
  // The messages come in the order of the fields on the form: overtime, time limit, rate. "-40" is
  // a number, so it gets the message about the range.
  await expect(page.locator('.form-error')).toHaveText(['Enter a number', 'Enter 0 or more', 'Enter a number']);
  await field(page, 'Overtime Rate').fill('22.5');
  await field(page, 'Time limit').fill('40');
  await field(page, 'Rate').fill('15');
  await field(page, 'Mobile').fill(boss.mobile);
  await page.getByRole('button', { name: 'Update' }).click();
  // A count of one also proves that the short password and the bad figures sent nothing: this is
  // the first post to leave the form.
  await expect.poll(() => plain.length).toBe(1);
  await expect(title(page, 'User Update')).toBeVisible();
  await expect(page.locator('.form-error')).toHaveText(['Another account has this mobile']);

  const renamed = member.name + ' Kest';
  // The member's own mobile goes back in. It is already stored, but for this same account, so it
  // must not count as taken.
  await field(page, 'Mobile').fill(member.mobile);
  await field(page, 'Name').fill(renamed);
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByRole('button', { name: 'User Details' })).toBeVisible();
  const shown = page.locator('.one-user-card');
  await expect(shown.locator('.one-user-value')).toHaveText(['Fallowen', 'Ostreva', 'otto@example.com', member.mobile, /^\d{4}-\d{2}-\d{2}$/, 'false']);
  await expect(shown).toContainText(renamed);
  // Index 1 is the second post, after the refused one. The empty password is really sent, so
  // keeping the old one is up to the backend.
  expect(Object.fromEntries(plain[1])).toMatchObject({ id: member.id, name: renamed, password: '' });
  expect(await logInWorks(request, member.mobile, member.password)).toBe(true);

  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByText(`Welcome ${boss.name}`)).toBeVisible();
  await openAllUsers(page, 'Fallowen', renamed);
  await (await expand(page, renamed)).getByRole('button', { name: 'Update' }).click();
  await expect(field(page, 'Name')).toHaveValue(renamed);
  const password = field(page, 'Password');
  // The last letter is wrong on purpose. After a visit to another field, Backspace must remove
  // just the X and the new "s" must complete "second-pass"; a field that emptied itself on return
  // would end up as "s".
  await password.pressSequentially('second-pasX');
  await field(page, 'Rate').click();
  await password.click();
  await password.press('End');
  await password.press('Backspace');
  await password.pressSequentially('s');
  await expect(password).toHaveValue('second-pass');
  await pickPicture(page, path.join(images, 'om.jpg'));
  await page.getByRole('button', { name: 'Update' }).click();
  // With a picture the update leads back to the list, whereas the one without showed the details
  // card.
  await expect(title(page, 'All Users')).toBeVisible();
  expect(await logInWorks(request, member.mobile, 'second-pass')).toBe(true);
  expect(withFile).toHaveLength(1);
  expect(partsOf(withFile[0]).at(-1)).toMatchObject({ name: 'file', filename: 'om.jpg' });
  const [after] = await byMobile(request, member.mobile);
  expect(after.photo).toMatch(/^[0-9a-f]{32}\.jpg$/);
});

test('the branch and the name narrow "All Users", hidden accounts stay out, and the mobile dials "+1" and its digits', async ({ page, request }) => {
  const boss = await owner(request);
  const tag = unique();
  const seeded: SeededAccount[] = [];
  // The last value is what hides an account: `noshow` on its own does, `[noshow]` in brackets does
  // not. So under Marbrook Ilse and Otto are expected and Hild is not, while Ivo belongs to
  // another branch.
  for (const [first, branch, pro] of [['Ilse', 'Marbrook', 'false'], ['Otto', 'Marbrook', '[noshow]'], ['Ivo', 'Quillaby', 'false'], ['Hild', 'Marbrook', 'noshow']]) {
    seeded.push(await seedAccount(request, { name: `${first} ${tag}`, branch, pro }));
  }
  // An init script runs before the page's own scripts, so it has to be added before the log-in
  // loads the page. The replaced `window.open` notes the address and opens nothing, which keeps
  // the test off the outside service.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await logIn(page, boss);
  const listed = page.waitForResponse((r) => r.url().endsWith('notes/viewusers.php'));
  await (await openDrawer(page)).getByRole('button', { name: 'View All Users' }).click();
  await expect(title(page, 'All Users')).toBeVisible();
  // The accounts have come and are drawn, and no branch holds "Branch".
  await listed;
  // A count of zero is also true of a list that is not drawn yet. Waiting for the reply and for
  // the loading sign to go gives the two checks after it their meaning.
  await expect(page.locator('.staff-rows').getByLabel('Loading')).toHaveCount(0);
  await expect(page.getByText('No users found')).toHaveCount(0);
  await expect(page.locator('.staff-card')).toHaveCount(0);

  const tagged = page.locator('.staff-card', { hasText: tag });
  await choose(page, 'Branch', 'Marbrook');
  // Accounts from other tests share this branch and long lists are drawn in pages, so the row may
  // not exist until the list is scrolled.
  await scrollToRow(page, page.locator('.staff-rows'), tagged.filter({ hasText: `Otto ${tag}` }));
  await expect(tagged.locator('.staff-name')).toHaveText([`Ilse ${tag}`, `Otto ${tag}`]);
  // Choosing the branch already shown asks again too.
  const asked = posts(page, 'notes/viewusers.php');
  await choose(page, 'Branch', 'Marbrook');
  await expect.poll(() => asked.length).toBe(1);
  await field(page, 'Search by Name').fill(`Ilse ${tag}`);
  await expect(tagged.locator('.staff-name')).toHaveText([`Ilse ${tag}`]);
  // The search minds upper and lower case: "Ilse" found the account, "ilse" finds none.
  await field(page, 'Search by Name').fill(`ilse ${tag}`);
  await expect(tagged).toHaveCount(0);
  await field(page, 'Search by Name').fill(tag);
  // The search text stays in place when the branch changes, so both filters apply together and Ivo
  // is the one tagged card left.
  await choose(page, 'Branch', 'Quillaby');
  await expect(tagged.locator('.staff-name')).toHaveText([`Ivo ${tag}`]);
  await choose(page, 'Branch', 'Branch');
  await expect(page.locator('.staff-card')).toHaveCount(0);

  await choose(page, 'Branch', 'Marbrook');
  const ilse = await expand(page, `Ilse ${tag}`);
  await ilse.getByRole('button', { name: 'WhatsApp' }).click();
  const [chat] = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  // The chat address carries the country digit without a plus sign, while the `tel:` address below
  // needs "+1".
  expect(new URL(chat).pathname).toBe('/1' + seeded[0].mobile);
  // Last: in headless Chromium the page takes no more input after a tel: navigation.
  const dial = page.waitForRequest((r) => r.url().startsWith('tel:'));
  await ilse.locator('.staff-mobile').click();
  expect((await dial).url()).toBe('tel:+1' + seeded[0].mobile);
});

test('a row bell reaches the member\'s open device, the app-bar bell sends to all staff, and both sheets share their texts', async ({ page, browser, request }) => {
  const boss = await owner(request);
  const member = await seedAccount(request, { name: 'Ruth ' + unique(), branch: 'Pellow Ridges', pro: '[]' });
  // The member gets a context of their own, so that their session and the owner's stay open side
  // by side.
  const second = await browser.newContext();
  const memberPage = await second.newPage();
  await logIn(memberPage, member);
  // The log-in writes the member's own token; the row carries it from then on.
  await expect.poll(async () => (await byMobile(request, member.mobile))[0].token).not.toBe('');
  const { token } = (await byMobile(request, member.mobile))[0];

  await logIn(page, boss);
  await openAllUsers(page, 'Pellow Ridges', member.name);
  await card(page, member.name).getByRole('button', { name: 'Notify user' }).click();
  // One locator serves both the single-member and the all-staff sheet, so the first has to be
  // hidden before the second is opened.
  const sheet = page.locator('ion-modal.notice-sheet');
  await labelled(sheet, 'Title').fill('Shift change');
  await labelled(sheet, 'Content').fill('Come at eight');
  await sheet.getByRole('button', { name: 'Send Notification' }).click();
  const bar = memberPage.getByRole('status', { name: 'Notice' });
  await expect(bar.filter({ hasText: 'Come at eight' })).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await page.getByRole('button', { name: 'Notify all users' }).click();
  // Whatever was typed for one member is offered again in the sheet for everybody. The last step
  // of the test checks the other direction.
  await expect(labelled(sheet, 'Title')).toHaveValue('Shift change');
  await expect(labelled(sheet, 'Content')).toHaveValue('Come at eight');
  await labelled(sheet, 'Content').fill('Everyone in at eight');
  await sheet.getByRole('button', { name: 'Send Notification' }).click();

  // Reads what the push service was asked to send. This shows the addressee, a topic or a token,
  // which the notice on the screen does not tell.
  const sent = async () => {
    const log = await request.get('/push/log', { headers: { authorization: 'key=' + process.env.E2E_PUSH_KEY } });
    return ((await log.json()) as { sent: { to: string; title: string; body: string }[] }).sent;
  };
  await expect.poll(sent).toContainEqual(expect.objectContaining({ to: '/topics/Users', title: 'Shift change', body: 'Everyone in at eight' }));
  // No polling is needed: the member's notice had already appeared on their device before the
  // all-staff one was written.
  expect(await sent()).toContainEqual(expect.objectContaining({ to: token, title: 'Shift change', body: 'Come at eight' }));

  await page.keyboard.press('Escape');
  await card(page, member.name).getByRole('button', { name: 'Notify user' }).click();
  await expect(labelled(sheet, 'Content')).toHaveValue('Everyone in at eight');
  await second.close();
});

test('"Branch Users" from the home screen lists the visible staff of the own branch only', async ({ page, request }) => {
  const tag = unique();
  // The account has an empty privilege list, so "Branch Users" must be on the home screen without
  // any grant.
  const own = await seedAccount(request, { name: `Lena ${tag}`, branch: 'Quillaby', pro: '[]' });
  await seedAccount(request, { name: `Hild ${tag}`, branch: 'Quillaby', pro: 'noshow' });
  await seedAccount(request, { name: `Ivo ${tag}`, branch: 'Marbrook', pro: '[]' });
  // The seeded accounts have no picture: their rows ask for none.
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/uploads/')) pictures.push(r.url());
  });
  await logIn(page, own);
  await page.getByRole('button', { name: 'Branch Users' }).click();
  await expect(title(page, 'Branch Users')).toBeVisible();
  const tagged = page.locator('.staff-card', { hasText: tag });
  await scrollToRow(page, page.locator('.staff-rows'), tagged);
  await expect(tagged.locator('.staff-name')).toHaveText([`Lena ${tag}`]);
  // An address that ends in the bare folder would mean that a row asked for a picture without a
  // file name.
  expect(pictures.filter((url) => url.endsWith('/uploads/'))).toEqual([]);
  await field(page, 'Search by name').fill('lena');
  await expect(tagged).toHaveCount(0);
});

test('a long "All Users" list draws its first page, and the rest as it scrolls', async ({ page, request }) => {
  const boss = await owner(request);
  const tag = unique();
  // More accounts than a page holds, in the order the list shows them.
  const names = Array.from({ length: 75 }, (_, n) => `Page ${String(n).padStart(2, '0')} ${tag}`);
  // One account after another, so the order of creation agrees with the order of names. The
  // two-digit padding keeps text order equal to number order, since "Page 10" would otherwise sort
  // before "Page 2".
  for (const name of names) await seedAccount(request, { name, branch: 'Marbrook', pro: '[]' });
  await page.setViewportSize({ width: 390, height: 844 });
  await logIn(page, boss);
  await openAllUsers(page, 'Marbrook', tag);
  const shown = page.locator('.staff-card .staff-name');
  await expect(shown.first()).toHaveText(names[0]);
  // The page size is not written down here: the test takes the number of rows drawn and requires
  // it to be above 0 and below 75.
  const first = await shown.count();
  expect(first).toBeGreaterThan(0);
  expect(first).toBeLessThan(names.length);
  await expect(shown).toHaveText(names.slice(0, first));
  await page.screenshot({ path: test.info().outputPath('paged.png') });

  await scrollToRow(page, page.locator('.staff-rows'), card(page, names[names.length - 1]));
  // The array fixes number and order together, so a row drawn twice or skipped where two pages
  // meet would fail.
  await expect(shown).toHaveText(names);
});

test("a member's notice goes to the device that holds the account now, though the list was read before that log-in", async ({ page, browser, request }) => {
  const boss = await owner(request);
  const member = await seedAccount(request, { name: 'Moss ' + unique() });
  // The old phone stays logged in to the end, which is what allows the test to show that it gets
  // nothing.
  const earlier = await (await browser.newContext()).newPage();
  await logIn(earlier, member);
  await logIn(page, boss);
  await openAllUsers(page, 'Tansy Elm', member.name);
  // The list has now been read with the old phone's token, so the log-in that follows makes the
  // page's copy out of date.
  await expect(card(page, member.name)).toBeVisible();
  // The member moves to another phone while the list stays open.
  const now = await (await browser.newContext()).newPage();
  await logIn(now, member);
  const [stored] = await byMobile(request, member.mobile);
  const sent: string[] = [];
  // Notes the addressee of each push the page sends. The comparison further down allows exactly
  // one, to the token stored after the second log-in, so a send with the token from the list would
  // fail.
  page.on('request', (r) => r.url().endsWith('/fcm/send') && sent.push(JSON.parse(r.postData() ?? '{}').to));

  await card(page, member.name).getByRole('button', { name: 'Notify user' }).click();
  await field(page, 'Title').pressSequentially('Shift swap', { delay: 20 });
  await page.getByRole('button', { name: 'Send Notification' }).click();
  await expect(now.getByRole('status', { name: 'Notice' })).toContainText('Shift swap');
  expect(sent).toEqual([stored.token]);
  // Other journeys' notices to the member's branch or to all staff may reach the old phone too.
  await expect(earlier.getByRole('status', { name: 'Notice' }).filter({ hasText: 'Shift swap' })).toHaveCount(0);
  // These contexts were made by hand, so the test closes them itself; the `page` fixture is closed
  // by Playwright.
  await earlier.context().close();
  await now.context().close();
});
