// State across restarts, many requests at once, and the two commands.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Paths } from '../src/helpers/network/paths.ts';
import { GATE_SCAN } from './building.ts';
import { startPark, type RunningPark } from './app.ts';
import { openParkDb } from './db.ts';
import { repoRoot } from './settings.ts';
import { COMPANY_TECH, DEMO } from './seed.ts';
import { FIXED_CODE, type Envelope } from './testkit.ts';

/**
 * One temporary folder serves the whole file. Each test names its own database in it, so accounts,
 * failure counts and forms from one test never reach another.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'park-'));
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so parks started one after another cannot clash. The
 * port really taken is read back from the running park's settings.
 */
const start = (db: string) =>
  startPark({
    db,
    apiPort: 0,
    agreementPort: 0,
    staticPort: 0,
    log: false,
    smsCode: FIXED_CODE,
    testControl: false,
    qrSecret: '',
    staffIdSecret: '',
  });

/**
 * The returned function is bound to one park's port, so a test that restarts the park has to build
 * a new client. Refusals arrive in the envelope's `value`, hence an HTTP status other than 200
 * fails the test here. The token goes into the header as it is, with no scheme before it.
 */
function client(p: RunningPark) {
  const base = `http://127.0.0.1:${p.settings.apiPort}/`;
  return async (pathName: string, body: unknown, token?: string): Promise<Envelope> => {
    const r = await fetch(base + pathName, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', ...(token ? { authorization: token } : {}) },
      body: JSON.stringify(body),
    });
    expect(r.status).toBe(200);
    return (await r.json()) as Envelope;
  };
}

/**
 * Only the reason varies, because the tests find their forms again by it.
 */
const request = (reason: string) => ({
  companyId: COMPANY_TECH,
  visitStartDate: '2031-03-01 09:00:00',
  visitDeadline: '2031-03-01 17:00:00',
  visitorContactNumber: '',
  visitReason: reason,
  visitorNickname: '访客',
});

describe('a restart', () => {
  it('keeps accounts, sessions, passwords, forms and the generated keys', async () => {
    const file = path.join(dir, 'restart.db');
    let park = await start(file);
    let call = client(park);
    // With authType 1 the credential is the SMS code; with 0 it is the password.
    const token = (
      (await call(Paths.getToken, { userCellNumber: '13500006666', credential: FIXED_CODE, authType: 1 })).data as {
        jti: string;
      }
    ).jti;
    expect((await call(Paths.modifyPassword, { newPassword: 'keep-me-1' }, token)).value).toBe(200);
    expect((await call(Paths.createTemporaryVisitorForm, request('重启之前'), token)).value).toBe(200);
    const staffToken = (
      (await call(Paths.getToken, { userCellNumber: DEMO.staff.cell, credential: DEMO.staff.password, authType: 0 }))
        .data as { jti: string }
    ).jti;
    // Taken before the restart and scanned only after it, so the scan passes only if both runs use
    // the same key.
    const qr = ((await call(Paths.getQrCode, {}, staffToken)).data as { qrCode: string }).qrCode;
    await park.close();

    // WAL mode is recorded in the database file itself, so a separate plain connection can see it.
    expect(new Database(file, { readonly: true }).pragma('journal_mode', { simple: true })).toBe('wal');

    park = await start(file);
    call = client(park);
    // The token from before the restart is sent again without a new sign-in, so both the session
    // and the password set through it must have come from the file.
    expect((await call(Paths.getUser, {}, token)).data).toMatchObject({
      userCellNumber: '13500006666',
      userPasswordExistFlag: true,
    });
    expect(
      (await call(Paths.getToken, { userCellNumber: '13500006666', credential: 'keep-me-1', authType: 0 })).value,
    ).toBe(200);
    const forms = (
      await call(Paths.readVisitorFormList, { current: 1, size: 10, requestDto: { visitorFormType: 1 } }, token)
    ).data as { records: { visitReason: string }[] };
    // Comparing the whole list shows that the form was neither lost nor stored twice.
    expect(forms.records.map((f) => f.visitReason)).toEqual(['重启之前']);
    // The pass code key was generated once and kept.
    expect((await call(GATE_SCAN, { qrCode: qr })).value).toBe(200);
    await park.close();
  });

  it('is reset to the demo park by the reset command', async () => {
    const file = path.join(dir, 'reset.db');
    const park = await start(file);
    const call = client(park);
    const token = (
      (await call(Paths.getToken, { userCellNumber: '13500006667', credential: FIXED_CODE, authType: 1 })).data as {
        jti: string;
      }
    ).jti;
    await call(Paths.createTemporaryVisitorForm, request('将被清除'), token);
    await park.close();
    // The command finds its database through PARK_DB alone. The call blocks this process until the
    // command ends, which does no harm since the park is already closed.
    const r = spawnSync('npx', ['tsx', 'server/reset.ts'], {
      cwd: repoRoot,
      env: { ...process.env, PARK_DB: file },
      encoding: 'utf8',
    });
    // The command's error output is passed as the message, so a failed run shows its cause.
    expect(r.status, r.stderr).toBe(0);
    const db = new Database(file, { readonly: true });
    expect(db.prepare('SELECT COUNT(*) AS n FROM users WHERE cell_number = ?').get('13500006667')).toEqual({ n: 0 });
    expect(db.prepare("SELECT COUNT(*) AS n FROM visitor_forms WHERE visit_reason = '将被清除'").get()).toEqual({
      n: 0,
    });
    // The two zero counts above would also hold for an emptied database; this one shows that the
    // demo forms were put back.
    expect((db.prepare('SELECT COUNT(*) AS n FROM visitor_forms').get() as { n: number }).n).toBeGreaterThanOrEqual(25);
    db.close();
  }, 30_000);
});

