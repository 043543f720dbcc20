import { branchesOfCity, CityList } from '../shell/branches';
import type { Fields } from '../shell/crud';
import { validateRequired } from '../ui/form-rules';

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
    ratediff: validateRequired(texts.ratediff),
    timelimit: validateRequired(texts.timelimit),
    rate: validateRequired(texts.rate),
  };
}

/** The branch choices once a city is picked: an unknown city leaves them as they were. */
export function branchChoicesFor(city: string, previous: readonly string[]): readonly string[] {
  return CityList.some((c) => c.city === city) ? branchesOfCity(city) : previous;
}

export function choicesComplete(c: AccountChoices): c is { city: string; branch: string; job: string } {
  return c.city !== null && c.branch !== null && c.job !== null;
}

/** The sign-up's fields in send order. The token stays empty: the member's first log-in writes theirs. */
export function signupFields(t: AccountTexts, c: AccountChoices, signdate: string): Fields {
  return {
    name: t.name, speciality: c.job, branch: c.branch, city: c.city, address: t.address, mobile: t.mobile,
    password: t.password, pro: 'false', signdate, token: '', rate: t.rate, ratediff: t.ratediff, timelimit: t.timelimit,
  };
}

/** Both updates' fields in send order; an empty password keeps the stored one. */
export function updateFields(id: string, t: AccountTexts, c: AccountChoices): Fields {
  return {
    id, name: t.name, speciality: c.job, branch: c.branch, city: c.city, address: t.address, mobile: t.mobile,
    password: t.password, ratediff: t.ratediff, rate: t.rate, timelimit: t.timelimit,
  };
}
