// npm run bench: every performance figure of the app and the park service, each with its budget,
// measured in one run on this machine. Not part of npm test.
import { spawnSync } from 'node:child_process';
import { readdir, rm, mkdir, readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { ensureSystemPackages, findChromium } from './ensure.mjs';
import type { Browser } from '@playwright/test';
import { firstScreenBytes, launch, memoryCycles, quietColdLoad, signInOnce } from './bench/browser.ts';
import { QuietBrowser } from './bench/quiet.ts';
import { iconToPass } from './bench/iconToPass.ts';
import { buildReactFloor, writePaintedFloor, writeStaticFloor } from './bench/floors.ts';
import { runLoad } from './bench/load.ts';
import { hasTaskset, startParkChild } from './bench/park.ts';
import { manyPagesFigures } from './bench/pages.ts';
import { freePort, serveStatic } from './bench/serve.ts';
import { lighthouseAudit } from './bench/lighthouse.ts';
import { serve } from './serve.mjs';
import { Paths } from '../src/helpers/network/paths.ts';
import { measureTrafficLog } from './bench/trafficlog.ts';

/**
 * Taken from the script's own location, so the paths built on it do not depend on the folder the
 * command is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Scratch space for builds and database files. It is emptied before the first section and removed
 * after the last, so nothing can be kept here from one bench to the next.
 */
const work = path.join(root, 'node_modules', '.bench');
// Every start-up row is the median of RUNS interleaved runs, given with their spread: one noisy
// run neither meets nor misses a budget.
const RUNS = 3;
// Start-up loads are quick and their floors move with the machine: more of them steady the medians.
const STARTUP_LOADS_PER_RUN = 10;
const PASS_LOADS_PER_RUN = 4;
const SIGN_INS = 10;
const CYCLES = 100;
const started = Date.now();
// `tsx scripts/bench.ts memory park` measures only those parts (while working on one figure).
const SECTIONS = ['startup', 'bytes', 'lighthouse', 'signin', 'memory', 'pass', 'trafficlog', 'park', 'pages'] as const;
/**
 * Words that name no section are dropped. If none is left, `wants` answers yes to everything:
 * `memory xyz` measures memory only, while `xyz` alone measures all sections.
 */
const asked = process.argv.slice(2).filter((a) => (SECTIONS as readonly string[]).includes(a));
const wants = (s: (typeof SECTIONS)[number]) => asked.length === 0 || asked.includes(s);

/**
 * One line of the final table. The texts are rounded for reading, but the sections work out `met`
 * from the unrounded numbers: a ratio of 1.504 prints as 1.50× and still misses a budget of 1.5×.
 */
interface Row {
  figure: string;
  measured: string;
  budget: string;
  /** undefined: no budget for this figure. */
  met?: boolean;
}
/**
 * Shared by all sections: each appends its rows as its figures are ready, and `printTable` prints
 * them in that order at the end.
 */
const rows: Row[] = [];

/**
 * Sorts a copy, because `sort` works in place and callers pair the values by position afterwards.
 * The comparator is needed since the default order compares numbers as text. [4, 1, 3] gives 3 and
 * [4, 1, 3, 2] gives 2.5; an empty list gives NaN, which fails any budget comparison.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x: number) => `${x.toFixed(0)} ms`;
/** The median of the runs' figures, with the lowest and highest run. */
const ofRuns = (xs: number[], digits: number, unit: string) =>
  `${median(xs).toFixed(digits)}${unit} (runs ${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}${unit})`;
const msRuns = (xs: number[]) => ofRuns(xs, 0, ' ms');
const timesRuns = (xs: number[]) => ofRuns(xs, 2, '×');
/**
 * A KB is 1024 bytes here, as in the byte budgets: 71,680 bytes print as 70.0 KB, exactly the
 * limit for the first screen's JavaScript.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const times = (x: number) => `${x.toFixed(2)}×`;
const step = (what: string) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${what}`);

/**
 * Compresses each file on its own and adds up the sizes, since every file is a separate download;
 * packing them together would give a smaller number. Subfolders are not searched, and a folder
 * without a match gives 0.
 */
async function gzipOfAll(dir: string, ext: string): Promise<number> {
  let total = 0;
  for (const f of await readdir(dir))
    if (f.endsWith(ext)) total += gzipSync(await readFile(path.join(dir, f)), { level: 9 }).length;
  return total;
}

function printTable() {
  const head: Row = { figure: 'figure', measured: 'measured', budget: 'budget', met: undefined };
  // The heading is recognised by identity: its `met` is undefined like that of a row without a
  // budget, so by value alone it would show a dash.
  const cells = (r: Row) => [
    r.figure,
    r.measured,
    r.budget,
    r === head ? 'met' : r.met === undefined ? '—' : r.met ? 'yes' : 'NO',
  ];
  const all = [head, ...rows].map(cells);
  // The heading counts towards the column widths too. The rule below it adds 2 to each width for
  // the spaces that surround a cell.
  const width = [0, 1, 2, 3].map((i) => Math.max(...all.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(width[i])).join(' | ')} |`;
  console.log('\n' + line(all[0]));
  console.log(`|${width.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const c of all.slice(1)) console.log(line(c));
  // Rows without a budget count neither as met nor in the total: 20 rows of which 8 have no budget
  // can reach at most 12 of 12.
  const budgeted = rows.filter((r) => r.met !== undefined);
  console.log(
    `\n${budgeted.filter((r) => r.met).length} of ${budgeted.length} budgets met; ${os.cpus().length} cores, ${os.cpus()[0]?.model ?? 'unknown CPU'}, Node ${process.version}; ${((Date.now() - started) / 1000).toFixed(0)} s.`,
  );
}

/**
 * Boils the loads down in two stages: the loads of one run become one median per series, then the
 * app's medians are divided by the floor's of the same run. Budgets apply to the median of those
 * ratios, so a faster or slower machine moves both sides and largely cancels out.
 */
async function startupFigures(appUrl: string, staticUrl: string, reactUrl: string, paintedUrl: string) {
  step(
    `start-up: ${RUNS} runs of ${STARTUP_LOADS_PER_RUN} cold loads each of the app (twice), the static page, the bare Preact page (twice) and the two combined (CPU 4× slower, in a browser with nothing else attached)`,
  );
  // Each series holds one median per run.
  const runs = {
    appPaint: [] as number[],
    appInteractive: [] as number[],
    appHandled: [] as number[],
    floorPaint: [] as number[],
    reactHandled: [] as number[],
    paintedHandled: [] as number[],
    appTapLate: [] as number[],
    reactTapLate: [] as number[],
  };
  // A browser of its own that nothing else is attached to (see quiet.ts).
  const quiet = await QuietBrowser.launch(findChromium());
  const load = (url: string, opts: Parameters<typeof quietColdLoad>[2]) => quietColdLoad(quiet, url, opts);
  try {
    for (let run = 0; run < RUNS; run++) {
      // Fresh lists for each run. The type takes its keys from `runs`, so a series added there
      // does not compile until it has a list here as well.
      const one: Record<keyof typeof runs, number[]> = {
        appPaint: [],
        appInteractive: [],
        appHandled: [],
        floorPaint: [],
        reactHandled: [],
        paintedHandled: [],
        appTapLate: [],
        reactTapLate: [],
      };
      for (let i = 0; i < STARTUP_LOADS_PER_RUN; i++) {
        // Interleaved, so that a busy moment of the machine hits every page alike.
        const a = await load(appUrl, { probe: 'mark', consent: true });
        one.appPaint.push(a.firstPaintMs);
        one.appInteractive.push(a.interactiveMs!);
        // The app is loaded a second time with another probe, so the mark's answer and the app's
        // own answer to a tap come from separate loads.
        const h = await load(appUrl, { probe: 'app', consent: true });
        one.appHandled.push(h.handledMs!);
        // Both times must come from the same load: a first paint at 300 ms and a tap at 340 ms
        // give 40 ms. Subtracting the first paint of load `a` would mix in the difference between
        // two loads.
        one.appTapLate.push(h.tappedMs - h.firstPaintMs);
        one.floorPaint.push((await load(staticUrl, { consent: false })).firstPaintMs);
        const r = await load(reactUrl, { probe: 'react', consent: false });
        one.reactHandled.push(r.handledMs!);
        one.reactTapLate.push(r.tappedMs - r.firstPaintMs);
        // Uses the same probe as the bare Preact page, which makes the two handled times
        // comparable in the row that sets one against the other.
        one.paintedHandled.push((await load(paintedUrl, { probe: 'react', consent: false })).handledMs!);
      }
      // Every series gets exactly one value per run, so index i means run i in all of them.
      // `ratios` depends on that.
      for (const key of Object.keys(runs) as (keyof typeof runs)[]) runs[key].push(median(one[key]));
    }
  } finally {
    // Runs after a failed load as well, so no browser process is left behind. The rows are pushed
    // only after this point, so a failure leaves no partial start-up figures in the table.
    await quiet.close();
  }
  // Divides run by run, not median by median. With [600, 900, 800] over [400, 450, 800] the ratios
  // are 1.5, 2 and 1, with a median of 1.5; the medians divided would give 800 / 450 = 1.78 from
  // two different runs.
  const ratios = (a: number[], b: number[]) => a.map((x, i) => x / b[i]);
  const paintRatio = ratios(runs.appPaint, runs.floorPaint);
  rows.push({
    figure: 'start-up: first paint of the sign-in screen',
    measured: `${msRuns(runs.appPaint)} vs static page ${msRuns(runs.floorPaint)} = ${timesRuns(paintRatio)}`,
    budget: '≤ 1.5× the static page',
    met: median(paintRatio) <= 1.5,
  });
  const tapRatio = ratios(runs.appInteractive, runs.floorPaint);
  rows.push({
    figure: 'start-up: interactive (a tap on the mark from the first paint shows)',
    measured: `${msRuns(runs.appInteractive)} vs static page's first paint = ${timesRuns(tapRatio)}`,
    budget: "≤ 1.2× the static page's first paint",
    met: median(tapRatio) <= 1.2,
  });
  // Against the same prerendered screen under the bare framework script: what the app adds to its
  // own first frame, not what the screen costs.
  const handledRatio = ratios(runs.appHandled, runs.paintedHandled);
  rows.push({
    figure: 'start-up: handled by the app (a tap at the first paint answered)',
    measured: `${msRuns(runs.appHandled)} vs prerendered screen + bare Preact script ${msRuns(runs.paintedHandled)} = ${timesRuns(handledRatio)}`,
    budget: '≤ 1.05× the prerendered screen with the bare Preact script',
    met: median(handledRatio) <= 1.05,
  });
  rows.push({
    figure: 'start-up: handled, prerendered screen + bare Preact script vs the bare Preact page',
    measured: `vs ${msRuns(runs.reactHandled)} = ${timesRuns(ratios(runs.paintedHandled, runs.reactHandled))}`,
    budget: 'none set',
  });
  // Chromium reports the first paint to the page only after a later frame and a free main thread,
  // so work right after the paint moves the moment both "handled" taps are made.
  rows.push({
    figure: 'start-up: the tap at the first paint made, after the paint',
    measured: `app ${msRuns(runs.appTapLate)}, bare Preact ${msRuns(runs.reactTapLate)} later`,
    budget: 'none set',
  });
}

/**
 * Needs the finished build in `appDist`: the first-screen figures come from loading the app in the
 * browser, the others from reading the built files directly.
 */
async function byteFigures(browser: Browser, appUrl: string, appDist: string) {
  step('first-screen bytes: leaving out each script in turn');
  const first = await firstScreenBytes(browser, appUrl, appDist);
  rows.push({
    figure: 'first-screen JavaScript, gzip',
    measured: `${kb(first.js.gzip)} (${first.js.files.map((f) => path.basename(f)).join(', ')})`,
    budget: '≤ 70 KB',
    met: first.js.gzip <= 70 * 1024,
  });
  rows.push({ figure: 'first-screen CSS, gzip', measured: kb(first.css.gzip), budget: 'none set' });
  const html = await readFile(path.join(appDist, 'index.html'), 'utf8');
  // Matches only script tags without attributes, so scripts loaded through `src` stay out of this
  // figure. The lazy `*?` stops at the nearest closing tag; a greedy match would swallow the
  // markup between two inline scripts.
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('');
  // Without this check a page that lost its capture would pass: gzip turns empty input into about
  // 20 bytes, far below the budget.
  if (inline === '') throw new Error('the page has no inline tap capture');
  const inlineGzip = gzipSync(inline, { level: 9 }).length;
  rows.push({
    figure: 'inline tap capture in the page, gzip',
    measured: `${inlineGzip} B`,
    budget: '≤ 1.5 KB',
    met: inlineGzip <= 1536,
  });
  // Counts all scripts and styles in this folder, including those the first screen does not load.
  const assets = path.join(appDist, 'assets');
  rows.push({
    figure: 'whole app JavaScript / CSS, gzip',
    measured: `${kb(await gzipOfAll(assets, '.js'))} / ${kb(await gzipOfAll(assets, '.css'))}`,
    budget: 'none set',
  });
}

/**
 * Serves the build through the app server on a port picked by the caller. The port cannot be
 * chosen here, because the park service was already started with that origin in its CORS list.
 */
async function lighthouseFigures(appDist: string, port: number) {
  step('Lighthouse: the mobile audit of the sign-in screen, served by the app server');
  const server = await serve(appDist, port);
  try {
    const audit = await lighthouseAudit(findChromium(), `http://127.0.0.1:${port}/`);
    // Findings are keyed by Lighthouse's category ids, hence the hyphen in 'best-practices' where
    // the score's field is `bestPractices`. A category with nothing to report adds no text to its
    // row.
    const found = (id: string) =>
      audit.findings[id].length > 0 ? ` (not passed: ${audit.findings[id].join('; ')})` : '';
    rows.push({
      figure: 'Lighthouse mobile: performance',
      measured: `${audit.performance}${found('performance')}`,
      budget: '≥ 98',
      met: audit.performance >= 98,
    });
    rows.push({
      figure: 'Lighthouse mobile: accessibility',
      measured: `${audit.accessibility}${found('accessibility')}`,
      budget: '100',
      met: audit.accessibility === 100,
    });
    rows.push({
      figure: 'Lighthouse mobile: best practices',
      measured: `${audit.bestPractices}${found('best-practices')}`,
      budget: 'none set',
    });
  } finally {
    // `close` reports through a callback, so it is wrapped to be awaited. Whatever the callback
    // receives resolves the promise, so a closing error does not hide one thrown by the audit.
    await new Promise((resolve) => server.close(resolve));
  }
}

async function signInFigure(browser: Browser, appUrl: string) {
  step(`sign-in: ${SIGN_INS} times from the tap to the tab shell`);
  const signIns: number[] = [];
  // One after another, so that no sign-in competes with another for the browser or the service.
  for (let i = 0; i < SIGN_INS; i++) signIns.push(await signInOnce(browser, appUrl));
  rows.push({
    figure: 'sign-in to the tab shell over loopback',
    measured: `${ms(median(signIns))} median of ${SIGN_INS}`,
    budget: 'none set',
  });
}

/**
 * Compares the page after many cycles with the page after one, not with a page that never opened
 * the screens: what the first opening loads once and keeps is already in the base and does not
 * count as growth.
 */
async function memoryFigures(browser: Browser, appUrl: string) {
  step(`memory: ${CYCLES} open/close cycles of the gate pass and lift screens`);
  const mem = await memoryCycles(browser, appUrl, CYCLES);
  const grown = mem.heapAfter100 - mem.heapAfter1;
  const mb = (b: number) => (b / 1048576).toFixed(1);
  // A negative number brings its own minus sign, so only the plus is added: 524,288 bytes print as
  // +0.50 MB, and the same amount freed as -0.50 MB.
  const sign = (b: number) => `${b >= 0 ? '+' : ''}${(b / 1048576).toFixed(2)} MB`;
  rows.push({
    figure: `heap after ${CYCLES} gate/lift cycles vs 1 (compiled code left out)`,
    measured: `${sign(grown)} (${mb(mem.heapAfter1)} → ${mb(mem.heapAfter100)} MB)`,
    budget: '≤ +1 MB',
    met: grown <= 1024 * 1024,
  });
  rows.push({
    figure: `V8 heap with compiled code, same cycles`,
    measured: `${sign(mem.v8After100 - mem.v8After1)} (${mb(mem.v8After1)} → ${mb(mem.v8After100)} MB)`,
    budget: 'none set',
  });
  // Both conditions must hold. No timers traced to the screens but 6 live ones on the page after 5
  // in the first cycle still misses the budget, which catches timers that were not attributed to a
  // screen.
  rows.push({
    figure: 'timers left by the closed gate/lift screens',
    measured: `${mem.screenTimersLeft} (page-wide live timers ${mem.liveAfter1} after 1 cycle, ${mem.liveAfter100} after ${CYCLES})`,
    budget: '0',
    met: mem.screenTimersLeft === 0 && mem.liveAfter100 <= mem.liveAfter1,
  });
  // Printed at once, ahead of the table, since stacks are too long for a cell.
  if (mem.leftStacks.length > 0) console.log('timers left:\n' + mem.leftStacks.join('\n---\n'));
}

/**
 * Reduces each run to one median per route and compares the routes within the run, as the start-up
 * figures do. The park service is passed in because a session has to exist before the pages load.
 */
async function passFigure(
  browser: Browser,
  appUrl: string,
  staticUrl: string,
  park: Awaited<ReturnType<typeof startParkChild>>,
) {
  step(
    `icon to pass: ${RUNS} runs of ${PASS_LOADS_PER_RUN} cold loads each through the home tile, the gate pass address and the static page (CPU 4× slower)`,
  );
  // Signs in by a direct call with `authType` 0, the password way, so the sign-in screen takes no
  // part in the measured time. All runs share the resulting token.
  const t = await park.call(Paths.getToken, { userCellNumber: '13800000001', credential: 'demo1234', authType: 0 });
  const token = (t.data as { jti?: string } | undefined)?.jti;
  // Stops before any page load and shows the service's whole answer; without a token the routes
  // could not show a signed-in screen.
  if (!token) throw new Error(`no token from the park service: ${JSON.stringify(t)}`);
  const tile: number[] = [];
  const address: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const one = await iconToPass(browser, { appUrl, staticUrl }, token, PASS_LOADS_PER_RUN);
    tile.push(median(one.tile));
    address.push(median(one.address));
    floor.push(median(one.floor));
  }
  // The address is the numerator both times. With 300 ms for the address, 600 ms for the tile and
  // 120 ms for the static page the ratios are 0.5 and 2.5, and both budgets are met.
  const toTile = address.map((x, i) => x / tile[i]);
  const toFloor = address.map((x, i) => x / floor[i]);
  rows.push({
    figure: 'icon to pass: cold start to a readable pass code, address vs home tile',
    measured: `address ${msRuns(address)} vs home tile ${msRuns(tile)} = ${timesRuns(toTile)}`,
    budget: '≤ 0.6× the home tile',
    met: median(toTile) <= 0.6,
  });
  rows.push({
    figure: "icon to pass: the address vs the static page's first frame, same harness",
    measured: `vs static page ${msRuns(floor)} = ${timesRuns(toFloor)}`,
    budget: "≤ 3× the static page's first frame",
    met: median(toFloor) <= 3,
  });
}