describe('many requests at once', () => {
  it('signs in 200 users and stores 200 forms, each exactly once', async () => {
    const park = await start(path.join(dir, 'load.db'));
    const call = client(park);
    // Gives 200 different eleven-digit numbers, from 13610000000 for i = 0 to 13610000199 for i =
    // 199.
    const cells = Array.from({ length: 200 }, (_, i) => `136${String(10_000_000 + i).slice(-8)}`);
    const signIns = await Promise.all(
      cells.map((c) => call(Paths.getToken, { userCellNumber: c, credential: FIXED_CODE, authType: 1 })),
    );
    expect(signIns.every((r) => r.value === 200)).toBe(true);
    const tokens = signIns.map((r) => (r.data as { jti: string }).jti);
    // Distinct tokens show that no two simultaneous sign-ins were handed the same session.
    expect(new Set(tokens).size).toBe(200);

    const created = await Promise.all(
      tokens.map((t, i) => call(Paths.createTemporaryVisitorForm, request(`并发 ${i}`), t)),
    );
    // Filtering instead of testing with `every` makes a failure print the refused envelopes.
    expect(created.filter((r) => r.value !== 200)).toEqual([]);
    // Reads the file over a second connection while the park still runs, so only committed forms
    // are counted.
    const db = new Database(park.settings.db, { readonly: true });
    const rows = db
      .prepare(
        "SELECT visit_reason, COUNT(*) AS n FROM visitor_forms WHERE visit_reason LIKE '并发 %' GROUP BY visit_reason",
      )
      .all() as { n: number }[];
    // Reasons run from 0 to 199, one per request: a lost form would leave fewer than 200 groups,
    // and a doubled one would give its group a count of 2.
    expect(rows).toHaveLength(200);
    expect(rows.every((r) => r.n === 1)).toBe(true);
    db.close();

    // One number signing in many times at once still gets one account.
    const same = await Promise.all(
      Array.from({ length: 30 }, () =>
        call(Paths.getToken, { userCellNumber: '13500008888', credential: FIXED_CODE, authType: 1 }),
      ),
    );
    expect(same.every((r) => r.value === 200)).toBe(true);
    // Asks for the user behind each of the 30 tokens; one distinct id means they all belong to the
    // same account.
    const ids = await Promise.all(
      same.map(
        async (r) =>
          ((await call(Paths.getUser, {}, (r.data as { jti: string }).jti)).data as { userId: string }).userId,
      ),
    );
    expect(new Set(ids).size).toBe(1);
    await park.close();
  }, 30_000);
});

