// Login, SMS codes, registration and password recovery.
import type { FastifyInstance } from 'fastify';
import { Code, fail, ok, type Ctx, type Envelope, SESSION_LIFETIME_MS } from '../context';
import { issueOnboardingToken } from '../onboarding';
import { MOBILE, body, text } from '../schema';
import { hashPassword, newSmsCode, newToken, sha256, verifyPassword } from '../security';
import { MINUTE } from '../time';

const CODE_LIFETIME_MS = 5 * MINUTE;
const RESEND_INTERVAL_MS = MINUTE;
const MAX_WRONG_TRIES = 5;

const codeHash = (mobile: string, code: string) => sha256(`${mobile}:${code}`);

type CodeRow = { id: number; codeHash: string; expiresAt: number; wrongTries: number };

/** Spends the newest code of `mobile` if `code` matches it; null on success, else the refusal. */
function spendCode(ctx: Ctx, mobile: string, code: string): Envelope | null {
  const row = ctx.db
    .prepare(
      `SELECT id, code_hash AS codeHash, expires_at AS expiresAt, wrong_tries AS wrongTries
       FROM sms_codes WHERE mobile = ? AND spent_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(mobile) as CodeRow | undefined;
  const now = ctx.now();
  if (!row) return fail(Code.invalid, '验证码已失效，请重新获取');
  if (row.expiresAt <= now) {
    ctx.db.prepare('UPDATE sms_codes SET spent_at = ? WHERE id = ?').run(now, row.id);
    return fail(Code.invalid, '验证码已过期，请重新获取');
  }
  if (row.codeHash !== codeHash(mobile, code)) {
    const tries = row.wrongTries + 1;
    const spent = tries >= MAX_WRONG_TRIES ? now : null;
    ctx.db
      .prepare('UPDATE sms_codes SET wrong_tries = ?, spent_at = ? WHERE id = ?')
      .run(tries, spent, row.id);
    return fail(
      Code.invalid,
      spent ? '验证码错误次数过多，请重新获取' : `验证码错误，还可尝试${MAX_WRONG_TRIES - tries}次`,
    );
  }
  ctx.db.prepare('UPDATE sms_codes SET spent_at = ? WHERE id = ?').run(now, row.id);
  return null;
}

function checkPassword(password: string): Envelope | null {
  if (password.length < 6 || password.length > 20) return fail(Code.invalid, '密码长度应为6-20位');
  return null;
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
      const user = ctx.db
        .prepare('SELECT id, mobile, password_hash AS hash FROM users WHERE mobile = ?')
        .get(loginname) as { id: number; mobile: string; hash: string } | undefined;
      // The same answer for an unknown number and a wrong password: it does not tell which.
      if (!user || !(await verifyPassword(mvercode, user.hash))) {
        return fail(Code.refused, '手机号或密码错误');
      }
      const token = newToken();
      const now = ctx.now();
      ctx.db
        .prepare(
          'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(sha256(token), user.id, now, now + SESSION_LIFETIME_MS);
      const info = ctx.db.prepare('SELECT name FROM user_infos WHERE user_id = ?').get(user.id) as
        { name: string } | undefined;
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
      const last = ctx.db
        .prepare(
          'SELECT created_at AS at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC LIMIT 1',
        )
        .get(mobile) as { at: number } | undefined;
      if (last && now - last.at < RESEND_INTERVAL_MS) {
        const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.at)) / 1000);
        return fail(Code.tooMany, `验证码发送过于频繁，请${wait}秒后再试`);
      }
      const code = newSmsCode();
      ctx.db.transaction(() => {
        // A new code replaces any earlier one that is still unspent.
        ctx.db
          .prepare('UPDATE sms_codes SET spent_at = ? WHERE mobile = ? AND spent_at IS NULL')
          .run(now, mobile);
        ctx.db
          .prepare(
            'INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
          )
          .run(mobile, codeHash(mobile, code), now, now + CODE_LIFETIME_MS);
      })();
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
    if (ctx.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(loginname)) {
      return fail(Code.conflict, '该手机号已注册，请直接登录');
    }
    const refused = spendCode(ctx, loginname, mvercode);
    if (refused) return refused;
    const hash = await hashPassword(passWord);
    let userId: number;
    try {
      userId = Number(
        ctx.db
          .prepare('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?)')
          .run(loginname, hash, ctx.now()).lastInsertRowid,
      );
    } catch {
      // Two registrations of one number raced past the check above.
      return fail(Code.conflict, '该手机号已注册，请直接登录');
    }
    // The new worker submits the profile signed out, with this token as the proof.
    return ok({ token: issueOnboardingToken(ctx, userId) }, '注册成功');
  });

  app.post<{ Body: Account }>(`${api}/Task/ForgetPassword`, accountSchema, async (req) => {
    const { loginname, mvercode, passWord } = req.body;
    if (!MOBILE.test(loginname)) return fail(Code.invalid, '请输入正确的手机号');
    const weak = checkPassword(passWord);
    if (weak) return weak;
    const user = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(loginname) as
      { id: number } | undefined;
    if (!user) return fail(Code.notFound, '该手机号未注册');
    const refused = spendCode(ctx, loginname, mvercode);
    if (refused) return refused;
    const hash = await hashPassword(passWord);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // Whoever knew the old password is signed out everywhere.
      ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
    })();
    return ok(null, '密码修改成功，请使用新密码登录');
  });
}
