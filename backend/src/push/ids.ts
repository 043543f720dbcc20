import { URL_SAFE, randomHex, randomString } from '../random.js';

/** Allowed characters of a topic name; the app percent-encodes anything else. */
export const TOPIC_NAME = /^[A-Za-z0-9\-_.~%]+$/;

/** Shape of the tokens devices get: 22 url-safe characters, ":APA91b", then 134 more. */
export function newDeviceToken(): string {
  return `${randomString(URL_SAFE, 22)}:APA91b${randomString(URL_SAFE, 134)}`;
}

/** What a device shows with its token to subscribe it or read its stream: 256 random bits. */
export function newDeviceSecret(): string {
  return randomString(URL_SAFE, 43);
}

let last = 0;
/** Increasing numbers that stay exact in a JSON number (below 2^53). */
export function nextNumber(): number {
  last = Math.max(last + 1, Date.now() * 1000);
  return last;
}

export function deviceMessageId(): string {
  return `0:${nextNumber()}%${randomHex(8)}`;
}

/** A token in log lines: enough to tell devices apart, not enough to reuse. */
export function maskToken(token: string): string {
  return token.length > 8 ? `${token.slice(0, 8)}…` : token;
}
