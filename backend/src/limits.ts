/** Bounds that keep one client, or a crowd, from holding the server. Tests shrink them. */
export interface Limits {
  /** Time a client has to send its request headers. */
  headersTimeoutMs: number;
  /** Time a client has to send its whole request, body included. */
  requestTimeoutMs: number;
  /** A connection with nothing read or written for this long is closed. */
  idleTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number;
  /** A stop waits this long for requests under way, then closes what is still open. */
  stopGraceMs: number;

  /** Connections held at once, from everyone; never more than half the open files the process may hold. */
  connections: number;
  /** Connections held at once from one address; behind TRUST_PROXY, requests under way of one device. */
  connectionsPerAddress: number;

  /** Live push registrations made from one address. */
  pushDevicesPerAddress: number;
  /** A registration that never opened a stream is dropped after this long. */
  pushUnusedDeviceMs: number;
  /** A registration not seen for this long is dropped. */
  pushIdleDeviceMs: number;
  /** Open event streams of one device; a new one closes the oldest. */
  pushStreamsPerDevice: number;
  /** Open event streams of the devices of one address; past it a new device's stream is refused. */
  pushStreamsPerAddress: number;
  /** Topics one device may hold; with the registrations per address this bounds an address's too. */
  pushTopicsPerDevice: number;
  /** Open event streams in all. */
  pushStreams: number;
  /** Bytes a stream may hold unread before it is closed. */
  pushStreamBacklogBytes: number;
  /** Sends (and their deliveries) that /push/log keeps, the newest. */
  pushLogEntries: number;

  /** Failed log-ins of one mobile within the window before the mobile is refused. */
  loginFailuresPerMobile: number;
  /**
   * Failed log-ins from one address within the window before the address is slowed: its
   * log-ins then go one at a time, and a mobile that failed itself is refused.
   */
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  /** Time between two log-ins of a slowed address. */
  loginSlowSpacingMs: number;
  /** Log-ins of a slowed address waiting their turn; more are refused. */
  loginSlowWaiting: number;
  /**
   * Log-ins of one mobile, or one address, waiting while its checks in flight could still use up what
   * is left of its failures; more are refused.
   */
  loginWaitingPerKey: number;
  /**
   * New passwords (sign-ups, staff updates) hashed for one address within the window; more are refused.
   * Far above an owner adding a branch's staff: what a flood costs is bounded by the queue below.
   */
  accountHashesPerAddress: number;
  /** New passwords of one address waiting for a thread; more are answered "fail". */
  hashAccountQueuePerAddress: number;
  /** Threads that hash passwords, apart from the ones that read files. */
  hashThreads: number;
  /** Password checks waiting for a thread; more are answered "fail". */
  hashQueue: number;
  /** New passwords waiting for a thread, apart from the log-ins; more are answered "fail". */
  hashAccountQueue: number;

  /** What kept replies may hold in all: keys, bytes and bookkeeping. */
  keptRepliesBytes: number;
  /** The longest reply text kept, in characters; a longer one is written out as it is read. */
  keptReplyChars: number;
  /** Read-only connections for replies written out as they are read. */
  readConnections: number;
  /** Read-only connections for kept replies too long to build in one turn. */
  buildConnections: number;
  /** Requests that may wait for a read connection; more are refused. */
  readQueue: number;
  /** How long a request waits for a read connection before it is refused. */
  readWaitMs: number;
  /** Compressed reply bytes read from a long reply's spool file ahead of a client that takes them slowly. */
  readAheadBytes: number;
  /** A reply whose client takes nothing for this long, with the read-ahead full, is cut. */
  readStallMs: number;

  /**
   * What replies on their way to clients hold in memory together: each long reply its read-ahead
   * and buffers, each reply built whole its bytes once. Past it a long reply waits for a read
   * connection's time, then is answered 503; a whole one is answered 503 at once.
   */
  replyFlightBytes: number;
  /** What the spool files of long replies in flight take on disk together; past it a new long reply is answered 503. */
  replySpoolBytes: number;
}

export const DEFAULT_LIMITS: Limits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 40_000,
  keepAliveTimeoutMs: 5_000,
  stopGraceMs: 3_000,

  connections: 10_000,
  connectionsPerAddress: 1_000,

  pushDevicesPerAddress: 500,
  pushUnusedDeviceMs: 60 * 60_000,
  pushIdleDeviceMs: 60 * 24 * 60 * 60_000,
  pushStreamsPerDevice: 8,
  pushStreamsPerAddress: 500,
  pushTopicsPerDevice: 64,
  pushStreams: 2_000,
  pushStreamBacklogBytes: 64 * 1024,
  pushLogEntries: 1_000,

  loginFailuresPerMobile: 5,
  loginFailuresPerAddress: 30,
  loginWindowMs: 10 * 60_000,
  loginSlowSpacingMs: 1_000,
  loginSlowWaiting: 32,
  loginWaitingPerKey: 256,
  accountHashesPerAddress: 300,
  hashAccountQueuePerAddress: 2,
  hashThreads: 2,
  hashQueue: 64,
  hashAccountQueue: 8,

  keptRepliesBytes: 64 * 1024 * 1024,
  keptReplyChars: 4 * 1024 * 1024,
  readConnections: 4,
  buildConnections: 4,
  readQueue: 64,
  readWaitMs: 10_000,
  readAheadBytes: 64 * 1024,
  readStallMs: 30_000,

  replyFlightBytes: 96 * 1024 * 1024,
  replySpoolBytes: 1024 * 1024 * 1024,
};
