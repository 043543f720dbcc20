import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

// scryptSync on a thread of its own: the async form would run on libuv's
// threadpool, the four threads that also read every file the server sends.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keylen, options }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, Buffer.from(salt), keylen, options) });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message) });
  }
});
`;

/** Thrown when more checks wait than the queue holds. */
export class HashPoolBusy extends Error {
  constructor() {
    super('password hashing queue is full');
  }
}

/** Log-ins, and the new passwords of sign-ups and staff updates, which wait apart so a flood of one leaves the other room. */
export type HashLane = 'login' | 'account';

interface Job {
  id: number;
  lane: HashLane;
  password: string;
  salt: Buffer;
  keylen: number;
  options: ScryptOptions;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

/**
 * A few worker threads that derive scrypt keys, with a bounded queue per lane
 * in front. Log-ins go first, and account writes never hold every thread.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly waiting: Record<HashLane, Job[]> = { login: [], account: [] };
  private started = 0;
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly threads: number,
    private readonly queue: number,
    private readonly accountQueue = queue,
  ) {}

  scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions, lane: HashLane = 'login'): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('password hashing has stopped'));
    const waiting = this.waiting[lane];
    if (waiting.length >= (lane === 'login' ? this.queue : this.accountQueue)) return Promise.reject(new HashPoolBusy());
    return new Promise((resolve, reject) => {
      waiting.push({ id: this.nextId++, lane, password, salt, keylen, options, resolve, reject });
      this.pump();
    });
  }

  /** The scrypt of one lane, in the form the password module takes. */
  lane(lane: HashLane) {
    return (password: string, salt: Buffer, keylen: number, options: ScryptOptions) => this.scrypt(password, salt, keylen, options, lane);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of [...this.waiting.login.splice(0), ...this.waiting.account.splice(0)]) {
      job.reject(new Error('password hashing has stopped'));
    }
    const workers = [...this.idle.splice(0), ...this.running.keys()];
    await Promise.all(workers.map((w) => w.terminate()));
  }

  private next(): Job | undefined {
    if (this.waiting.login.length > 0) return this.waiting.login.shift();
    let accounts = 0;
    for (const job of this.running.values()) if (job.lane === 'account') accounts++;
    return accounts < Math.max(1, this.threads - 1) ? this.waiting.account.shift() : undefined;
  }

  private pump(): void {
    while (this.idle.length > 0 || this.started < this.threads) {
      const job = this.next();
      if (!job) return;
      const worker = this.idle.pop() ?? this.spawn();
      this.running.set(worker, job);
      worker.ref();
      worker.postMessage({ id: job.id, password: job.password, salt: job.salt, keylen: job.keylen, options: job.options });
    }
  }

  private spawn(): Worker {
    this.started++;
    const worker = new Worker(WORKER, { eval: true });
    worker.on('message', ({ key, error }: { key?: Uint8Array; error?: string }) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      // An idle thread must not keep the process alive.
      worker.unref();
      this.idle.push(worker);
      if (job) {
        if (key) job.resolve(Buffer.from(key));
        else job.reject(new Error(error));
      }
      this.pump();
    });
    worker.on('error', (err) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      this.started--;
      job?.reject(err);
      this.pump();
    });
    return worker;
  }
}
