// HTTP load for the park figures, made by autocannon: a fixed number of keep-alive connections,
// each sending the next request as soon as the previous answer is read, for a bounded time and count.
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
  const r = await new Promise<WorkerReport>((resolve, reject) => {
    const w = new Worker(new URL('./load-worker.mjs', import.meta.url), { workerData: o });
    w.once('message', resolve);
    w.once('error', reject);
  });
  // autocannon ends on its next sample: a capped run counts only the time it ran.
  const seconds = r.latencies.length >= o.maxRequests ? r.lastMs / 1000 : r.duration;
  const sorted = r.latencies.sort();
  return {
    requests: sorted.length,
    errors: r.errors + r.bad,
    seconds,
    perSecond: sorted.length / seconds,
    p50Ms: percentile(sorted, 50),
    p99Ms: percentile(sorted, 99),
  };
}
