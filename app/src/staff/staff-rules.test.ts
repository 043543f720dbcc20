/*
 * Checks the staff rules as plain functions, without drawing a screen or sending a request. Tables
 * of cases pin the limits, messages and field orders that the account forms, the privilege editor
 * and the staff lists rely on. The inputs are small literals, mostly one valid base with a single
 * change, so a failure points to the rule that moved.
 */
import { describe, expect, test } from 'vitest';
import { Privilege, type PrivilegeName } from '../core/privilege';
import { accountChecks, branchChoicesFor, emptyTexts, isOwnSignup, refusalText, signupFields, updateFields, type AccountTexts } from './account-form';
import { proText, switchPrivilege } from './granted-list';
import { showsRow } from './row-filter';

/**
 * A base that passes every check, with the mobile (10 characters) and the password (8) exactly at
 * their lower limits. The three pay figures differ, so a mix-up between them shows in the field
 * tests.
 */
const filled: AccountTexts = {
  name: 'Mira', address: 'm@x.com', mobile: '0551112222', password: 'eight-ch', ratediff: '18', timelimit: '40', rate: '12',
};

/** The fields whose check fails, with their messages. */
const failing = (texts: Partial<AccountTexts>, form: 'new' | 'update') =>
  Object.fromEntries(Object.entries(accountChecks({ ...filled, ...texts }, form)).filter(([, m]) => m !== null));

describe('account form checks', () => {
  // `failing` drops the null messages, so {} means that all seven fields passed, and each other
  // case also proves that the untouched fields stay quiet. Mobile and password are judged by
  // length alone, which is why ten blanks pass as a mobile. An update password skips its length
  // check only when it is empty: "x" is a new password of 1 character and fails.
  test.each([
    ['a mobile of 9 characters', { mobile: '055111222' }, 'new', { mobile: 'Please Complete' }],
    ['a mobile of 10 characters', { mobile: '0551112222' }, 'new', {}],
    ['a password of 7 characters', { password: '1234567' }, 'new', { password: 'Please complete 8 characters' }],
    ['a password of 8 characters', { password: '12345678' }, 'new', {}],
    ['an empty new password', { password: '' }, 'new', { password: 'Please complete 8 characters' }],
    ['an empty update password, which keeps the stored one', { password: '' }, 'update', {}],
    ['an update password of 1 character', { password: 'x' }, 'update', { password: 'Please complete 8 characters' }],
    ['an update password of 7 characters', { password: '1234567' }, 'update', { password: 'Please complete 8 characters' }],
    ['blanks as the name and address', { name: ' ', address: '  ' }, 'new', {}],
    ['pay figures that are no numbers', { ratediff: '22,5', timelimit: 'forty', rate: '$15' }, 'update', { ratediff: 'Enter a number', timelimit: 'Enter a number', rate: 'Enter a number' }],
    ['pay figures of blanks', { ratediff: ' ', timelimit: ' ', rate: ' ' }, 'new', { ratediff: 'Enter a number', timelimit: 'Enter a number', rate: 'Enter a number' }],
    ['negative pay figures', { ratediff: '-22.5', timelimit: '-1', rate: '-12' }, 'new', { ratediff: 'Enter 0 or more', timelimit: 'Enter 0 or more', rate: 'Enter 0 or more' }],
    ['pay figures of 0, decimals and blanks around', { ratediff: '0', timelimit: ' 37.5 ', rate: '15.' }, 'new', {}],
    ['blanks as the mobile and password', { mobile: '          ', password: '        ' }, 'new', {}],
  ] as const)('%s', (_case, texts, form, messages) => expect(failing(texts, form)).toEqual(messages));

  // The same words come from three places: the required check for name and address, the length
  // check for the mobile, and the number check for the pay figures. An empty figure is told apart
  // from one of blanks, which gives "Enter a number" in the table above.
  test('an empty form fails six fields with "Please Complete" and the password with its own message', () => {
    expect(accountChecks(emptyTexts(), 'new')).toEqual({
      name: 'Please Complete', address: 'Please Complete', mobile: 'Please Complete',
      password: 'Please complete 8 characters', ratediff: 'Please Complete', timelimit: 'Please Complete', rate: 'Please Complete',
    });
  });
});

