/*
 * Runs the account calls of the park service against a test instance: SMS codes, sign-in by code
 * or password, password changes, account deletion, the limit on wrong passwords and the version
 * answer. Tests send a body, and a token where one is needed, through `park.call` and read the
 * outcome from `value` in the answer; a few look into `park.db` to see what is stored. Time limits
 * are tested by pinning `Date.now` and moving it by hand, so nothing waits. `park` is shared by
 * all blocks: it has to be set before a test uses it, and is closed after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Paths } from '../src/helpers/network/paths.ts';
import { DEMO } from './seed.ts';
import { quietConsole, testPark, type TestPark } from './testkit.ts';

/**
 * Assigned in a block's `beforeEach`, or by the test itself where the settings differ from test to
 * test.
 */
let park: TestPark;
afterEach(async () => {
  await park.close();
});

/**
 * Random codes can only be learnt from the captured console lines. The search starts at the newest
 * line, so after several sends to one number the latest code is found; with no matching line the
 * result is undefined.
 */
const codeIn = (lines: string[], cell: string) => {
  const line = [...lines].reverse().find((l) => l.includes(`SMS code for ${cell}: `));
  return line?.split(': ').pop();
};

describe('SMS codes with random codes', () => {
  let lines: string[];
  beforeEach(async () => {
    lines = quietConsole();
    // One minute between sends and five minutes of validity: the clock steps in this block are
    // worked out from these two values.
    park = await testPark({ smsCode: '', smsIntervalMs: 60_000, smsValidMs: 300_000 });
  });

  it('prints a 6-digit code that signs in once', async () => {
    expect(await park.call(Paths.sendSmsCode, { cellNumber: '13500001111' })).toMatchObject({ value: 200 });
    const code = codeIn(lines, '13500001111');
    expect(code).toMatch(/^\d{6}$/);
    const body = { userCellNumber: '13500001111', credential: code, authType: 1 };
    const first = await park.call(Paths.getToken, body);
    expect(first.value).toBe(200);
    // The very same body is refused the second time, because the first sign-in used the code up.
    expect(await park.call(Paths.getToken, body)).toMatchObject({ value: 403 });
  });

  it('refuses a second code within the interval, and accepts one after it', async () => {
    const now = Date.now();
    // With the clock pinned, the interval is measured from exactly `now`, however long the calls
    // themselves take.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    expect((await park.call(Paths.sendSmsCode, { cellNumber: '13500001112' })).value).toBe(200);
    // At 59 s of the 60 s interval a send is still refused; at exactly 60 s, further down, it is
    // accepted, so the limit itself is already outside the interval.
    clock.mockReturnValue(now + 59_000);
    const again = await park.call(Paths.sendSmsCode, { cellNumber: '13500001112' });
    expect(again.value).toBe(403);
    expect(again.description).toMatch(/频繁/);
    // Another number is not held up.
    expect((await park.call(Paths.sendSmsCode, { cellNumber: '13500001113' })).value).toBe(200);
    clock.mockReturnValue(now + 60_000);
    expect((await park.call(Paths.sendSmsCode, { cellNumber: '13500001112' })).value).toBe(200);
  });

  it('refuses a wrong code with 验证码错误 and voids the code after five wrong tries', async () => {
    await park.call(Paths.sendSmsCode, { cellNumber: '13500001114' });
    const code = codeIn(lines, '13500001114') as string;
    // The code is random and could be 000000, so the guess switches to 111111 in that case and is
    // certain to be wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    const tryCode = (c: string) =>
      park.call(Paths.getToken, { userCellNumber: '13500001114', credential: c, authType: 1 });
    const r = await tryCode(wrong);
    expect(r).toMatchObject({ value: 403, description: '验证码错误' });
    // These four and the one above make five wrong tries, after which even the right code gets
    // 403.
    for (let i = 0; i < 4; i++) await tryCode(wrong);
    expect((await tryCode(code)).value).toBe(403);
  });

  it('lets a code lapse after its validity', async () => {
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    await park.call(Paths.sendSmsCode, { cellNumber: '13500001115' });
    const code = codeIn(lines, '13500001115');
    // One millisecond past the 300 000 ms of validity.
    clock.mockReturnValue(now + 300_001);
    expect(
      (await park.call(Paths.getToken, { userCellNumber: '13500001115', credential: code, authType: 1 })).value,
    ).toBe(403);
  });

  it('keeps the code out of the database in the clear', async () => {
    await park.call(Paths.sendSmsCode, { cellNumber: '13500001116' });
    const code = codeIn(lines, '13500001116') as string;
    // The whole row is turned into text and searched, so the check also covers columns added
    // later.
    const row = park.db.prepare('SELECT * FROM sms_codes WHERE cell_number = ?').get('13500001116');
    expect(JSON.stringify(row)).not.toContain(code);
  });

  // In order: eleven digits with a wrong start, ten digits only, a number where a string is due,
  // and no number at all. The third has the right digits, so its type alone gets it refused.
  it.each([
    [{ cellNumber: '12345678901' }, 400],
    [{ cellNumber: '1380000000' }, 400],
    [{ cellNumber: 13800000001 }, 400],
    [{}, 400],
  ])('checks the number %j', async (body, value) => {
    expect((await park.call(Paths.sendSmsCode, body)).value).toBe(value);
  });
});

