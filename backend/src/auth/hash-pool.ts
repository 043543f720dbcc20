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

/** Whose check a job is (an address), and how soon it should go: lower first, read when a thread is free. */
export interface HashClient {
  key: string;
  rank(): number;
}

const ANYONE: HashClient = { key: '', rank: () => 0 };

interface Job {
  id: number;
  lane: HashLane;
  client: HashClient;
  password: string;
  salt: Buffer;
  keylen: number;
  options: ScryptOptions;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

/**
 * One lane's waiting jobs, by client. A free thread takes the best-ranked client's oldest job, and
 * clients of one rank take turns, so many waiting jobs of one client do not delay another's one.
 * A client with none waiting always gets a place (up to four times `max` clients); past `max` jobs, a
 * job gets in only when a client ranked worse, or one of its rank holding more, gives up its newest.
 * So a crowd cannot fill the lane against the others.
 */
class FairLane {
  private readonly byClient = new Map<string, Job[]>();
  size = 0;

  constructor(
    private readonly max: number,
    private readonly perClient: number,
  ) {}

  /** Queues the job; answers the job it pushed out, or false when the job itself is refused. */
  add(job: Job): Job | null | false {
    const mine = this.byClient.get(job.client.key);
    const held = mine?.length ?? 0;
    if (held >= this.perClient) return false;
    let out: Job | null = null;
    if (this.size >= this.max && !(held === 0 && this.byClient.size < this.max * 4)) {
      const rank = job.client.rank();
      let worst: { jobs: Job[]; rank: number } | null = null;
      for (const jobs of this.byClient.values()) {
        const r = jobs[0].client.rank();
        if (!worst || r > worst.rank || (r === worst.rank && jobs.length > worst.jobs.length)) worst = { jobs, rank: r };
      }
      if (!worst || !(worst.rank > rank || (worst.rank === rank && worst.jobs.length > held + 1))) return false;
      out = worst.jobs.pop()!;
      this.size--;
      if (worst.jobs.length === 0) this.byClient.delete(out.client.key);
    }
    const jobs = this.byClient.get(job.client.key);
    if (jobs) jobs.push(job);
    else this.byClient.set(job.client.key, [job]);
    this.size++;
    return out;
  }

  take(): Job | undefined {
    let best: { key: string; jobs: Job[]; rank: number } | null = null;
    for (const [key, jobs] of this.byClient) {
      const rank = jobs[0].client.rank();
      if (!best || rank < best.rank) best = { key, jobs, rank };
    }
    if (!best) return undefined;
    const job = best.jobs.shift()!;
    this.size--;
    // To the back of the turns.
    this.byClient.delete(best.key);
    if (best.jobs.length > 0) this.byClient.set(best.key, best.jobs);
    return job;
  }

  drain(): Job[] {
    const jobs = [...this.byClient.values()].flat();
    this.byClient.clear();
    this.size = 0;
    return jobs;
  }
}

/**
 * A few worker threads that derive scrypt keys, with a bounded queue per lane
 * in front. Log-ins go first, and account writes never hold every thread.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly waiting: Record<HashLane, FairLane>;
  private started = 0;
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly threads: number,
    queue: number,
    accountQueue = queue,
    accountQueuePerClient = accountQueue,
  ) {
    this.waiting = { login: new FairLane(queue, Infinity), account: new FairLane(accountQueue, accountQueuePerClient) };
  }

  scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions, lane: HashLane = 'login', client: HashClient = ANYONE): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('password hashing has stopped'));
    return new Promise((resolve, reject) => {
      const job = { id: this.nextId++, lane, client, password, salt, keylen, options, resolve, reject };
      const out = this.waiting[lane].add(job);
      if (out === false) return reject(new HashPoolBusy());
      out?.reject(new HashPoolBusy());
      this.pump();
    });
  }

  /** The scrypt of one lane and client, in the form the password module takes. */
  lane(lane: HashLane, client: HashClient = ANYONE) {
    return (password: string, salt: Buffer, keylen: number, options: ScryptOptions) => this.scrypt(password, salt, keylen, options, lane, client);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of [...this.waiting.login.drain(), ...this.waiting.account.drain()]) {
      job.reject(new Error('password hashing has stopped'));
    }
    const workers = [...this.idle.splice(0), ...this.running.keys()];
    await Promise.all(workers.map((w) => w.terminate()));
  }

  private next(): Job | undefined {
    if (this.waiting.login.size > 0) return this.waiting.login.take();
    let accounts = 0;
    for (const job of this.running.values()) if (job.lane === 'account') accounts++;
    return accounts < Math.max(1, this.threads - 1) ? this.waiting.account.take() : undefined;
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
