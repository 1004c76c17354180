// HTTP load for the park figures, made by autocannon: a fixed number of keep-alive connections,
// each sending the next request as soon as the previous answer is read, for a bounded time and count.
// The connections are shared out over a few threads, so that the generator is not what limits the
// figures (one thread held the one-core reads' p99 at about 34 ms against 13 ms with four).
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface LoadResult {
  requests: number;
  errors: number;
  seconds: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
}

export interface LoadOptions {
  url: string;
  /** One body, or several sent in turn. */
  body: string | string[];
  headers?: Record<string, string>;
  connections: number;
  warmupMs: number;
  durationMs: number;
  /** A hard cap on requests, whatever the duration. */
  maxRequests: number;
  /** An answer counts as good when its status is 200 and its body starts with this. */
  expectPrefix: string;
}

interface WorkerReport {
  /** Failed connections and timed-out requests. */
  errors: number;
  /** Answers that were not good. */
  bad: number;
  /** autocannon's own measure of the run, in seconds. */
  duration: number;
  latencies: Float64Array;
  /** When the last answer came, from the start. */
  lastMs: number;
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function runLoad(o: LoadOptions): Promise<LoadResult> {
  const target = new URL(o.url);
  if (target.hostname !== '127.0.0.1' && target.hostname !== 'localhost')
    throw new Error('the load generator only targets loopback');
  const threads = Math.max(1, Math.min(4, availableParallelism() - 1, o.connections));
  const share = (total: number, i: number) => Math.floor(total / threads) + (i < total % threads ? 1 : 0);
  const reports = await Promise.all(
    Array.from(
      { length: threads },
      (_, i) =>
        new Promise<WorkerReport>((resolve, reject) => {
          const workerData = {
            ...o,
            connections: share(o.connections, i),
            maxRequests: share(o.maxRequests, i),
            // this thread sends bodies i, i + threads, i + 2 × threads, …
            first: i - threads,
            stride: threads,
          };
          const w = new Worker(new URL('./load-worker.mjs', import.meta.url), { workerData });
          w.once('message', resolve);
          w.once('error', reject);
        }),
    ),
  );
  const all = new Float64Array(reports.reduce((n, r) => n + r.latencies.length, 0));
  reports.reduce((at, r) => (all.set(r.latencies, at), at + r.latencies.length), 0);
  // autocannon ends on its next sample: a capped run counts only the time it ran.
  const capped = reports.every((r, i) => r.latencies.length >= share(o.maxRequests, i));
  const seconds = capped
    ? Math.max(...reports.map((r) => r.lastMs)) / 1000
    : Math.max(...reports.map((r) => r.duration));
  const sorted = all.sort();
  return {
    requests: sorted.length,
    errors: reports.reduce((n, r) => n + r.errors + r.bad, 0),
    seconds,
    perSecond: sorted.length / seconds,
    p50Ms: percentile(sorted, 50),
    p99Ms: percentile(sorted, 99),
  };
}