describe('sign-in and the account', () => {
  beforeEach(async () => {
    quietConsole();
    park = await testPark();
  });

  it('creates an account without a password at the first SMS sign-in', async () => {
    const token = await park.signIn('13500002222');
    const user = await park.call(Paths.getUser, {}, token);
    expect(user.value).toBe(200);
    // `toEqual` fails on additional fields too, so anything new in the user answer, a stored hash
    // for instance, would show up here.
    expect(user.data).toEqual({
      userId: expect.any(String),
      userCellNumber: '13500002222',
      userPasswordExistFlag: false,
      userNickname: expect.any(String),
      userGender: 0,
    });
    // A second sign-in with the same number has to find the first account; comparing the ids shows
    // that no duplicate was made.
    const again = await park.signIn('13500002222');
    expect(((await park.call(Paths.getUser, {}, again)).data as { userId: string }).userId).toBe(
      (user.data as { userId: string }).userId,
    );
  });

  it('signs the demo staff user in with the password', async () => {
    const r = await park.call(Paths.getToken, {
      userCellNumber: DEMO.staff.cell,
      credential: DEMO.staff.password,
      authType: 0,
    });
    expect(r.value).toBe(200);
    const jti = (r.data as { jti: string }).jti;
    // Decoded from base64url, the token has to hold at least 16 bytes, that is 128 bits.
    expect(Buffer.from(jti, 'base64url').length).toBeGreaterThanOrEqual(16);
    const user = await park.call(Paths.getUser, {}, jti);
    expect(user.data).toMatchObject({
      userCellNumber: DEMO.staff.cell,
      userNickname: DEMO.staff.name,
      userPasswordExistFlag: true,
    });
    // Only a hash of the token is kept.
    const stored = park.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(stored.some((s) => s.token_hash === jti)).toBe(false);
    // Without this the check above would also pass on an empty table.
    expect(stored.length).toBeGreaterThan(0);
  });

  // The three causes share one status, and the demo visitor serves as the account that has no
  // password.
  it.each([
    ['a wrong password', DEMO.staff.cell, 'wrong-pass'],
    ['an account without a password', DEMO.visitor.cell, 'anything1'],
    ['an unknown number', '13500009999', 'demo1234'],
  ])('refuses %s with 403', async (_case, cell, credential) => {
    const r = await park.call(Paths.getToken, { userCellNumber: cell, credential, authType: 0 });
    expect(r.value).toBe(403);
    // One Chinese character is enough: the test asks for a message in Chinese, not for a certain
    // wording.
    expect(r.description).toMatch(/[\u4e00-\u9fff]/);
  });

  it('holds password sign-ins of a number back after ten wrong passwords', async () => {
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    const tryPassword = (credential: string) =>
      park.call(Paths.getToken, { userCellNumber: DEMO.staff.cell, credential, authType: 0 });
    // All ten wrong tries fall on the same pinned instant. The eleventh carries the right password
    // and is still refused, so the hold is decided apart from whether the password is right.
    for (let i = 0; i < 10; i++) expect((await tryPassword('wrong-' + i)).value).toBe(403);
    const held = await tryPassword(DEMO.staff.password);
    expect(held.value).toBe(403);
    expect(held.description).toMatch(/次数过多/);
    // Ten minutes and one millisecond after the failures the same password works again.
    clock.mockReturnValue(now + 10 * 60_000 + 1);
    expect((await tryPassword(DEMO.staff.password)).value).toBe(200);
  });

  it('refuses a wrong SMS code with the fixed code set', async () => {
    expect(
      await park.call(Paths.getToken, { userCellNumber: '13500002223', credential: '654321', authType: 1 }),
    ).toMatchObject({
      value: 403,
      description: '验证码错误',
    });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
    ['a scheme before the token', 'Bearer x'],
  ])('answers 401 for %s', async (_case, token) => {
    expect((await park.call(Paths.getUser, {}, token)).value).toBe(401);
  });

  it('answers 401 once the token has expired', async () => {
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    const token = await park.signIn('13500002224');
    // The token works in its last millisecond and is refused at exactly `tokenTtlMs`, so the end
    // of its life is exclusive.
    clock.mockReturnValue(now + park.settings.tokenTtlMs - 1);
    expect((await park.call(Paths.getUser, {}, token)).value).toBe(200);
    clock.mockReturnValue(now + park.settings.tokenTtlMs);
    expect((await park.call(Paths.getUser, {}, token)).value).toBe(401);
  });

  it('sets a first password after SMS sign-in, then signs in with it', async () => {
    const token = await park.signIn('13500003333');
    // The account has no password yet, so the change goes through without `oldPassword`.
    expect((await park.call(Paths.modifyPassword, { newPassword: 'abc123' }, token)).value).toBe(200);
    expect((await park.call(Paths.getUser, {}, token)).data).toMatchObject({ userPasswordExistFlag: true });
    const r = await park.call(Paths.getToken, { userCellNumber: '13500003333', credential: 'abc123', authType: 0 });
    expect(r.value).toBe(200);
    // Looks at the stored value itself, which must not contain the password as typed.
    expect(
      JSON.stringify(park.db.prepare('SELECT password_hash FROM users WHERE cell_number = ?').get('13500003333')),
    ).not.toContain('abc123');
  });

  // Length is counted in UTF-16 units from 6 to 16, both ends included. An emoji such as this one
  // takes two units, so eight of them come to 16 and just fit. The number 123456 has six digits
  // but is refused for its type.
  it.each([
    ['5 units', 'a'.repeat(5), 400],
    ['6 units', 'a'.repeat(6), 200],
    ['16 units', 'a'.repeat(16), 200],
    ['17 units', 'a'.repeat(17), 400],
    ['16 UTF-16 units in 8 emoji', '😀'.repeat(8), 200],
    ['a number', 123456, 400],
  ])('checks the new password length: %s', async (_case, newPassword, value) => {
    const token = await park.signIn('13500003334');
    expect((await park.call(Paths.modifyPassword, { newPassword }, token)).value).toBe(value);
  });

  it('changes the password only with the right old one', async () => {
    const r = await park.call(Paths.getToken, {
      userCellNumber: DEMO.staff.cell,
      credential: DEMO.staff.password,
      authType: 0,
    });
    const token = (r.data as { jti: string }).jti;
    // A wrong old password must leave the stored one alone; the successful change below, made with
    // the original password, depends on that.
    expect(
      await park.call(Paths.modifyPassword, { oldPassword: 'nope', newPassword: 'newpass1' }, token),
    ).toMatchObject({
      value: 403,
      description: '旧密码错误',
    });
    // A session opened with the password cannot skip the old one.
    expect((await park.call(Paths.modifyPassword, { newPassword: 'newpass1' }, token)).value).toBe(403);
    expect(
      (await park.call(Paths.modifyPassword, { oldPassword: DEMO.staff.password, newPassword: 'newpass1' }, token))
        .value,
    ).toBe(200);
    // After the change the former password has to fail as well as the new one work, otherwise both
    // could be valid side by side.
    expect(
      (
        await park.call(Paths.getToken, {
          userCellNumber: DEMO.staff.cell,
          credential: DEMO.staff.password,
          authType: 0,
        })
      ).value,
    ).toBe(403);
    expect(
      (await park.call(Paths.getToken, { userCellNumber: DEMO.staff.cell, credential: 'newpass1', authType: 0 })).value,
    ).toBe(200);
  });

  it('resets a forgotten password from an SMS session without the old one', async () => {
    // This account does have a password. What spares it the old one is the way the session was
    // opened, by SMS code, which proves control of the number.
    const token = await park.signIn(DEMO.staff.cell);
    expect((await park.call(Paths.modifyPassword, { newPassword: 'reset123' }, token)).value).toBe(200);
    expect(
      (await park.call(Paths.getToken, { userCellNumber: DEMO.staff.cell, credential: 'reset123', authType: 0 })).value,
    ).toBe(200);
  });

  it('changes the name and gender', async () => {
    const token = await park.signIn('13500004444');
    // Two spaces count as a name and come back untrimmed; only the empty string is refused.
    expect((await park.call(Paths.updateUserById, { userNickname: '  ', userGender: 0 }, token)).value).toBe(200);
    expect((await park.call(Paths.getUser, {}, token)).data).toMatchObject({ userNickname: '  ', userGender: 0 });
    expect((await park.call(Paths.updateUserById, { userNickname: '', userGender: 0 }, token)).value).toBe(400);
    // The gender must be a number: `'0'` gets 400 although 0 is accepted.
    expect((await park.call(Paths.updateUserById, { userNickname: '小明', userGender: '0' }, token)).value).toBe(400);
  });

  it('deletes the account with its sessions; the next SMS sign-in makes a new account', async () => {
    const token = await park.signIn(DEMO.staff.cell);
    const before = (await park.call(Paths.getUser, {}, token)).data as { userId: string };
    // A second session of the same account, to show that deletion ends them all and not just the
    // one that asked for it.
    const other = await park.signIn(DEMO.staff.cell);
    expect((await park.call(Paths.deleteUser, {}, token)).value).toBe(200);
    expect((await park.call(Paths.getUser, {}, token)).value).toBe(401);
    expect((await park.call(Paths.getUser, {}, other)).value).toBe(401);
    const fresh = await park.signIn(DEMO.staff.cell);
    const after = (await park.call(Paths.getUser, {}, fresh)).data as {
      userId: string;
      userPasswordExistFlag: boolean;
    };
    // The number is the same but the id is new, and the password flag is false again, so nothing
    // of the old account was revived.
    expect(after.userId).not.toBe(before.userId);
    expect(after.userPasswordExistFlag).toBe(false);
    // The staff records went with the old account.
    expect((await park.call(Paths.readStaffList, {}, fresh)).data).toBeUndefined();
  });

  it('stores the push registration id', async () => {
    const token = await park.signIn('13500005555');
    expect(
      (await park.call(Paths.updateJpushRid, { appKey: '0123456789abcdef01234567', jpushRid: '1a0018970a' }, token))
        .value,
    ).toBe(200);
    expect(park.db.prepare('SELECT jpush_rid FROM users WHERE cell_number = ?').get('13500005555')).toEqual({
      jpush_rid: '1a0018970a',
    });
    // A numeric `appKey` is refused although the registration id beside it is a string.
    expect((await park.call(Paths.updateJpushRid, { appKey: 1, jpushRid: 'x' }, token)).value).toBe(400);
  });
});

