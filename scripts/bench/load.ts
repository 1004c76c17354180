// HTTP load for the park figures, made by autocannon: a fixed number of keep-alive connections,
// each sending the next request as soon as the previous answer is read, for a bounded time and count.
import autocannon from 'autocannon';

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

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface Run {
  result: autocannon.Result;
  /** Every answer's time in ms, unrounded (autocannon's own histogram keeps whole milliseconds). */
  latencies: number[];
  bad: number;
  /** When the last answer came, from the start. */
  lastMs: number;
}

function run(o: LoadOptions, durationMs: number, maxRequests?: number): Promise<Run> {
  const bodies = typeof o.body === 'string' ? [o.body] : o.body;
  let next = 0;
  let bad = 0;
  const latencies: number[] = [];
  const t0 = performance.now();
  let lastMs = 0;
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        url: o.url,
        connections: o.connections,
        duration: durationMs / 1000,
        // autocannon looks at the clock once a sample: a tenth of a second keeps the duration close.
        sampleInt: 100,
        maxOverallRequests: maxRequests,
        requests: [
          {
            method: 'POST',
            headers: { 'content-type': 'application/json', ...o.headers },
            body: bodies[0],
            // Several bodies go out in turn over all the connections (sign-in spreads over many accounts).
            ...(bodies.length > 1 && {
              setupRequest: (req: autocannon.Request) => ({ ...req, body: bodies[next++ % bodies.length] }),
            }),
            onResponse: (status, body) => {
              if (status !== 200 || !body.startsWith(o.expectPrefix)) bad++;
            },
          },
        ],
      },
      (err: unknown, result) =>
        err ? reject(err instanceof Error ? err : new Error(String(err))) : resolve({ result, latencies, bad, lastMs }),
    );
    instance.on('response', (_client, _status, _bytes, ms) => {
      latencies.push(ms);
      lastMs = performance.now() - t0;
    });
  });
}

export async function runLoad(o: LoadOptions): Promise<LoadResult> {
  const target = new URL(o.url);
  if (target.hostname !== '127.0.0.1' && target.hostname !== 'localhost')
    throw new Error('the load generator only targets loopback');
  if (o.warmupMs > 0) await run(o, o.warmupMs);
  const { result, latencies, bad, lastMs } = await run(o, o.durationMs, o.maxRequests);
  // autocannon ends on its next sample: a capped run counts only the time it ran.
  const capped = latencies.length >= o.maxRequests;
  const seconds = capped ? lastMs / 1000 : result.duration;
  const sorted = Float64Array.from(latencies).sort();
  return {
    requests: latencies.length,
    // Failed connections and timed-out requests, and answers that were not good.
    errors: result.errors + bad,
    seconds,
    perSecond: latencies.length / seconds,
    p50Ms: percentile(sorted, 50),
    p99Ms: percentile(sorted, 99),
  };
}
