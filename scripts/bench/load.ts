// A small HTTP load generator: a fixed number of keep-alive connections, each sending the next
// request as soon as the previous answer is read, for a bounded time and count. The connections
// are shared out over a few threads, so that the generator is not what limits the figures.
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
  threads?: number;
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface WorkerReport {
  latencies: Float64Array;
  errors: number;
  capped: boolean;
  lastEnd: number;
}

export async function runLoad(o: LoadOptions): Promise<LoadResult> {
  const target = new URL(o.url);
  if (target.hostname !== '127.0.0.1' && target.hostname !== 'localhost')
    throw new Error('the load generator only targets loopback');
  const threads = Math.max(1, Math.min(o.threads ?? 4, availableParallelism() - 1, o.connections));
  const now = performance.timeOrigin + performance.now();
  const measureFrom = now + 300 + o.warmupMs; // the threads need a moment to start
  const stopAt = measureFrom + o.durationMs;
  const reports = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const connections = Math.floor(o.connections / threads) + (i < o.connections % threads ? 1 : 0);
      return new Promise<WorkerReport>((resolve, reject) => {
        const w = new Worker(new URL('./load-worker.mjs', import.meta.url), {
          workerData: {
            url: o.url,
            bodies: typeof o.body === 'string' ? [o.body] : o.body,
            headers: o.headers ?? {},
            connections,
            measureFrom,
            stopAt,
            maxRequests: Math.ceil(o.maxRequests / threads),
            expectPrefix: o.expectPrefix,
          },
        });
        w.once('message', (m: WorkerReport) => resolve(m));
        w.once('error', reject);
      });
    }),
  );
  const all = new Float64Array(reports.reduce((n, r) => n + r.latencies.length, 0));
  let at = 0;
  for (const r of reports) {
    all.set(r.latencies, at);
    at += r.latencies.length;
  }
  // A capped run ends early: its rate counts only the time it ran.
  const end = reports.some((r) => r.capped) ? Math.max(...reports.map((r) => r.lastEnd)) : stopAt;
  const seconds = (end - measureFrom) / 1000;
  const sorted = all.sort();
  return {
    requests: all.length,
    errors: reports.reduce((n, r) => n + r.errors, 0),
    seconds,
    perSecond: all.length / seconds,
    p50Ms: percentile(sorted, 50),
    p99Ms: percentile(sorted, 99),
  };
}
