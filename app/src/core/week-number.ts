const dayMs = 86_400_000;

/** Local midnight of 28 December 2023, week 0. */
function epoch(): Date {
  return new Date(2023, 11, 28);
}

/**
 * The week index of a date: whole days of elapsed time since the epoch, over 7, rounded up.
 * Elapsed time, not calendar days, so a date in summer time counts one day fewer.
 */
export function weekNumber(date: Date): number {
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  const days = Math.trunc((midnight.getTime() - epoch().getTime()) / dayMs);
  return Math.ceil(days / 7) + 0;
}
