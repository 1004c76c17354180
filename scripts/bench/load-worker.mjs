// One share of a load's connections, run by autocannon (warm-up, then the measured run) in a thread
// of its own, so that the bench's other work, or a second load at the same time, does not hold its
// answers up.
import { parentPort, workerData } from 'node:worker_threads';
import autocannon from 'autocannon';

const o = workerData;
const bodies = typeof o.body === 'string' ? [o.body] : o.body;
// The threads send the bodies in turn between them, each a stride apart.
let next = o.first ?? 0;

function run(durationMs, maxRequests) {
  let bad = 0;
  const latencies = [];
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
              setupRequest: (req) => ({ ...req, body: bodies[(next += o.stride ?? 1) % bodies.length] }),
            }),
            onResponse: (status, body) => {
              if (status !== 200 || !body.startsWith(o.expectPrefix)) bad++;
            },
          },
        ],
      },
      (err, result) =>
        err ? reject(err) : resolve({ errors: result.errors, duration: result.duration, latencies, bad, lastMs }),
    );
    // Every answer's own time, unrounded (autocannon's histogram keeps whole milliseconds).
    instance.on('response', (_client, _status, _bytes, ms) => {
      latencies.push(ms);
      lastMs = performance.now() - t0;
    });
  });
}

if (o.warmupMs > 0) await run(o.warmupMs);
const r = await run(o.durationMs, o.maxRequests);
const latencies = Float64Array.from(r.latencies);
parentPort.postMessage({ ...r, latencies }, [latencies.buffer]);