/**
 * The order of the set-up matters. The file server comes first, as its origin goes into the park
 * service's CORS list; the service comes before the build, as its address and ports are built into
 * the app. The folders being served are filled only afterwards, which is fine as long as no page
 * is requested earlier.
 */
async function browserFigures() {
  const server = await serveStatic({ '/app/': path.join(work, 'app'), '/react/': path.join(work, 'react-floor') });
  // Picked this early only because the audit's origin must be known when the park service starts;
  // the server on it is opened much later, by `lighthouseFigures`.
  const auditPort = await freePort();
  const park = await startParkChild({
    env: {
      PARK_SMS_CODE: '246810',
      PARK_SMS_INTERVAL_MS: '0',
      PARK_CORS_ORIGINS: `${server.origin},http://127.0.0.1:${auditPort}`,
    },
  });
  try {
    step('building the app');
    // Blocks until the build ends. Its normal output is dropped, while errors go through to this
    // console.
    const build = spawnSync('node', ['scripts/build.mjs', '--outDir', path.join(work, 'app')], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        VITE_API_BASE: park.apiBase,
        VITE_WEB_HOST: 'http://127.0.0.1',
        VITE_WEB_AGREEMENT_PORT: String(park.ports.agreement),
        VITE_WEB_STATIC_PORT: String(park.ports.static),
      },
    });
    // `status` is null when the build was killed by a signal or could not be started, and this
    // comparison treats that as a failure too.
    if (build.status !== 0) throw new Error('the app did not build');
    const appDist = path.join(work, 'app');
    const staticFloor = await writeStaticFloor(appDist);
    step('building the bare Preact page');
    const reactDist = await buildReactFloor(work);
    // Has to follow both builds, since it combines the app's prerendered page with the script of
    // the bare Preact page.
    const paintedFloor = await writePaintedFloor(appDist, reactDist);

    const browser = await launch(findChromium());
    try {
      const appUrl = `${server.origin}/app/`;
      if (wants('startup'))
        await startupFigures(
          appUrl,
          `${server.origin}/app/${staticFloor}`,
          `${server.origin}/react/`,
          `${server.origin}/app/${paintedFloor}`,
        );
      if (wants('bytes')) await byteFigures(browser, appUrl, appDist);
      if (wants('signin')) await signInFigure(browser, appUrl);
      if (wants('memory')) await memoryFigures(browser, appUrl);
      if (wants('pass')) await passFigure(browser, appUrl, `${server.origin}/app/${staticFloor}`, park);
    } finally {
      await browser.close();
    }
    // Comes after the shared browser is closed, so that browser's work does not weigh on the
    // audit's scores.
    if (wants('lighthouse')) await lighthouseFigures(appDist, auditPort);
  } finally {
    await server.close();
    await park.stop();
  }
}

