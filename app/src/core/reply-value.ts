/** The text of a reply value; an absent value shows as nothing. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
