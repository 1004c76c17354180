// One account reading many distinct large pages of its visitor list while another user reads their
// own record: what the park service keeps resident, and how long the other user waits meanwhile.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { openParkDb } from '../../server/db.ts';
import { DEMO, seedManyInvitations, seedPark } from '../../server/seed.ts';
import { Paths } from '../../src/helpers/network/paths.ts';
import { runLoad } from './load.ts';
import { freePort } from './serve.ts';

/**
 * The deepest request in PAGES, page 100 at 100 forms a page, reaches form 10,000. With fewer
 * forms seeded, the last pages of the larger sizes would come back short or empty and weigh less
 * than the rest.
 */
const FORMS = 10_000;
const VISITORS = 50;
/** 2 state filters × 15 page sizes × 100 pages: every one a distinct answer of 86 to 100 full forms. */
const PAGES = [undefined, 0].flatMap((state) =>
  Array.from({ length: 15 }, (_, i) => 86 + i).flatMap((size) =>
    Array.from({ length: 100 }, (_, p) =>
      JSON.stringify({
        current: p + 1,
        size,
        requestDto: state === undefined ? { visitorFormType: 2 } : { visitorFormType: 2, visitorFormState: state },
      }),
    ),
  ),
);
/**
 * This one number is both the cache limit handed to the service in PARK_ANSWER_CACHE_MB and the
 * growth the verdict allows, so the two cannot drift apart.
 */
const BOUND_MB = 32;
/**
 * The reads have to get through at least 3,000 requests in this time or the memory figure is not
 * met, which takes about 75 answers a second.
 */
const READ_MS = 40_000;
/** How long the service is given, once idle, to hand back what its reads left behind. */
const SETTLE_MS = 30_000;

/**
 * Linux only, since the size comes from /proc. The kernel gives it in kB, so 204800 becomes 200
 * MB. A status without a VmRSS line gives NaN, and every comparison with NaN is false, so the
 * settling loop ends and the memory figure is not met.
 */
const residentMb = (pid: number) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * `met` is left out where no budget is set, so a reader has to tell undefined from false.
 */
export interface PageFigure {
  figure: string;
  measured: string;
  budget: string;
  met?: boolean;
}

/**
 * Seeds a database, starts the service on it, takes the resident size at rest, times single large
 * pages, then runs both loads side by side while sampling the size. The order matters: the size at
 * rest is the base line for the peak and for the final verdict, so it has to be read before any
 * list page is asked for.
 */