async function trafficLogFigures() {
  step('traffic log: formatting 10 KB, 100 KB and 1 MB bodies');
  const figures = await measureTrafficLog(root);
  for (const f of figures) {
    // `JSON.stringify` on the same body is the yardstick, which makes the budget independent of
    // the machine's speed.
    const ratio = f.formatMs / f.stringifyMs;
    rows.push({
      figure: `traffic log formatting, ${kb(f.bytes)} body`,
      measured: `${f.formatMs.toFixed(2)} ms vs JSON.stringify ${f.stringifyMs.toFixed(2)} ms = ${times(ratio)}`,
      budget: '≤ 3×',
      met: ratio <= 3,
    });
  }
  // Relies on the figures being ordered from the smallest body to the largest; the ones in between
  // do not enter the growth figure.
  const small = figures[0];
  const large = figures[figures.length - 1];
  // If time grows as size^k, then k is the logarithm of the time ratio over that of the size
  // ratio. For 100 times the size, 100 times the time gives 1 and 1,000 times gives 1.5; the
  // budget of 1.2 allows about 251 times.
  const exponent = Math.log(large.formatMs / small.formatMs) / Math.log(large.bytes / small.bytes);
  rows.push({
    figure: 'traffic log growth, 10 KB → 1 MB',
    measured: `time ∝ size^${exponent.toFixed(2)}`,
    budget: 'linear (exponent ≤ 1.2)',
    met: exponent <= 1.2,
  });
  rows.push({
    figure: 'whole answer entry (layout + one debug line per line), 1 MB',
    measured: `${large.entryMs.toFixed(1)} ms = ${times(large.entryMs / large.stringifyMs)} JSON.stringify`,
    budget: 'none set',
  });
}

