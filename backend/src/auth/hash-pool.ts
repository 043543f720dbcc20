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

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  keylen: number;
  options: ScryptOptions;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

/** A few worker threads that derive scrypt keys, with a bounded queue in front. */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private started = 0;
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly threads: number,
    private readonly queue: number,
  ) {}

  scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('password hashing has stopped'));
    if (this.waiting.length >= this.queue) return Promise.reject(new HashPoolBusy());
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, password, salt, keylen, options, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error('password hashing has stopped'));
    const workers = [...this.idle.splice(0), ...this.running.keys()];
    await Promise.all(workers.map((w) => w.terminate()));
  }

  private pump(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? this.spawn();
      if (!worker) return;
      const job = this.waiting.shift()!;
      this.running.set(worker, job);
      worker.ref();
      worker.postMessage({ id: job.id, password: job.password, salt: job.salt, keylen: job.keylen, options: job.options });
    }
  }

  private spawn(): Worker | null {
    if (this.started >= this.threads) return null;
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
