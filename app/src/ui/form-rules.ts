/** The check of a required field: only an empty text fails; a blank passes. */
export function validateRequired(text: string | null | undefined): string | null {
  return !text ? 'Please Complete' : null;
}
