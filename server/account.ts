// Sign-in and account operations.
import { createHmac, randomUUID } from 'node:crypto';
import { Paths } from '../src/helpers/network/paths.ts';
import { Bodies } from '../src/helpers/network/bodies.ts';
import { PoolFull } from './hashpool.ts';
import { bad, keepLatest, ok, openOp, readOnly, refused, userOp, type Op, type Park } from './ops.ts';
import { hashPassword, newToken, randomDigits, sameText, sha256, verifyPassword } from './secrets.ts';
import { APP_VERSION } from './settings.ts';

/**
 * The count is tested before the code is compared, so after five wrong tries even the right code
 * is refused until a new one is sent.
 */
const MAX_CODE_FAILURES = 5;
const MAX_PASSWORD_FAILURES = 10;
/**
 * The window runs from the first counted failure: addFailure raises the count but leaves since
 * alone, so later failures do not extend the hold.
 */
const PASSWORD_FAILURE_WINDOW_MS = 10 * 60_000;
/** The codes the test controls can read back: those of the latest numbers. */
const MAX_SMS_KEPT = 1000;
const TOO_MANY_PASSWORD_FAILURES = '密码错误次数过多，请稍后再试';

/**
 * The row shape shared by userByCell and userById, so both column lists must match it. A null
 * password_hash means the account has no password yet.
 */
interface UserRow {
  user_id: string;
  cell_number: string;
  password_hash: string | null;
  nickname: string;
  gender: number;
}

/**
 * Picks the fields a client may see. The password hash leaves only as a yes-or-no flag, so
 * spreading the row here would leak it.
 */
export function userRecord(u: UserRow) {
  return {
    userId: u.user_id,
    userCellNumber: u.cell_number,
    userPasswordExistFlag: u.password_hash !== null,
    userNickname: u.nickname,
    userGender: u.gender,
  };
}

/**
 * Statements are prepared once, when this is called, so the tables must already exist; buildApi
 * runs ensureSchema first. The operations share these statements and the park state.
 */
