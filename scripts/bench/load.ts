// A small HTTP load generator: a fixed number of keep-alive connections, each sending the next
// request as soon as the previous answer is read, for a bounded time and count.
import http from 'node:http';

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
  body: string;
  headers?: Record<string, string>;
  connections: number;
  warmupMs: number;
  durationMs: number;
  /** A hard cap on requests, whatever the duration. */
  maxRequests: number;
  /** Checks an answer's body; a false is counted as an error. */
  check?: (status: number, body: string) => boolean;
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function runLoad(o: LoadOptions): Promise<LoadResult> {
  const target = new URL(o.url);
  if (target.hostname !== '127.0.0.1' && target.hostname !== 'localhost') throw new Error('the load generator only targets loopback');
  const agent = new http.Agent({ keepAlive: true, maxSockets: o.connections });
  const payload = Buffer.from(o.body);
  const headers = { 'content-type': 'application/json', 'content-length': String(payload.length), ...o.headers };

  const one = () =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request(
        { agent, host: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(payload);
    });

  const latencies = new Float64Array(o.maxRequests);
  let measured = 0;
  let sent = 0;
  let errors = 0;
  const start = performance.now();
  const measureFrom = start + o.warmupMs;
  const stopAt = measureFrom + o.durationMs;
  let measureEnd = stopAt;

  const worker = async () => {
    for (;;) {
      const t0 = performance.now();
      if (t0 >= stopAt || sent >= o.maxRequests) return;
      sent++;
      let good = false;
      try {
        const { status, body } = await one();
        good = o.check ? o.check(status, body) : status === 200;
      } catch {
        good = false;
      }
      const t1 = performance.now();
      if (t0 >= measureFrom && t1 <= stopAt) {
        if (!good) errors++;
        if (measured < latencies.length) latencies[measured++] = t1 - t0;
      }
      if (sent >= o.maxRequests) measureEnd = Math.min(measureEnd, t1);
    }
  };
  await Promise.all(Array.from({ length: o.connections }, worker));
  agent.destroy();

  const seconds = (Math.min(measureEnd, stopAt) - measureFrom) / 1000;
  const sorted = latencies.slice(0, measured).sort();
  return {
    requests: measured,
    errors,
    seconds,
    perSecond: measured / seconds,
    p50Ms: percentile(sorted, 50),
    p99Ms: percentile(sorted, 99),
  };
}
