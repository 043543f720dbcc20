/** Every value in a reply row goes over the wire as text. */
export type WireRow = Record<string, string>;

export type ReplyStatus = 'success' | 'fail';

/**
 * Why a staff account write was refused, so that the form can say it: another account holds the
 * mobile, the server is busy with new passwords, a field is not what the form lets through, or the
 * account is gone.
 */
export const ACCOUNT_REFUSALS = ['mobile taken', 'busy', 'invalid', 'unknown account'] as const;
export type AccountRefusal = (typeof ACCOUNT_REFUSALS)[number];

/** What every form endpoint answers: "data" is a list of rows, or one row (the log-in's), or absent. */
export interface WireReply {
  status: ReplyStatus;
  data?: WireRow | WireRow[];
  /** On some refusals: why (the account writes give an `AccountRefusal`). */
  reason?: string;
}