export async function manyPagesFigures(work: string, step: (what: string) => void): Promise<PageFigure[]> {
  step(
    `park service: one account reads ${PAGES.length} distinct list pages of ${VISITORS}-visitor forms, another reads get_user`,
  );
  const file = path.join(work, 'pages.db');
  // The data goes into a file because the service is another process and could not see an
  // in-memory database of this one. It is closed before the service starts, so that only the
  // service has it open during the measurement.
  const db = openParkDb(file);
  seedPark(db);
  seedManyInvitations(db, FORMS, VISITORS);
  db.close();

  const api = await freePort();
  // The caller's environment is spread first, so the bench's own ports, database and cache limit
  // win over variables of the same name that are already set.
  const env = {
    ...process.env,
    PARK_HOST: '127.0.0.1',
    PARK_API_PORT: String(api),
    PARK_AGREEMENT_PORT: String(await freePort()),
    PARK_STATIC_PORT: String(await freePort()),
    PARK_DB: file,
    PARK_LOG: '0',
    PARK_SMS_CODE: '123456',
    PARK_ANSWER_CACHE_MB: String(BOUND_MB),
  };
  // Node itself, not a launcher in front of it: its resident size is the service's.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Stderr is a pipe and has to be read all along: once full, it could block the service in the
  // middle of a measurement. The text is kept for the two start-up errors.
  let errors = '';
  child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
  // The listener is attached right after the spawn because "exit" fires once. Attached only in the
  // finally block, it would wait for ever on a service that had already gone.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = `http://127.0.0.1:${api}/`;
  const call = async (op: string, body: unknown, token?: string) => {
    const r = await fetch(base + op, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
      body: JSON.stringify(body),
    });
    return (await r.json()) as { value?: number; data?: unknown };
  };
  // The credential has to equal the PARK_SMS_CODE given to the service. The token comes back as
  // `jti` in the answer's data and later goes into the authorization header as it is, with no
  // scheme in front.
  const signIn = async (cell: string) => {
    const r = await call(Paths.getToken, { userCellNumber: cell, credential: '123456', authType: 1 });
    const jti = (r.data as { jti?: string } | undefined)?.jti;
    if (!jti) throw new Error(`no token for ${cell}: ${JSON.stringify(r)}`);
    return jti;
  };

  try {
    // Asks until the version call answers with value 200. A refused connection and any other value
    // both lead to another try 100 ms later. `waited` adds up the pauses only, so the real limit
    // is 60 s plus the time the calls take.
    for (let waited = 0; ; waited += 100) {
      if (child.exitCode !== null) throw new Error(`park service exited:\n${errors}`);
      try {
        if ((await call(Paths.getAppVersion, { appType: '2', appVersion: '1.0.0' })).value === 200) break;
      } catch {
        // not listening yet
      }
      if (waited > 60_000) throw new Error(`park service did not start:\n${errors}`);
      await sleep(100);
    }
    const heavy = await signIn(DEMO.staff.cell);
    const other = await signIn(DEMO.visitor.cell);
    const pid = child.pid as number;
    // A short rest lets the work of starting and signing in die down before the base line is read.
    await sleep(500);
    const startMb = residentMb(pid);

    // The largest page alone, uncached each time: what one request holds the service's thread for.
    const one: number[] = [];
    // Walks back from the end of PAGES, entries 2999 to 2970, which are pages 100 down to 71 at
    // 100 forms each with the state filter on. No body repeats within these 30 reads.
    for (let i = 0; i < 30; i++) {
      const t0 = performance.now();
      const r = await fetch(base + Paths.readVisitorFormList, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: heavy },
        body: PAGES[PAGES.length - 1 - i],
      });
      // The clock stops after the body is read, so the time covers the transfer as well as the
      // wait for the headers.
      await r.arrayBuffer();
      one.push(performance.now() - t0);
    }
    // The median and the slowest are picked by position below, entries 15 and 29 of 30, so the
    // times have to be in numeric order.
    one.sort((a, b) => a - b);
    const sample = await fetch(base + Paths.readVisitorFormList, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: heavy },
      body: PAGES[0],
    });
    const pageKb = (await sample.arrayBuffer()).byteLength / 1024;

    let peakMb = startMb;
    // The timer can fire during the loads because runLoad sends its requests from worker threads.
    // A peak shorter than 200 ms may fall between two samples.
    const sampler = setInterval(() => (peakMb = Math.max(peakMb, residentMb(pid))), 200);
    // Four connections of the one account in turn through every page; the other user on one more.
    const [reads, user] = await Promise.all([
      runLoad({
        url: base + Paths.readVisitorFormList,
        body: PAGES,
        headers: { authorization: heavy },
        connections: 4,
        warmupMs: 0,
        durationMs: READ_MS,
        maxRequests: 1_000_000,
        expectPrefix: '{"value":200',
      }),
      runLoad({
        url: base + Paths.getUser,
        body: '{}',
        headers: { authorization: other },
        connections: 1,
        warmupMs: 500,
        durationMs: READ_MS - 1000,
        maxRequests: 1_000_000,
        expectPrefix: '{"value":200',
      }),
    ]);
    clearInterval(sampler);
    // Garbage of the reads is collected once the service is idle for a while (V8's memory reducer).
    const idle = Date.now();
    // Looks once a second and stops as soon as the size is within the bound, or after SETTLE_MS
    // with whatever was read last. From a start of 150 MB it would wait for 182 MB or less.
    let endMb = residentMb(pid);
    while (endMb > startMb + BOUND_MB && Date.now() - idle < SETTLE_MS) {
      await sleep(1000);
      endMb = residentMb(pid);
    }
    const settledS = (Date.now() - idle) / 1000;
    const distinct = Math.min(reads.requests, PAGES.length);
    const mb = (x: number) => `${x.toFixed(0)} MB`;
    // The memory figure needs three things at once: at least 3,000 reads, a final size within the
    // bound and no failed answers. Without the first, a slow run that read little would pass for a
    // frugal one.
    return [
      {
        figure: `park: the largest list page (100 forms × ${VISITORS} visitors, ${pageKb.toFixed(0)} KB), not kept`,
        measured: `median ${one[one.length >> 1].toFixed(1)} ms, slowest ${one[one.length - 1].toFixed(1)} ms (answer read in full)`,
        budget: 'none set',
      },
      {
        figure: `park: resident size after one account read ${distinct.toLocaleString('en')} distinct ~${pageKb.toFixed(0)} KB pages (${reads.requests.toLocaleString('en')} reads in all)`,
        measured: `${mb(endMb)} ${settledS.toFixed(0)} s after the reads (start ${mb(startMb)}, peak ${mb(peakMb)} while reading)`,
        budget: `≤ start + ${BOUND_MB} MB (the kept answers' bound)`,
        met: distinct >= PAGES.length && endMb <= startMb + BOUND_MB && reads.errors === 0,
      },
      {
        figure: "park: another user's get_user meanwhile",
        measured: `p50 ${user.p50Ms.toFixed(1)} ms, p99 ${user.p99Ms.toFixed(1)} ms, ${user.requests.toLocaleString('en')} requests${user.errors ? `, ${user.errors} errors` : ''}`,
        budget: 'p99 < 200 ms',
        met: user.p99Ms < 200 && user.errors === 0,
      },
    ];
  } finally {
    // Runs after a failure too. Waiting for the exit means the service has let go of its ports and
    // database file by the time the caller goes on.
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  }
}
