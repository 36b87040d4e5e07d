// Login, SMS codes, registration and password recovery.
import type { FastifyInstance } from 'fastify';
import { Code, fail, ok, type Ctx, type Envelope, SESSION_LIFETIME_MS } from '../context';
import { StoredWindow } from '../counters';
import { waitText } from '../limits';
import { issueOnboardingToken } from '../onboarding';
import { MOBILE, body, text } from '../schema';
import {
  hashPassword,
  newSmsCode,
  newToken,
  sha256,
  unknownUserHash,
  verifyPassword,
} from '../security';
import { MINUTE } from '../time';

const CODE_LIFETIME_MS = 5 * MINUTE;
const RESEND_INTERVAL_MS = MINUTE;
const MAX_WRONG_TRIES = 5;

const codeHash = (mobile: string, code: string) => sha256(`${mobile}:${code}`);

type CodeRow = { id: number; codeHash: string; expiresAt: number; wrongTries: number };

/** Spends the newest code of `mobile` if `code` matches it; null on success, else the refusal. */
async function spendCode(ctx: Ctx, mobile: string, code: string): Promise<Envelope | null> {
  const row = await ctx.db.get<CodeRow>(
    `SELECT id, code_hash AS "codeHash", expires_at AS "expiresAt", wrong_tries AS "wrongTries"
     FROM sms_codes WHERE mobile = ? AND spent_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`,
    mobile,
  );
  const now = ctx.now();
  if (!row) return fail(Code.invalid, '验证码已失效，请重新获取');
  if (row.expiresAt <= now) {
    await ctx.db.run('UPDATE sms_codes SET spent_at = ? WHERE id = ?', now, row.id);
    return fail(Code.invalid, '验证码已过期，请重新获取');
  }
  if (row.codeHash !== codeHash(mobile, code)) {
    // Counted in the row itself, so wrong tries sent to several server processes add up.
    const counted = await ctx.db.get<{ tries: number }>(
      `UPDATE sms_codes SET wrong_tries = wrong_tries + 1,
         spent_at = CASE WHEN wrong_tries + 1 >= ? THEN ? ELSE spent_at END
       WHERE id = ? RETURNING wrong_tries AS tries`,
      MAX_WRONG_TRIES,
      now,
      row.id,
    );
    const tries = counted?.tries ?? MAX_WRONG_TRIES;
    return fail(
      Code.invalid,
      tries >= MAX_WRONG_TRIES
        ? '验证码错误次数过多，请重新获取'
        : `验证码错误，还可尝试${MAX_WRONG_TRIES - tries}次`,
    );
  }
  // A code is spent once: of two requests with the same code, only one gets it.
  const spent = await ctx.db.run(
    'UPDATE sms_codes SET spent_at = ? WHERE id = ? AND spent_at IS NULL',
    now,
    row.id,
  );
  return spent > 0 ? null : fail(Code.invalid, '验证码已失效，请重新获取');
}

function checkPassword(password: string): Envelope | null {
  if (password.length < 6 || password.length > 20) return fail(Code.invalid, '密码长度应为6-20位');
  return null;
}

function loginLocked(ms: number): Envelope {
  return fail(Code.tooMany, `登录失败次数过多，请${waitText(ms)}后再试`);
}

