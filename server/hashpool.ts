// scrypt on a pool of worker threads, one per core: the default libuv pool has 4 threads, and its
// size can only be set before the process first uses it, which happens before our code runs.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  n: number;
  r: number;
  p: number;
  keyLen: number;
}

const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, n, r, p, keyLen }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLen, { N: n, r, p, maxmem: 64 * 1024 * 1024 }) });
  } catch (e) {
    parentPort.postMessage({ error: String((e && e.message) || e) });
  }
});
`;

interface Task {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

/** A job refused because the pool already has as many waiting as it takes. */
export class PoolFull extends Error {
  constructor() {
    super('the scrypt pool is full');
  }
}

export class ScryptPool {
  private idle: Worker[] = [];
  private started = 0;
  private queue: Task[] = [];
  /** At most one task per worker. */
  private busy = new Map<Worker, Task>();

  /**
   * `maxWaiting` bounds the queue: each waiting job holds a password of up to 4 KB and the request
   * behind it; a job past it is refused at once with `PoolFull`.
   */
  constructor(
    private readonly size = availableParallelism(),
    private readonly maxWaiting = 1024,
  ) {}

  get waiting(): number {
    return this.queue.length;
  }

  run(job: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      if (this.queue.length >= this.maxWaiting) {
        reject(new PoolFull());
        return;
      }
      this.queue.push({ job, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let w = this.idle.pop();
      if (!w && this.started < this.size) w = this.spawn();
      if (!w) return;
      this.give(w, this.queue.shift() as Task);
    }
  }

  private spawn(): Worker {
    this.started++;
    const w = new Worker(WORKER, { eval: true });
    w.on('message', (m: { key?: Uint8Array; error?: string }) => {
      const task = this.busy.get(w);
      this.busy.delete(w);
      w.unref();
      if (m.key) task?.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
      else task?.reject(new Error(m.error ?? 'scrypt failed'));
      this.idle.push(w);
      this.pump();
    });
    w.on('error', () => {});
    w.on('exit', () => {
      // A lost worker fails its job and is replaced by the next one.
      this.started--;
      this.idle = this.idle.filter((x) => x !== w);
      this.busy.get(w)?.reject(new Error('scrypt worker stopped'));
      this.busy.delete(w);
      this.pump();
    });
    return w;
  }

  private give(w: Worker, task: Task): void {
    // Held by the process only while it works, so an idle pool never keeps a program running.
    w.ref();
    this.busy.set(w, task);
    w.postMessage(task.job);
  }
}

export const scryptPool = new ScryptPool();
