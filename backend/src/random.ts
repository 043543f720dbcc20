/*
 * Draws random text from Node's cryptographic generator, over a chosen alphabet or as hex.
 */
import { randomBytes, randomInt } from 'node:crypto';

/**
 * 64 characters, so each one drawn carries 6 bits.
 */
export const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
export const WORD_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_';
export const DIGITS = '0123456789';

/** Uniformly random text over `alphabet` (randomInt avoids modulo bias). */
export function randomString(alphabet: string, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

/**
 * The result is twice as long as `bytes`: 16 gives 32 characters.
 */
export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}
