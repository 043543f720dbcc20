/*
 * Checks that resolvedAddresses makes both addresses absolute against the URL of the settings
 * file.
 */
import { expect, test } from 'vitest';
import { resolvedAddresses, type Settings } from './settings';

const given = (backendBase: string, pushSendUrl: string): Settings => ({
  backendBase,
  pushSendUrl,
  backendCredential: 'u:p',
  pushServerKey: 'k',
  pushProjectSettings: { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' },
});

// A relative address replaces the last path segment: read from /staff/app-settings.json,
// 'tavlimor' becomes /staff/tavlimor. The third row shows that an absolute address ignores where
// the file came from.
test.each([
  ['tavlimor', 'fcm/send', 'http://10.0.0.2:8080/app-settings.json', 'http://10.0.0.2:8080/tavlimor', 'http://10.0.0.2:8080/fcm/send'],
  ['tavlimor', 'fcm/send', 'https://example.com/staff/app-settings.json', 'https://example.com/staff/tavlimor', 'https://example.com/staff/fcm/send'],
  ['https://api.example.com/tavlimor', 'https://api.example.com/fcm/send', 'http://10.0.0.2/app-settings.json', 'https://api.example.com/tavlimor', 'https://api.example.com/fcm/send'],
])('%s and %s read from %s go to %s and %s', (backendBase, pushSendUrl, from, base, send) => {
  // Compares the two addresses only; the other settings are not checked.
  expect(resolvedAddresses(given(backendBase, pushSendUrl), from)).toMatchObject({ backendBase: base, pushSendUrl: send });
});
