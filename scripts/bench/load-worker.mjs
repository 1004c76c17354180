// One thread of the load generator: its share of the keep-alive connections, each sending the
// next request as soon as the previous answer is read, until the shared deadline or request cap.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, bodies, headers, connections, measureFrom, stopAt, maxRequests, expectPrefix } = workerData;
const target = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
// Several bodies are sent in turn (sign-in spreads over many accounts).
const payloads = bodies.map((b) => Buffer.from(b));
let next = 0;

function one() {
  const payload = payloads[next++ % payloads.length];
  const allHeaders = { 'content-type': 'application/json', 'content-length': String(payload.length), ...headers };
  return new Promise((resolve, reject) => {
    const req = http.request(
      { agent, host: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers: allHeaders },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

// Wall-clock times: the threads share them through the main thread's numbers.
const latencies = new Float64Array(maxRequests);
let measured = 0;
let sent = 0;
let errors = 0;
let lastEnd = measureFrom;

async function loop() {
  for (;;) {
    const t0 = performance.timeOrigin + performance.now();
    if (t0 >= stopAt || sent >= maxRequests) return;
    sent++;
    let good = false;
    try {
      const { status, text } = await one();
      good = status === 200 && text.startsWith(expectPrefix);
    } catch {
      good = false;
    }
    const t1 = performance.timeOrigin + performance.now();
    if (t0 >= measureFrom && t1 <= stopAt) {
      if (!good) errors++;
      if (measured < latencies.length) latencies[measured++] = t1 - t0;
      lastEnd = t1;
    }
  }
}

await Promise.all(Array.from({ length: connections }, loop));
agent.destroy();
const out = latencies.slice(0, measured);
parentPort.postMessage({ latencies: out, errors, capped: sent >= maxRequests, lastEnd }, [out.buffer]);
