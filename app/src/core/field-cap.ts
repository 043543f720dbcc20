import { FIELD_MAX_BYTES } from '@tavlimor/contract';

const encoder = new TextEncoder();

/**
 * The typed text cut to what the backend takes in one field, counted in UTF-8 bytes as the backend
 * counts it; a character is never split.
 */
export function capText(text: string, maxBytes = FIELD_MAX_BYTES): string {
  if (text.length * 3 <= maxBytes || encoder.encode(text).length <= maxBytes) return text;
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    const size = encoder.encode(char).length;
    if (bytes + size > maxBytes) break;
    bytes += size;
    end += char.length;
  }
  return text.slice(0, end);
}