describe('the password limit', () => {
  beforeEach(async () => {
    quietConsole();
    park = await testPark();
  });
  // Returns the whole answer, because 403 alone does not tell a wrong password from a held number;
  // the description does.
  const tryPassword = (cell: string, credential: string) =>
    park.call(Paths.getToken, { userCellNumber: cell, credential, authType: 0 });

  it('checks at most ten of many guesses sent at once, and holds the right one back', async () => {
    // The calls are started without awaiting any of them, so they overlap. A limit that counted a
    // failure only after the slow password check would let far more than ten through here.
    const guesses = Array.from({ length: 100 }, (_, i) => tryPassword(DEMO.staff.cell, 'wrong-' + i));
    const right = tryPassword(DEMO.staff.cell, DEMO.staff.password);
    const answers = await Promise.all([...guesses, right]);
    const checked = answers.filter((a) => a.description === '账号或密码错误');
    expect(checked.length).toBeLessThanOrEqual(10);
    // Each of the 101 answers, 100 guesses and the right password, must carry one of the two
    // messages: with 10 checked, 91 have to be held back.
    expect(answers.filter((a) => a.description === '密码错误次数过多，请稍后再试')).toHaveLength(101 - checked.length);
    expect(await right).toMatchObject({ value: 403, description: '密码错误次数过多，请稍后再试' });
  });

  it('keeps a held number held whatever fails on other numbers, and lets each entry lapse by its own time', async () => {
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    // Holds the staff number from `now`; the steps below count from this moment.
    for (let i = 0; i < 10; i++) await tryPassword(DEMO.staff.cell, 'wrong-' + i);
    // Failures of many other numbers, as a spray would leave them.
    const add = park.db.prepare('INSERT INTO password_failures (cell_number, failures, since) VALUES (?, 1, ?)');
    // Adds 10 001 other numbers, 13700000000 to 13700010000, with one failure each. A store that
    // dropped old entries to stay small could lose the staff number's hold here.
    park.db.transaction(() => {
      for (let i = 0; i < 10_001; i++) add.run(`137${String(i).padStart(8, '0')}`, now);
    })();
    clock.mockReturnValue(now + 5 * 60_000);
    // The second number starts its ten failures five minutes after the staff number, so the two
    // holds end at different times.
    for (let i = 0; i < 10; i++) await tryPassword('13500006666', 'wrong-' + i);
    expect((await tryPassword(DEMO.staff.cell, DEMO.staff.password)).description).toBe('密码错误次数过多，请稍后再试');
    // The staff number's ten minutes are over, while the second number is only a little over five
    // minutes into its own; clearing all entries together would fail the last check.
    clock.mockReturnValue(now + 10 * 60_000 + 1);
    expect((await tryPassword(DEMO.staff.cell, DEMO.staff.password)).value).toBe(200);
    expect((await tryPassword('13500006666', 'any-password')).description).toBe('密码错误次数过多，请稍后再试');
  });

  it('counts old-password guesses of a password change against the same limit', async () => {
    // The session has to be opened with the password, since one opened by SMS needs no old
    // password and would leave nothing to guess.
    const token = ((await tryPassword(DEMO.staff.cell, DEMO.staff.password)).data as { jti: string }).jti;
    const change = (oldPassword: string) =>
      park.call(Paths.modifyPassword, { oldPassword, newPassword: 'newpass1' }, token);
    // Thirty guesses overlap, and at most ten may learn that the old password was wrong.
    const wrong = await Promise.all(Array.from({ length: 30 }, (_, i) => change('guess-' + i)));
    expect(wrong.filter((a) => a.description === '旧密码错误').length).toBeLessThanOrEqual(10);
    expect(await change(DEMO.staff.password)).toMatchObject({
      value: 403,
      description: '密码错误次数过多，请稍后再试',
    });
    // Sign-in is held as well, although the failures came from password changes: both ways draw on
    // one count per number.
    expect((await tryPassword(DEMO.staff.cell, DEMO.staff.password)).description).toBe('密码错误次数过多，请稍后再试');
  });

  it.each([
    [
      'a change with the old password',
      'password' as const,
      { oldPassword: DEMO.staff.password, newPassword: 'newpass1' },
    ],
    ['a reset from an SMS session', 'sms' as const, { newPassword: 'newpass1' }],
  ])('ends the other sessions of the account after %s, not the one that made it', async (_case, via, body) => {
    // One session by SMS and one by password, so that both kinds are shown to end.
    const others = [
      await park.signIn(DEMO.staff.cell),
      ((await tryPassword(DEMO.staff.cell, DEMO.staff.password)).data as { jti: string }).jti,
    ];
    // The session making the change has to suit its body: without `oldPassword` the change is only
    // accepted from an SMS session.
    const mine =
      via === 'sms'
        ? await park.signIn(DEMO.staff.cell)
        : ((await tryPassword(DEMO.staff.cell, DEMO.staff.password)).data as { jti: string }).jti;
    // A session of another account, which must outlive the change.
    const elsewhere = await park.signIn(DEMO.visitor.cell);
    expect((await park.call(Paths.modifyPassword, body, mine)).value).toBe(200);
    for (const t of others) expect((await park.call(Paths.getUser, {}, t)).value).toBe(401);
    expect((await park.call(Paths.getUser, {}, mine)).value).toBe(200);
    expect((await park.call(Paths.getUser, {}, elsewhere)).value).toBe(200);
  });
});

