// Starts the park service as a child process for the bench, optionally pinned to one CPU core.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { freePort } from './serve.ts';

/**
 * `apiBase` ends in a slash and `call` appends its path directly, so paths are given without a
 * leading one.
 */
export interface ParkChild {
  apiBase: string;
  ports: { api: number; agreement: number; static: number };
  /** The demo park's answer to one operation. */
  call(path: string, body: unknown, token?: string): Promise<{ value?: number; description?: string; data?: unknown }>;
  stop(): Promise<void>;
}

export const hasTaskset = () =>
  spawnSync('sh', ['-c', 'command -v taskset'], { encoding: 'utf8' }).stdout.trim() !== '';

/**
 * Resolves once the agreement page is served, and rejects if the service exits first or a minute
 * passes.
 */
export async function startParkChild(opts: { env?: Record<string, string>; core?: number } = {}): Promise<ParkChild> {
  const ports = { api: await freePort(), agreement: await freePort(), static: await freePort() };
  // `opts.env` comes last, so a caller can replace any of these settings, the in-memory database
  // included.
  const env = {
    ...process.env,
    PARK_HOST: '127.0.0.1',
    PARK_API_PORT: String(ports.api),
    PARK_AGREEMENT_PORT: String(ports.agreement),
    PARK_STATIC_PORT: String(ports.static),
    PARK_DB: ':memory:',
    PARK_LOG: '0',
    ...opts.env,
  };
  // Both paths are relative, so the bench has to be run from the repository's root. With a core
  // given, taskset goes in front, and processes started under it inherit the pinning.
  const argv = ['node_modules/.bin/tsx', 'server/main.ts'];
  const child: ChildProcess =
    opts.core !== undefined
      ? spawn('taskset', ['-c', String(opts.core), ...argv], { env })
      : spawn(argv[0], argv.slice(1), { env });
  let output = '';
  // Reading both pipes keeps a talkative service from blocking on a full one, and gives the errors
  // below their text.
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const apiBase = `http://127.0.0.1:${ports.api}/`;

  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 60_000;
  for (;;) {
    // An early exit is reported at once with its output, not after the full minute.
    if (child.exitCode !== null) throw new Error(`park service exited:\n${output}`);
    try {
      const r = await fetch(`http://127.0.0.1:${ports.agreement}/agreement/serviceAgreement.html`);
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      // The caller has no handle to stop the service with when this throws, so it is ended here.
      child.kill('SIGTERM');
      throw new Error(`park service did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }

  return {
    apiBase,
    ports,
    async call(path, body, token) {
      const res = await fetch(apiBase + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
        body: JSON.stringify(body),
      });
      return (await res.json()) as { value?: number; description?: string; data?: unknown };
    },
    async stop() {
      // A second call, or one after the service ended by itself, sends no signal and returns at
      // once.
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
