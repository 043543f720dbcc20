/*
 * Checks which screen a stored user starts on, and how a log-in's account is written over values
 * already in the store.
 */
import { describe, expect, test } from 'vitest';
import { startScreen, writeSignedInUser } from './signed-in-user';
import { sharedStore } from '../platform/preferences';

const store = (values: Record<string, string>) => ({ get: (k: string) => values[k] ?? null });

describe('startScreen', () => {
  // The kiosk role is tested before the job, so the first row is not 'home'. Both comparisons are
  // exact: a capital or a trailing space leads to the log-in.
  test.each([
    [{ Spec: 'QR Code', job: 'user' }, 'kiosk'],
    [{ job: 'user' }, 'home'],
    [{ job: 'user', Spec: 'Owner' }, 'home'],
    [{}, 'login'],
    [{ job: 'User' }, 'login'],
    [{ job: 'user ' }, 'login'],
    [{ Spec: 'qr code', job: 'x' }, 'login'],
  ])('%o starts on %s', (values, screen) => expect(startScreen(store(values))).toBe(screen));
});

describe('writeSignedInUser', () => {
  const open = sharedStore({ load: async () => ({ Spec: 'Manager', Extra: 'kept' }), save: () => {}, clear: () => {} });

  test('writes the account as texts and keeps what it does not write', async () => {
    const prefs = await open();
    writeSignedInUser(prefs, { id: 7, name: 'Ana', branch: 'Tansy Elm', mobile: '5551234567', address: 'a@b.c', token: 't', speciality: 'Chef' });
    expect([prefs.get('Id'), prefs.get('Photo'), prefs.get('job'), prefs.get('Spec'), prefs.get('Extra')]).toEqual(['7', 'null', 'user', 'Chef', 'kept']);
    writeSignedInUser(prefs, { id: '8', speciality: 'Dishwasher' });
    // 'Dishwasher' is not a role, so Speciality changes while Spec keeps 'Chef' from the first
    // write.
    expect([prefs.get('Id'), prefs.get('Speciality'), prefs.get('Spec')]).toEqual(['8', 'Dishwasher', 'Chef']);
  });
});