describe('words for a save that did not succeed', () => {
  // The third column matters only for "mobile taken" on the new form; the update form keeps the
  // plain message even when it is true. The reason "toString" guards the own-property test: every
  // plain object inherits that name, so a bare lookup would hand back a function in place of a
  // message.
  test.each([
    [null, 'new', false, { text: 'No reply from the server. The account may have been saved: look for it in the staff list before you register again' }],
    [null, 'update', false, { text: 'No reply from the server. The update may not have been saved: press Update again' }],
    [{ status: 'fail', reason: 'mobile taken' }, 'new', false, { field: 'mobile', text: 'Another account has this mobile' }],
    [{ status: 'fail', reason: 'mobile taken' }, 'new', true, { field: 'mobile', text: 'An account has this mobile: maybe the one the last Register saved. Look for it in the staff list' }],
    [{ status: 'fail', reason: 'mobile taken' }, 'update', true, { field: 'mobile', text: 'Another account has this mobile' }],
    [{ status: 'fail', reason: 'busy' }, 'new', false, { text: 'Not saved: the server is busy with other new passwords. Try again in a minute' }],
    [{ status: 'fail', reason: 'invalid' }, 'update', false, { text: 'Not saved: the server did not take the figures. Check the fields and try again' }],
    [{ status: 'fail', reason: 'unknown account' }, 'update', false, { text: 'Not saved: this account no longer exists' }],
    [{ status: 'fail' }, 'new', false, { text: 'Not saved: the server refused it. Check the picture and the fields' }],
    [{ status: 'fail', reason: 'toString' }, 'new', false, { text: 'Not saved: the server refused it. Check the picture and the fields' }],
  ] as const)('%j on the %s form (unanswered before: %s)', (reply, form, unanswered, words) =>
    expect(refusalText(reply, form, unanswered)).toEqual(words));
});

describe('account requests', () => {
  const choices = { city: 'Ostreva', branch: 'Tansy Elm', job: 'Cashier' };
  test.each([
    ['the account the sign-up asked for', {}, true],
    ['another name', { name: 'Mira Other' }, false],
    ['another day', { signdate: '2024-05-03' }, false],
    ['another rate', { rate: '13' }, false],
    ['another branch', { branch: 'Fallowen' }, false],
  ])('a stored row holding the sign-up\'s mobile is its own when it is %s', (_case, change, own) => {
    const sent = signupFields(filled, choices, '2024-05-02');
    // The stored row starts as a copy of what was sent, and `change` comes last so that it wins.
    // The id, photo and password are not among the compared keys, so the differing id and the
    // undefined password do not matter. With `change` as { rate: '13' }, "13" is held against the
    // sent "12" and the row is not its own.
    const row = { id: '7', photo: 'x.jpg', ...sent, password: undefined, ...change };
    expect(isOwnSignup(row, sent)).toBe(own);
  });
  test('sign-up fields go in their order with "pro" "false" and an empty token', () => {
    // Comparing entries rather than objects makes the order count, since `toEqual` ignores the key
    // order of objects.
    expect(Object.entries(signupFields(filled, choices, '2024-05-02'))).toEqual([
      ['name', 'Mira'], ['speciality', 'Cashier'], ['branch', 'Tansy Elm'], ['city', 'Ostreva'], ['address', 'm@x.com'],
      ['mobile', '0551112222'], ['password', 'eight-ch'], ['pro', 'false'], ['signdate', '2024-05-02'], ['token', ''],
      ['rate', '12'], ['ratediff', '18'], ['timelimit', '40'],
    ]);
  });
  // Here "ratediff" stands before "rate", the reverse of the sign-up, so the two lists can't be
  // swapped for each other.
  test('update fields go in their order without pro, signdate or token', () => {
    expect(Object.keys(updateFields('7', filled, choices))).toEqual([
      'id', 'name', 'speciality', 'branch', 'city', 'address', 'mobile', 'password', 'ratediff', 'rate', 'timelimit',
    ]);
  });
  // A known city replaces the earlier choices entirely: "Tansy Elm" is gone after Varnholt. An
  // unknown one hands back what was there, be it empty or not.
  test.each([
    ['Varnholt', ['Tansy Elm'], ['Brindlemoe', 'Vesper 52']],
    ['Ostreva', [], ['Central Kitchen', 'Pellow Ridges', 'Tansy Elm', 'Fallowen', 'Marbrook', 'Quillaby']],
    ['Elsewhere', [], []],
    ['Elsewhere', ['Brindlemoe'], ['Brindlemoe']],
  ])('the city %s after %j offers %j', (city, before, after) => expect(branchChoicesFor(city, before)).toEqual(after));
});

