/**
 * The log-in's write of this device's push token into the account. A home screen's first account
 * read waits for it: read earlier, the account would still hold the previous device's token.
 */
let pending: Promise<unknown> = Promise.resolve();

export function trackTokenWrite(write: Promise<unknown>): void {
  // A failed write ends the wait as well.
  pending = write.catch(() => undefined);
}

export function tokenWritten(): Promise<unknown> {
  return pending;
}