describe('app version', () => {
  // Only the console is prepared here; the tests open their own park because their settings
  // differ.
  beforeEach(() => {
    quietConsole();
  });

  it('offers no newer version than the app by default', async () => {
    park = await testPark();
    const r = await park.call(Paths.getAppVersion, { appType: '2', appVersion: '1.0.0' });
    expect(r).toMatchObject({
      value: 200,
      data: { appVersion: '1.0.0', content: '', downloadUrl: '', forceUpdateFlag: false },
    });
    // `appType` has to be a string: the number 2 is refused where `'2'` was accepted.
    expect((await park.call(Paths.getAppVersion, { appType: 2, appVersion: '1.0.0' })).value).toBe(400);
  });

  it('answers the newest version from the settings', async () => {
    // The notes hold a backslash followed by an `n`, not a line break, and the answer must return
    // these two characters unchanged.
    park = await testPark({
      latestVersion: '1.0.4',
      updateNotes: '修复问题\\n提升速度',
      downloadUrl: 'https://example.cn/app',
      forceUpdate: true,
    });
    expect((await park.call(Paths.getAppVersion, { appType: '2', appVersion: '1.0.3' })).data).toEqual({
      appVersion: '1.0.4',
      content: '修复问题\\n提升速度',
      downloadUrl: 'https://example.cn/app',
      forceUpdateFlag: true,
    });
  });
});
