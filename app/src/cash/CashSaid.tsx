/** Said when a save's reply was lost: it may be stored, and the same press again finishes it once. */
export const notConfirmed = 'No answer came: this save is not confirmed. Pressed again with the same figures, it is stored once.';

/** The word a cash form gives under its fields: what a refused save brought back, else a save left without an answer. */
export function CashSaid({ said = null, unconfirmed }: { said?: string | null; unconfirmed: boolean }) {
  const text = said ?? (unconfirmed ? notConfirmed : null);
  return text ? <p className="cash-refused" role="status">{text}</p> : null;
}
