/** Every value in a reply row goes over the wire as text. */
export type WireRow = Record<string, string>;

export type ReplyStatus = 'success' | 'fail';

/** What every form endpoint answers: "data" is a list of rows, or one row (the log-in's), or absent. */
export interface WireReply {
  status: ReplyStatus;
  data?: WireRow | WireRow[];
}
