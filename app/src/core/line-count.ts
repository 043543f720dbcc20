/**
 * A count of an order's lines with a verb that agrees: "1 of its 2 lines is", "its line is", "both of
 * its lines are", "all 3 of its lines are". `owner` is the possessive ("its", "the order's").
 */
export function linesInWords(missing: number, total: number, owner: string, verb: { one: string; many: string }): string {
  const is = missing === 1 ? verb.one : verb.many;
  if (total === 1) return `${owner} line ${is}`;
  if (missing === total) return `${total === 2 ? 'both' : 'all ' + total} of ${owner} lines ${is}`;
  return `${missing} of ${owner} ${total} lines ${is}`;
}

/** The text with its first letter in capitals, for a count that starts a sentence. */
export const sentenceStart = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