// Sign-in hashes on every core there is, so the service runs unpinned here.
async function signInFigures() {
  const accounts = 400;
  step(`park sign-in by password: ${accounts} accounts, 50 and 200 connections, service not pinned`);
  const park = await startParkChild({ env: { PARK_SMS_CODE: '123456' } });
  try {
    // Padding to four digits keeps the numbers distinct and all 11 digits long, from 13900000000
    // to 13900000399.
    const cells = Array.from({ length: accounts }, (_, i) => `1390000${String(i).padStart(4, '0')}`);
    const password = 'bench-pass-1';
    // Prepares the accounts concurrently, outside the measured time. The first one that fails
    // rejects the whole set-up, so the load does not start with accounts missing.
    await Promise.all(
      cells.map(async (cell) => {
        // The first sign-in uses `authType` 1 with the fixed SMS code the service was started
        // with. Its token then sets the password that the measured sign-ins send with `authType`
        // 0.
        const t = await park.call(Paths.getToken, { userCellNumber: cell, credential: '123456', authType: 1 });
        const token = (t.data as { jti?: string } | undefined)?.jti;
        // Without a token the sign-in's own answer takes the place of the password change, so the
        // error below shows the step that failed.
        const set = token ? await park.call(Paths.modifyPassword, { newPassword: password }, token) : t;
        if (set.value !== 200) throw new Error(`no bench account ${cell}: ${JSON.stringify(set)}`);
      }),
    );
    // Serialised once ahead of the load, so building JSON takes no time from the load generator
    // while it measures.
    const bodies = cells.map((cell) => JSON.stringify({ userCellNumber: cell, credential: password, authType: 0 }));
    for (const connections of [50, 200]) {
      const r = await runLoad({
        url: park.apiBase + Paths.getToken,
        body: bodies,
        connections,
        warmupMs: 1500,
        durationMs: 6000,
        maxRequests: 100_000,
        expectPrefix: '{"value":200',
      });
      // A single error misses the budget whatever the latency, since quick refusals would
      // otherwise make the p99 look good.
      rows.push({
        figure: `park auth/get_token by password, ${connections} connections`,
        measured: `${Math.round(r.perSecond).toLocaleString('en')} req/s, p99 ${r.p99Ms.toFixed(0)} ms${r.errors ? `, ${r.errors} errors` : ''}`,
        budget: 'p99 < 3,000 ms (the app waits 3 s)',
        met: r.p99Ms < 3000 && r.errors === 0,
      });
    }
  } finally {
    await park.stop();
  }
}

