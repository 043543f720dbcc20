import { textOf } from './records';

/** A row stays in view when its key holds the search text, case-sensitively; an empty text keeps every row. */
export function matchesSearch(value: unknown, search: string): boolean {
  return textOf(value).includes(search);
}