export function accountOps(park: Park): Op[] {
  const { db } = park;
  const q = {
    code: db.prepare('SELECT code_hash, sent_at, expires_at, failures FROM sms_codes WHERE cell_number = ?'),
    putCode: db.prepare(
      `INSERT INTO sms_codes (cell_number, code_hash, sent_at, expires_at, failures) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (cell_number) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, failures = 0`,
    ),
    codeFailed: db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE cell_number = ?'),
    dropCode: db.prepare('DELETE FROM sms_codes WHERE cell_number = ?'),
    userByCell: db.prepare(
      'SELECT user_id, cell_number, password_hash, nickname, gender FROM users WHERE cell_number = ?',
    ),
    userById: db.prepare('SELECT user_id, cell_number, password_hash, nickname, gender FROM users WHERE user_id = ?'),
    addUser: db.prepare(
      'INSERT OR IGNORE INTO users (user_id, cell_number, nickname, gender, gate_access, created_at) VALUES (?, ?, ?, 0, 0, ?)',
    ),
    addSession: db.prepare(
      'INSERT INTO sessions (token_hash, user_id, auth_type, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ),
    dropExpired: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
    setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?'),
    setName: db.prepare('UPDATE users SET nickname = ?, gender = ? WHERE user_id = ?'),
    setPush: db.prepare('UPDATE users SET jpush_app_key = ?, jpush_rid = ? WHERE user_id = ?'),
    dropOwnRequests: db.prepare('DELETE FROM visitor_forms WHERE creator_user_id = ? AND form_type = 1'),
    dropUser: db.prepare('DELETE FROM users WHERE user_id = ?'),
    dropOtherSessions: db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?'),
    failures: db.prepare('SELECT failures, since FROM password_failures WHERE cell_number = ?'),
    addFailure: db.prepare(
      `INSERT INTO password_failures (cell_number, failures, since) VALUES (?, 1, ?)
       ON CONFLICT (cell_number) DO UPDATE SET failures = failures + 1`,
    ),
    clearFailures: db.prepare('DELETE FROM password_failures WHERE cell_number = ?'),
    dropOldFailures: db.prepare('DELETE FROM password_failures WHERE since < ?'),
  };

  // The number is part of the hashed text, so a code sent to one number does not match another.
  // Six digits allow only a million values, which a plain hash would give away by trying them all;
  // the key prevents that.
  const codeHash = (cell: string, code: string) =>
    createHmac('sha256', park.keys.sms).update(`${cell}:${code}`).digest('hex');

  // Stores only the token's hash and returns the token itself, which cannot be recovered later.
  // The authType kept here, 1 for SMS and 0 for password, later decides whether modifyPassword may
  // skip the old password.
  function startSession(userId: string, authType: number): string {
    const now = park.now();
    const token = newToken();
    // Each sign-in sweeps out expired sessions of all users. The test includes the exact expiry
    // moment, matching the session lookup, which accepts only later expiries.
    q.dropExpired.run(now);
    q.addSession.run(sha256(token), userId, authType, now, now + park.settings.tokenTtlMs);
    return token;
  }

  /** Checks an SMS code; a text is the refusal. */
  function checkCode(cell: string, code: string): string | null {
    if (park.settings.smsCode !== '') return sameText(code, park.settings.smsCode) ? null : '验证码错误';
    const row = q.code.get(cell) as { code_hash: string; expires_at: number; failures: number } | undefined;
    // A missing, expired or worn-out code gets the same answer, and none of these adds a failure.
    if (!row || row.expires_at <= park.now() || row.failures >= MAX_CODE_FAILURES) return '验证码已失效，请重新获取';
    if (!sameText(codeHash(cell, code), row.code_hash)) {
      q.codeFailed.run(cell);
      return '验证码错误';
    }
    // A code works once. Nothing is awaited between reading the row and deleting it, so two
    // requests in this process cannot both use it.
    q.dropCode.run(cell);
    return null;
  }

  /**
   * Admits one password check of a number, or refuses it while the number is held. Checks still
   * running count as failures until they end, so guesses sent at once cannot outrun the limit.
   */
  function beginPasswordCheck(cell: string): boolean {
    const now = park.now();
    const row = q.failures.get(cell) as { failures: number; since: number } | undefined;
    // Failures older than the window count as zero here, though their row stays until the next
    // failed check sweeps it out.
    const failures = row && now - row.since <= PASSWORD_FAILURE_WINDOW_MS ? row.failures : 0;
    const running = park.passwordChecks.get(cell) ?? 0;
    // With 7 recorded failures and 2 checks running, one more is admitted; with 3 running the sum
    // is 10 and it is refused.
    if (failures + running >= MAX_PASSWORD_FAILURES) return false;
    // There must be no await between reading the counts and this line, or simultaneous requests
    // would all see the same free place.
    park.passwordChecks.set(cell, running + 1);
    return true;
  }

  /** `null`: the check could not be made (the hashing pool was full), which is no failure. */
  function endPasswordCheck(cell: string, good: boolean | null): void {
    // The entry is removed at zero, so the map holds only numbers with a check in progress.
    const running = (park.passwordChecks.get(cell) ?? 1) - 1;
    if (running > 0) park.passwordChecks.set(cell, running);
    else park.passwordChecks.delete(cell);
    if (good === null) return;
    if (good) {
      q.clearFailures.run(cell);
      return;
    }
    const now = park.now();
    // Each entry lapses by its own time; an expired one of this number starts over.
    q.dropOldFailures.run(now - PASSWORD_FAILURE_WINDOW_MS);
    q.addFailure.run(cell, now);
  }

  /** Checks a password under the number's limit; a text is the refusal. */
  async function checkPassword(cell: string, check: () => Promise<boolean>, wrong: string): Promise<string | null> {
    if (!beginPasswordCheck(cell)) return TOO_MANY_PASSWORD_FAILURES;
    // Starts as false so that a check that throws counts as a failure, except for a full pool,
    // which is set to null below.
    let good: boolean | null = false;
    try {
      good = await check();
    } catch (err) {
      if (err instanceof PoolFull) good = null;
      throw err;
    } finally {
      // Runs on success, refusal and throw alike. Without it a number would keep its running count
      // and could stay refused.
      endPasswordCheck(cell, good);
    }
    return good ? null : wrong;
  }

  return [
    openOp(Paths.sendSmsCode, Bodies.sendSmsCode, ({ cellNumber }) => {
      const now = park.now();
      const last = q.code.get(cellNumber) as { sent_at: number } | undefined;
      // The wait is measured from the last code sent. Using a code deletes its row, so a new one
      // can then be requested at once.
      if (last && now - last.sent_at < park.settings.smsIntervalMs) return refused('验证码发送过于频繁，请稍后再试');
      const code = park.settings.smsCode || randomDigits(6);
      // Replaces the number's earlier code, which stops working, and sets its failures back to 0.
      q.putCode.run(cellNumber, codeHash(cellNumber, code), now, now + park.settings.smsValidMs);
      if (park.settings.testControl) keepLatest(park.smsSent, cellNumber, code, MAX_SMS_KEPT);
      // The one place a code is printed: this console stands in for the SMS gateway.
      console.log(`SMS code for ${cellNumber}: ${code}`);
      return ok();
    }),

    openOp(Paths.getToken, Bodies.getToken, async ({ userCellNumber: cell, credential, authType }) => {
      if (credential === '') return bad(authType === 1 ? '请输入验证码' : '请输入密码');
      if (authType === 1) {
        const refusal = checkCode(cell, credential);
        if (refusal) return refused(refusal);
        // Signing in by SMS also registers. For a known number the insert is ignored and the new
        // id is discarded, so the row must be read back to get the real user_id. A number ending
        // in 1234 starts as 用户1234.
        q.addUser.run(randomUUID(), cell, '用户' + cell.slice(-4), park.now());
        const u = q.userByCell.get(cell) as UserRow;
        return ok({ jti: startSession(u.user_id, 1) });
      }
      let u: UserRow | undefined;
      const refusal = await checkPassword(
        cell,
        async () => {
          const before = q.userByCell.get(cell) as UserRow | undefined;
          // An unknown number or an account without a password passes null, and a failed check
          // gives the same refusal text as a wrong password.
          const good = await verifyPassword(credential, before?.password_hash ?? null);
          // Read again: the account may have changed while the hash was computed.
          u = q.userByCell.get(cell) as UserRow | undefined;
          // If the password was changed or the account removed during hashing, the sign-in fails,
          // so a session is not opened with a password already replaced.
          return good && u !== undefined && u.password_hash === before?.password_hash;
        },
        '账号或密码错误',
      );
      if (refusal || !u) return refused(refusal ?? '账号或密码错误');
      return ok({ jti: startSession(u.user_id, 0) });
    }),

    readOnly(
      userOp(Paths.getUser, Bodies.getUser, (_b, user) => {
        const u = q.userById.get(user.userId) as UserRow;
        return ok(userRecord(u));
      }),
    ),

    userOp(Paths.modifyPassword, Bodies.modifyPassword, async ({ newPassword, oldPassword }, user) => {
      if (newPassword.length < 6 || newPassword.length > 16) return bad('新密码长度须为6-16位');
      const u = q.userById.get(user.userId) as UserRow;
      // An account without a password skips this block and may set its first one from either kind
      // of session.
      if (u.password_hash !== null) {
        if (oldPassword !== undefined) {
          const stored = u.password_hash;
          // Uses the same per-number limit as sign-in, so wrong old passwords and wrong sign-ins
          // add up.
          const refusal = await checkPassword(u.cell_number, () => verifyPassword(oldPassword, stored), '旧密码错误');
          if (refusal) return refused(refusal);
        } else if (user.authType !== 1) {
          // Without the old password only a session proven by SMS may set a new one.
          return refused('请输入旧密码');
        }
      }
      // Hashing is awaited before the transaction because the transaction callback must run
      // synchronously.
      const hash = await hashPassword(newPassword);
      // A new password signs out every other device; this one stays signed in.
      const changed = db.transaction(() => {
        // No row changes if the account was deleted during hashing; the sessions are then left
        // alone and the caller is told the account is gone.
        if (q.setPassword.run(hash, user.userId).changes !== 1) return false;
        q.dropOtherSessions.run(user.userId, user.tokenHash);
        return true;
      })();
      return changed ? ok() : refused('账号不存在');
    }),

    userOp(Paths.updateUserById, Bodies.updateUserById, ({ userNickname, userGender }, user) => {
      q.setName.run(userNickname, userGender, user.userId);
      return ok();
    }),

    userOp(Paths.deleteUser, Bodies.deleteUser, (_b, user) => {
      // Requests and account go together or not at all. The in-memory lift state is dropped only
      // after the commit, so a failed delete leaves it untouched.
      db.transaction(() => {
        q.dropOwnRequests.run(user.userId);
        q.dropUser.run(user.userId);
      })();
      park.lifts.forget(user.userId);
      return ok();
    }),

    userOp(Paths.updateJpushRid, Bodies.updateJpushRid, ({ appKey, jpushRid }, user) => {
      q.setPush.run(appKey, jpushRid, user.userId);
      return ok();
    }),

    readOnly(
      openOp(Paths.getAppVersion, Bodies.getAppVersion, () => {
        // Read on each run because the test controls replace park.live with a new object; a
        // reference taken at start would go stale.
        const live = park.live;
        return ok({
          appVersion: live.latestVersion || APP_VERSION,
          content: live.updateNotes,
          downloadUrl: live.downloadUrl,
          forceUpdateFlag: live.forceUpdate,
        });
      }),
    ),
  ];
}