// What waiting for the disk on every commit costs: one-row commits on a WAL file, both ways.
function commitFigures() {
  const file = path.join(work, 'commits.db');
  // Opens the same file anew for each mode. `IF NOT EXISTS` and `OR IGNORE` let the set-up run a
  // second time on the table and row that the first call left. Returns the mean time of a commit
  // in milliseconds.
  const perCommit = (synchronous: string) => {
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    // This setting belongs to the connection, not to the file, so it has to be made after every
    // opening.
    db.pragma(`synchronous = ${synchronous}`);
    db.exec(
      "CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, v TEXT NOT NULL); INSERT OR IGNORE INTO t VALUES (1, '')",
    );
    const write = db.prepare('UPDATE t SET v = ? WHERE id = 1');
    const n = 2000;
    const t0 = performance.now();
    // Outside an explicit transaction each `run` is a commit of its own, which is what is being
    // timed; a transaction around the loop would leave one commit for 2,000 updates.
    for (let i = 0; i < n; i++) write.run('v' + i);
    const each = (performance.now() - t0) / n;
    db.close();
    return each;
  };
  step('database commits: synchronous FULL against NORMAL');
  const normal = perCommit('NORMAL');
  const full = perCommit('FULL');
  rows.push({
    figure: 'one-row commit, WAL, synchronous = FULL (in use) vs NORMAL',
    measured: `${(full * 1000).toFixed(0)} µs vs ${(normal * 1000).toFixed(0)} µs (${times(full / normal)})`,
    budget: 'none set',
  });
}

