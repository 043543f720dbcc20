import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { credentialHeader } from './fixtures.js';

export type CashRow = Record<string, string>;

const auth = { authorization: credentialHeader() };

/** A record of a branch-day as the opening tab adds it, with any field changed. */
export function cashRecord(branch: string, branchid: string, day: string, change: CashRow = {}): CashRow {
  const [y, m, d] = day.split('-');
  return {
    cashstart: '100', cashend: '0', saving: '0', expenses: '0', total: '0', note: 'seeded', user: 'Seeder', branch,
    date: day, dates: y + m + d, month: `${y}-${m}`, year: y, week: '1', signdate: `${day} 08:00:00.000`, branchid, ...change,
  };
}

export async function addCash(request: APIRequestContext, record: CashRow) {
  const reply = await request.post('/tavlimor/notes/addcashtable.php', { form: record, headers: auth });
  expect(await reply.json()).toEqual({ status: 'success' });
}

export async function readCash(request: APIRequestContext, branchid: string, dates: string): Promise<CashRow[]> {
  const reply = await request.post('/tavlimor/notes/viewcash.php', { form: { branchid, dates }, headers: auth });
  return ((await reply.json()) as { data?: CashRow[] }).data ?? [];
}

/** The notices the push stand-in was asked to send whose body names the user. */
export async function noticesBy(request: APIRequestContext, user: string) {
  const log = await request.get('/push/log', { headers: { authorization: 'key=' + process.env.E2E_PUSH_KEY } });
  const sent = ((await log.json()) as { sent: { to: string; title: string; body: string }[] }).sent;
  return sent.filter((s) => s.body?.endsWith(user)).map(({ to, title, body }) => ({ to, title, body }));
}

/** Sets the page's clock to a local moment of its own, so each journey's "today" is a branch-day no other touches. */
export const useDay = (page: Page, day: string, time = '10:00:00') => page.clock.setFixedTime(new Date(`${day}T${time}`));

/**
 * The order in which a cash save's reply came and its notice went out: each entry is "save" (the
 * reply to the add or update) or "notice" (the post to the push service).
 */
export function saveAndNotice(page: Page): string[] {
  const events: string[] = [];
  page.on('response', (r) => {
    if (/notes\/(addcashtable|updatecashtable)\.php$/.test(r.url())) events.push('save');
  });
  page.on('request', (r) => {
    if (r.url().endsWith('/fcm/send')) events.push('notice');
  });
  return events;
}
