import { endpoints, type AccountRefusal } from '@tavlimor/contract';
import { branchesOfCity, CityList } from '../core/branches';
import type { BackendReply, Fields, Row } from '../core/crud';
import { validateNonNegative, validateRequired } from '../ui/form-rules';

/** The text fields of the staff account form, top to bottom. */
export const accountTexts = ['name', 'address', 'mobile', 'password', 'ratediff', 'timelimit', 'rate'] as const;
export type AccountText = (typeof accountTexts)[number];
export type AccountTexts = Record<AccountText, string>;

export interface AccountChoices {
  city: string | null;
  branch: string | null;
  job: string | null;
}

export const emptyTexts = (): AccountTexts => ({ name: '', address: '', mobile: '', password: '', ratediff: '', timelimit: '', rate: '' });

/**
 * The checks "Register" and "Update" run. The update form starts with an empty password, since the
 * backend never hands one out: empty keeps the stored password, so it passes there.
 */
export function accountChecks(texts: AccountTexts, form: 'new' | 'update'): Record<AccountText, string | null> {
  const keepsPassword = form === 'update' && texts.password === '';
  return {
    name: validateRequired(texts.name),
    address: validateRequired(texts.address),
    mobile: texts.mobile.length < 10 ? 'Please Complete' : null,
    password: keepsPassword || texts.password.length >= 8 ? null : 'Please complete 8 characters',
    // The backend takes pay figures only as numbers of 0 or more: say so here rather than send.
    ratediff: validateNonNegative(texts.ratediff),
    timelimit: validateNonNegative(texts.timelimit),
    rate: validateNonNegative(texts.rate),
  };
}

/** What a save that did not succeed says: under a field, or under the button. */
export interface SaveRefusal {
  field?: AccountText;
  text: string;
}

const REFUSALS: Record<AccountRefusal, string> = {
  'mobile taken': 'Another account has this mobile',
  busy: 'Not saved: the server is busy with other new passwords. Try again in a minute',
  invalid: 'Not saved: the server did not take the figures. Check the fields and try again',
  'unknown account': 'Not saved: this account no longer exists',
};

/**
 * The words for a save's reply other than "success". `unanswered` tells that an earlier sign-up of
 * this form got no reply, and the staff list could not be read to tell whether the account now
 * holding the mobile is the one it asked for.
 */
export function refusalText(reply: BackendReply | null, form: 'new' | 'update', unanswered = false): SaveRefusal {
  if (!reply) {
    return {
      text: form === 'new'
        ? 'No reply from the server. The account may have been saved: look for it in the staff list before you register again'
        : 'No reply from the server. The update may not have been saved: press Update again',
    };
  }
  const reason = reply.reason as AccountRefusal | undefined;
  if (reason === 'mobile taken') {
    return unanswered && form === 'new'
      ? { field: 'mobile', text: 'An account has this mobile: maybe the one the last Register saved. Look for it in the staff list' }
      : { field: 'mobile', text: REFUSALS['mobile taken'] };
  }
  return { text: reason && Object.hasOwn(REFUSALS, reason) ? REFUSALS[reason] : 'Not saved: the server refused it. Check the picture and the fields' };
}

/**
 * Whether a stored account is the one a sign-up asked for: a sign-up whose reply was lost is refused
 * as "mobile taken" when sent again, and its account then holds these very texts.
 */
export function isOwnSignup(row: Row, sent: Fields<typeof endpoints.signup>): boolean {
  const keys = ['mobile', 'name', 'speciality', 'branch', 'city', 'address', 'signdate', 'rate', 'ratediff', 'timelimit'] as const;
  return keys.every((key) => row[key] === sent[key]);
}

/** The branch choices once a city is picked: an unknown city leaves them as they were. */
export function branchChoicesFor(city: string, previous: readonly string[]): readonly string[] {
  return CityList.some((c) => c.city === city) ? branchesOfCity(city) : previous;
}

export function choicesComplete(c: AccountChoices): c is { city: string; branch: string; job: string } {
  return c.city !== null && c.branch !== null && c.job !== null;
}

/** The sign-up's fields in send order. The token stays empty: the member's first log-in writes theirs. */
export function signupFields(t: AccountTexts, c: AccountChoices, signdate: string): Fields<typeof endpoints.signup> {
  return {
    name: t.name, speciality: c.job, branch: c.branch, city: c.city, address: t.address, mobile: t.mobile,
    password: t.password, pro: 'false', signdate, token: '', rate: t.rate, ratediff: t.ratediff, timelimit: t.timelimit,
  };
}

/** Both updates' fields in send order; an empty password keeps the stored one. */
export function updateFields(id: string, t: AccountTexts, c: AccountChoices): Fields<typeof endpoints.updateSignup> {
  return {
    id, name: t.name, speciality: c.job, branch: c.branch, city: c.city, address: t.address, mobile: t.mobile,
    password: t.password, ratediff: t.ratediff, rate: t.rate, timelimit: t.timelimit,
  };
}
