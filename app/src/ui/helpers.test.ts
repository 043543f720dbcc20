/*
 * Checks the phone texts, the links built from them and the required-field rule through plain
 * calls, comparing whole results.
 */
import { describe, expect, test } from 'vitest';
import { formatPhone, telLink, whatsAppLink, actionRequirementText } from './phone-text';
import { validateRequired } from './form-rules';

describe('formatPhone', () => {
  // Grouping starts at seven digits and takes at most ten, so the eleventh digit of '+15551234567'
  // trails behind the group.
  test.each([
    ['5551234567', '(555) 123-4567'],
    ['12345', '12345'],
    ['123456', '123456'],
    ['1234567', '(123) 456-7'],
    ['+15551234567', '+(155) 512-34567'],
    ['call 5551234567 or 5559876543', 'call (555) 123-4567 or (555) 987-6543'],
    ['', ''],
  ])('%j shows as %j', (mobile, shown) => expect(formatPhone(mobile)).toBe(shown));
});

describe('links', () => {
  // Stripping to digits also keeps '&text=hi' in a number from adding a second text parameter; the
  // path becomes 1 followed by 555123.
  test('keep only the digits of the number and encode the message', () => {
    expect(telLink('5551234567')).toBe('tel:+15551234567');
    expect(telLink('555-123 4567#x')).toBe('tel:+15551234567');
    const link = new URL(whatsAppLink('555 123&text=hi', actionRequirementText));
    expect(link.pathname).toBe('/1555123');
    expect(link.searchParams.get('text')).toBe(actionRequirementText);
  });
});

describe('validateRequired', () => {
  test.each([
    ['', 'Please Complete'],
    [null, 'Please Complete'],
    [' ', null],
    ['x', null],
  ])('%j gives %s', (text, message) => expect(validateRequired(text)).toBe(message));
});