describe('the password limit and writes across a restart', () => {
  it('still holds a number after the service restarts', async () => {
    const file = path.join(dir, 'limit.db');
    let park = await start(file);
    let call = client(park);
    // Ten wrong passwords in turn bring the number to its limit. They are awaited one by one, so
    // all are answered before the park closes.
    for (let i = 0; i < 10; i++)
      await call(Paths.getToken, { userCellNumber: DEMO.staff.cell, credential: 'wrong-' + i, authType: 0 });
    await park.close();
    park = await start(file);
    call = client(park);
    // The password is the right one this time, so the refusal can only come from the failures
    // counted before the restart.
    expect(
      await call(Paths.getToken, { userCellNumber: DEMO.staff.cell, credential: DEMO.staff.password, authType: 0 }),
    ).toMatchObject({
      value: 403,
      description: '密码错误次数过多，请稍后再试',
    });
    await park.close();
  });

  it('waits for the disk on every commit', () => {
    // The `synchronous` setting belongs to a connection and is not stored in the file, so it is
    // read from the handle that `openParkDb` returns. A real file is needed, since both settings
    // are skipped for `:memory:`.
    const db = openParkDb(path.join(dir, 'sync.db'));
    // 2 = FULL: an answered write survives a power loss, not only a crash of the service.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });
});

describe('the start command', () => {
  it('starts, prints its addresses and SMS codes, signs a user in, and stops on SIGTERM', async () => {
    // Node itself, not a wrapper, so that the signal reaches the service.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PARK_DB: ':memory:',
        PARK_API_PORT: '0',
        PARK_AGREEMENT_PORT: '0',
        PARK_STATIC_PORT: '0',
        PARK_SMS_CODE: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    // Looks through everything printed so far, so a line that came before the call still counts.
    // It tries 200 times, 50 ms apart, about ten seconds, then fails with the collected output.
    const waitFor = async (re: RegExp) => {
      for (let i = 0; i < 200 && !re.test(out); i++) await new Promise((r) => setTimeout(r, 50));
      const m = re.exec(out);
      if (!m) throw new Error('not seen: ' + re + '\n' + out);
      return m;
    };
    try {
      // The service was started with port 0, so its printed address is the only place to learn the
      // port.
      const port = Number((await waitFor(/Park API\s+http:\/\/127\.0\.0\.1:(\d+)\//))[1]);
      const base = `http://127.0.0.1:${port}/`;
      const post = async (p: string, body: unknown) =>
        (await (
          await fetch(base + p, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          })
        ).json()) as Envelope;
      expect((await post(Paths.sendSmsCode, { cellNumber: DEMO.visitor.cell })).value).toBe(200);
      // The number is written out in the pattern and has to stay equal to `DEMO.visitor.cell`.
      const code = (await waitFor(/SMS code for 13900000002: (\d{6})/))[1];
      expect(
        (await post(Paths.getToken, { userCellNumber: DEMO.visitor.cell, credential: code, authType: 1 })).value,
      ).toBe(200);
      await waitFor(new RegExp(`${Paths.getToken} → 200`));
      // Listens before the signal is sent, so the exit cannot be missed.
      const exited = new Promise<number | null>((resolve) => child.on('exit', (c) => resolve(c)));
      child.kill('SIGTERM');
      // A process ended by the signal itself would report null; 0 means the service handled it and
      // shut down.
      expect(await exited).toBe(0);
    } finally {
      // After a failed check the child is still running and would outlive the test.
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  }, 30_000);
});

/**
 * The random name gives each case a file of its own, closed before the service opens it.
 */
function foreignDb(d: string, sql: string): string {
  const file = path.join(d, `other-${Math.random().toString(36).slice(2)}.db`);
  const other = new Database(file);
  other.exec(sql);
  other.close();
  return file;
}

describe('a database that cannot be opened', () => {
  // The paths are functions because this table is built before `beforeAll` has set `dir`.
  it.each([
    ['a folder that is a file', (d: string) => path.join(d, 'a-file', 'park.db'), /EEXIST|ENOTDIR/],
    ['a path that is a folder', (d: string) => path.join(d, 'a-folder'), /unable to open database file/],
    [
      'a database whose table has other columns',
      (d: string) => foreignDb(d, 'CREATE TABLE users (id INTEGER PRIMARY KEY, name TEXT)'),
      /another kind: its table "users" has the columns \(id, name\)/,
    ],
    [
      'a database of another program',
      (d: string) => foreignDb(d, 'CREATE TABLE orders (id INTEGER PRIMARY KEY)'),
      /another kind: it holds the table "orders"/,
    ],
  ])(
    'stops the start with one line naming PARK_DB, the path and the reason: %s',
    (_case, dbPath, reason) => {
      // Both obstacles are made again for every case, which works because the file is overwritten
      // and an existing folder is accepted.
      writeFileSync(path.join(dir, 'a-file'), 'not a folder');
      mkdirSync(path.join(dir, 'a-folder'), { recursive: true });
      const file = dbPath(dir);
      const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: repoRoot,
        env: { ...process.env, PARK_DB: file, PARK_API_PORT: '0', PARK_AGREEMENT_PORT: '0', PARK_STATIC_PORT: '0' },
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect(r.status).toBe(1);
      const lines = r.stderr.trim().split('\n');
      // A stack trace would add lines and fail here.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('PARK_DB');
      expect(lines[0]).toContain(file);
      expect(lines[0]).toMatch(reason);
      expect(r.stdout).not.toContain('Park API');
    },
    30_000,
  );
});

describe('the reset command while the service runs', () => {
  it('shows the reset data at once, not answers kept from before', async () => {
    const file = path.join(dir, 'live-reset.db');
    const park = await start(file);
    const call = client(park);
    const signIn = await call(Paths.getToken, {
      userCellNumber: DEMO.staff.cell,
      credential: DEMO.staff.password,
      authType: 0,
    });
    const staffToken = (signIn.data as { jti: string }).jti;
    // Read once before the change, so that an answer kept in memory would show up as the old name
    // below.
    const buildings = await call(Paths.readBuildingList, { parkId: '' }, staffToken);
    expect(buildings.value).toBe(200);
    // Another connection renames a building, as a reset or an operator would.
    const other = new Database(file);
    other.prepare("UPDATE buildings SET name = '改过的名字' WHERE building_id = 'bld-a'").run();
    other.close();
    const after = await call(Paths.readBuildingList, { parkId: '' }, staffToken);
    expect((after.data as { buildingName: string }[])[0].buildingName).toBe('改过的名字');
    await park.close();
  });
});