describe('pro text of switch taps', () => {
  const all = [...Privilege];
  // Each tap is one step of the reduce, starting from an empty list. For "on, off and on again"
  // the list runs [View Bills], [View Bills, Create Order], [Create Order], [Create Order, View
  // Bills], so a name switched on again moves to the end.
  test.each<[string, PrivilegeName[], string]>([
    ['none', [], '[]'],
    ['in switching order', ['View Bills', 'Create Order'], '[View Bills, Create Order]'],
    ['on, off and on again', ['View Bills', 'Create Order', 'View Bills', 'View Bills'], '[Create Order, View Bills]'],
    ['one switched off among others', ['Add User', 'QR CODE', 'Add Item', 'QR CODE'], '[Add User, Add Item]'],
    ['all 25 in table order', all, '[' + all.join(', ') + ']'],
    ['all 25 on, then all off', [...all, ...all], '[]'],
  ])('%s', (_case, taps, text) => expect(proText(taps.reduce(switchPrivilege, []))).toBe(text));

  test('all 25 name every privilege once, a comma and a blank between them', () => {
    // A name standing twice in the table would be switched off by its second tap, so the
    // comparison with `all` also proves that the names are unique. Splitting gives the names back
    // only while none of them contains a comma followed by a blank.
    const text = proText(all.reduce(switchPrivilege, []));
    expect(text.slice(1, -1).split(', ')).toEqual(all);
    // Pins the first and last names, so moving either of them in the privilege table fails here.
    expect(text).toMatch(/^\[Create Order, .*, QR CODE\]$/);
  });
});

describe('staff row filter', () => {
  const row = { name: 'Mira Kest', branch: 'Tansy Elm', pro: '[View Bills]' };
  // All three conditions must hold, so each false case breaks just one of them. "noshow" hides a
  // row only as the whole text, while branch and name match anywhere inside: "ra K" is found in
  // "Mira Kest". A missing branch counts as empty text, which does not contain "Tansy Elm". The
  // filter "Branch" is the list screen's starting value and matches no row here.
  test.each([
    ['a matching row', row, 'Tansy Elm', '', true],
    ['"noshow" exactly', { ...row, pro: 'noshow' }, 'Tansy Elm', '', false],
    ['"noshow" inside a longer text', { ...row, pro: '[noshow]' }, 'Tansy Elm', '', true],
    ['the branch by substring', row, 'Elm', '', true],
    ['another branch', row, 'Marbrook', '', false],
    ['"Branch", which no branch holds', row, 'Branch', '', false],
    ['the name by substring', row, 'Tansy Elm', 'ra K', true],
    ['the name in the wrong case', row, 'Tansy Elm', 'mira', false],
    ['a row without a branch', { name: 'Ann', pro: 'false' }, 'Tansy Elm', '', false],
  ])('%s', (_case, r, branch, search, shown) => expect(showsRow(r, branch, search)).toBe(shown));
});