type Account = { loginname: string; mvercode: string; passWord: string };
const accountSchema = body({ loginname: text(20), mvercode: text(20), passWord: text(100) }, [
  'loginname',
  'mvercode',
  'passWord',
]);

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = '/api/kelvara/v1';

  app.post<{ Body: { loginname: string; mvercode: string; end_user?: number } }>(
    `${api}/Users/Login`,
    body({ loginname: text(20), mvercode: text(100), end_user: { type: 'integer' } }, [
      'loginname',
      'mvercode',
    ]),
    async (req) => {
      const { loginname, mvercode } = req.body;
      const { loginByNumber, loginByClient } = ctx.guards;
      // A locked number or client is refused before any password check, so guessing costs
      // the server nothing; the right password is refused as well until the lock ends.
      const locked = Math.max(
        await loginByNumber.lockedFor(loginname),
        await loginByClient.lockedFor(req.ip),
      );
      if (locked > 0) return loginLocked(locked);
      const byNumber = await loginByNumber.begin(loginname);
      if (!byNumber) {
        return loginLocked((await loginByNumber.lockedFor(loginname)) || ctx.limits.loginLockMs);
      }
      const byClient = await loginByClient.begin(req.ip);
      if (!byClient) {
        await byNumber.end(false);
        return loginLocked((await loginByClient.lockedFor(req.ip)) || ctx.limits.loginLockMs);
      }
      // An unknown number costs the same password check as a known one and gets the same
      // answer as a wrong password: neither the time nor the text tells which numbers exist.
      let user: { id: number; mobile: string; hash: string } | undefined;
      let matches: boolean;
      try {
        user = await ctx.db.get<NonNullable<typeof user>>(
          'SELECT id, mobile, password_hash AS hash FROM users WHERE mobile = ?',
          loginname,
        );
        matches = await verifyPassword(mvercode, user?.hash ?? (await unknownUserHash()));
      } catch (error) {
        // A fault, not a failed guess: the places are given back uncounted.
        await byNumber.end(false);
        await byClient.end(false);
        throw error;
      }
      await byNumber.end(!user || !matches);
      await byClient.end(!user || !matches);
      if (!user || !matches) return fail(Code.refused, '手机号或密码错误');
      await loginByNumber.clear(loginname);
      const token = newToken();
      const now = ctx.now();
      const userId = user.id;
      await ctx.db.transaction(async (tx) => {
        await tx.run(
          'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
          sha256(token),
          userId,
          now,
          now + SESSION_LIFETIME_MS,
        );
        // A worker keeps a bounded number of sessions: the oldest go, and so do expired ones.
        await tx.run(
          `DELETE FROM sessions WHERE user_id = ? AND (expires_at <= ? OR rowid NOT IN (
             SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?))`,
          userId,
          now,
          userId,
          ctx.limits.sessionsPerWorker,
        );
      });
      const info = await ctx.db.get<{ name: string }>(
        'SELECT name FROM user_infos WHERE user_id = ?',
        user.id,
      );
      return ok(
        {
          token,
          iuserInfo: {
            userid: user.id,
            mobile: user.mobile,
            loginname: user.mobile,
            nicknamenative: info?.name ?? '',
            end_user: 103,
          },
        },
        '登录成功',
      );
    },
  );

  app.post<{ Body: { mobile: string } }>(
    `${api}/VerificateCodes/GetVerificateCode`,
    body({ mobile: text(20) }, ['mobile']),
    async (req) => {
      const { mobile } = req.body;
      if (!MOBILE.test(mobile)) return fail(Code.invalid, '请输入正确的手机号');
      const now = ctx.now();
      const last = await ctx.db.get<{ at: number }>(
        'SELECT created_at AS at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC LIMIT 1',
        mobile,
      );
      if (last && now - last.at < RESEND_INTERVAL_MS) {
        const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.at)) / 1000);
        return fail(Code.tooMany, `验证码发送过于频繁，请${wait}秒后再试`);
      }
      // One client may not have codes sent to any number of numbers.
      const { smsPerMinute, smsPerHour } = ctx.guards;
      const wait = await StoredWindow.take(ctx.db, [
        { window: smsPerMinute, key: req.ip, max: ctx.limits.smsPerClientPerMinute },
        { window: smsPerHour, key: req.ip, max: ctx.limits.smsPerClientPerHour },
      ]);
      if (wait > 0) return fail(Code.tooMany, `获取验证码过于频繁，请${waitText(wait)}后再试`);
      const code = newSmsCode();
      await ctx.db.transaction(async (tx) => {
        // A new code replaces any earlier one that is still unspent.
        await tx.run(
          'UPDATE sms_codes SET spent_at = ? WHERE mobile = ? AND spent_at IS NULL',
          now,
          mobile,
        );
        await tx.run(
          'INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
          mobile,
          codeHash(mobile, code),
          now,
          now + CODE_LIFETIME_MS,
        );
      });
      const message = { mobile, code, at: now };
      ctx.outbox.push(message);
      ctx.onSms(message);
      return ok(null, '验证码已发送');
    },
  );

  app.post<{ Body: Account }>(`${api}/Task/RegisterXY`, accountSchema, async (req) => {
    const { loginname, mvercode, passWord } = req.body;
    if (!MOBILE.test(loginname)) return fail(Code.invalid, '请输入正确的手机号');
    const weak = checkPassword(passWord);
    if (weak) return weak;
    if (await ctx.db.get('SELECT 1 AS yes FROM users WHERE mobile = ?', loginname)) {
      return fail(Code.conflict, '该手机号已注册，请直接登录');
    }
    const refused = await spendCode(ctx, loginname, mvercode);
    if (refused) return refused;
    const hash = await hashPassword(passWord);
    let userId: number;
    try {
      const row = await ctx.db.get<{ id: number }>(
        'INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?) RETURNING id',
        loginname,
        hash,
        ctx.now(),
      );
      userId = row!.id;
    } catch (error) {
      // Two registrations of one number raced past the check above.
      if (ctx.db.dialect.isDuplicate(error))
        return fail(Code.conflict, '该手机号已注册，请直接登录');
      throw error;
    }
    // The new worker submits the profile signed out, with this token as the proof.
    return ok({ token: await issueOnboardingToken(ctx, userId) }, '注册成功');
  });

  app.post<{ Body: Account }>(`${api}/Task/ForgetPassword`, accountSchema, async (req) => {
    const { loginname, mvercode, passWord } = req.body;
    if (!MOBILE.test(loginname)) return fail(Code.invalid, '请输入正确的手机号');
    const weak = checkPassword(passWord);
    if (weak) return weak;
    const user = await ctx.db.get<{ id: number }>(
      'SELECT id FROM users WHERE mobile = ?',
      loginname,
    );
    if (!user) return fail(Code.notFound, '该手机号未注册');
    const refused = await spendCode(ctx, loginname, mvercode);
    if (refused) return refused;
    const hash = await hashPassword(passWord);
    await ctx.db.transaction(async (tx) => {
      await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, user.id);
      // Whoever knew the old password is signed out everywhere.
      await tx.run('DELETE FROM sessions WHERE user_id = ?', user.id);
    });
    return ok(null, '密码修改成功，请使用新密码登录');
  });
}