/**
 * Sign-in and commits are measured first because the pinning further down changes this process for
 * the rest of its life, and child processes inherit it.
 */
async function parkFigures() {
  await signInFigures();
  commitFigures();
  const cores = os.cpus().length;
  // Pinning needs a second core: the service takes core 0 and this process the rest, 1-7 on a
  // machine with eight. With one core that range would be empty.
  const pinned = hasTaskset() && cores > 1;
  step(
    `park service: 50 connections${pinned ? ', service pinned to core 0' : ' (taskset not found: service not pinned)'}`,
  );
  // The load generator (and its threads, started later) keeps off the service's core.
  if (pinned) spawnSync('taskset', ['-a', '-p', '-c', `1-${cores - 1}`, String(process.pid)], { stdio: 'ignore' });
  const park = await startParkChild(pinned ? { core: 0 } : {});
  try {
    const t = await park.call(Paths.getToken, { userCellNumber: '13800000001', credential: 'demo1234', authType: 0 });
    const token = (t.data as { jti?: string } | undefined)?.jti;
    if (!token) throw new Error(`no token from the park service: ${JSON.stringify(t)}`);
    const ops: Array<[string, unknown]> = [
      [Paths.readBuildingList, { parkId: '' }],
      [Paths.readVisitorFormList, { current: 1, size: 10, requestDto: { visitorFormType: 2 } }],
    ];
    // The operations take turns on the same service, so each has all 50 connections to itself.
    for (const [op, body] of ops) {
      const r = await runLoad({
        url: park.apiBase + op,
        body: JSON.stringify(body),
        headers: { authorization: token },
        connections: 50,
        warmupMs: 1500,
        durationMs: 6000,
        maxRequests: 400_000,
        expectPrefix: '{"value":200',
      });
      // Throughput, latency and errors have to hold together: 6,000 requests per second with a p99
      // of 25 ms is a miss.
      const ok = r.perSecond >= 5000 && r.p99Ms <= 20 && r.errors === 0;
      // The pattern strips the first segment of the path, so `a/b/c` is shown as `b/c`.
      rows.push({
        figure: `park ${op.replace(/^[^/]+\//, '')}, 50 connections${pinned ? ', 1 core' : ''}`,
        measured: `${Math.round(r.perSecond).toLocaleString('en')} req/s, p99 ${r.p99Ms.toFixed(1)} ms${r.errors ? `, ${r.errors} errors` : ''}`,
        budget: '≥ 5,000 req/s, p99 ≤ 20 ms',
        met: ok,
      });
    }
  } finally {
    await park.stop();
  }
}

ensureSystemPackages();
// Clears what an interrupted bench may have left, such as an old build or database; `force` makes
// a folder that does not exist no error.
await rm(work, { recursive: true, force: true });
await mkdir(work, { recursive: true });
try {
  // These six sections share one build, one file server and one park service, so a single call
  // covers whichever of them were asked for.
  if (wants('startup') || wants('bytes') || wants('lighthouse') || wants('signin') || wants('memory') || wants('pass'))
    await browserFigures();
  if (wants('trafficlog')) await trafficLogFigures();
  if (wants('park')) await parkFigures();
  // This section returns its rows instead of appending them itself; it gets `step` so its progress
  // lines carry the same clock.
  if (wants('pages')) rows.push(...(await manyPagesFigures(work, step)));
} finally {
  // Being in `finally`, the table is printed even when a section throws, with the rows gathered
  // until then; the error still ends the process afterwards.
  printTable();
  await rm(work, { recursive: true, force: true });
}
