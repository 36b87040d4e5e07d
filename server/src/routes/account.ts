// Login, SMS codes, registration and password recovery.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  Code,
  fail,
  ok,
  sessionUser,
  type Ctx,
  type Envelope,
  SESSION_LIFETIME_MS,
  type RoutesOptions,
} from '../context';
import { isKnownClient, rememberClient } from '../security/known';
import { Throttle, clientOf, pairKey, waitText, type FailureLock } from '../security/limits';
import { issueOnboardingToken } from '../security/onboarding';
import { MOBILE, body, text } from '../http/schema';
import {
  hashPassword,
  newSmsCode,
  newToken,
  sha256,
  unknownUserHash,
  verifyPassword,
} from '../security/secrets';
import { DAY, MINUTE } from '../time';

const CODE_LIFETIME_MS = 5 * MINUTE;
const RESEND_INTERVAL_MS = MINUTE;

const codeHash = (mobile: string, code: string) => sha256(`${mobile}:${code}`);

type CodeRow = { id: number; codeHash: string; expiresAt: number };

/**
 * Checks `code` against the live codes of `mobile`, as asked for from the request's client
 * address; answers the matching code's id, or the refusal. Wrong codes are counted per number
 * and client address, per client address over all numbers, and per number over all clients:
 * a number's codes are compared with at most `codeChecksPerNumberPerDay` guesses of strangers
 * a day, whatever the number of their addresses, while clients that proved the number have a
 * budget of their own that strangers cannot spend. The whole check is one decision, so
 * concurrent guesses (in any process) are counted one after another. Nothing is spent here:
 * the caller spends the code once it has done what the code was for.
 */
async function checkCode(
  ctx: Ctx,
  req: FastifyRequest,
  mobile: string,
  code: string,
): Promise<{ id: number } | Envelope> {
  const { codeFailuresByPair: byPair, codeFailuresByClient: byClient, store } = ctx.guards;
  const client = clientOf(req);
  const proved = await provedOwner(ctx, req, mobile, client);
  const byNumber = proved ? ctx.guards.provedCodeChecksByNumber : ctx.guards.codeChecksByNumber;
  const clientKey = byClient.key(client);
  const pair = byPair.key(pairKey(mobile, client));
  const number = byNumber.key(mobile);
  return store.decide([clientKey, pair, number], async (ops, tx) => {
    if ((await ops.count(clientKey, byClient.windowMs)) >= byClient.max) {
      const wait = Math.max(1000, await ops.retryAfter(clientKey, byClient.windowMs));
      return fail(Code.tooMany, `验证码错误次数过多，请${waitText(wait)}后再试`);
    }
    const pairUsed = await ops.count(pair, byPair.windowMs);
    if (pairUsed >= byPair.max) return fail(Code.invalid, '验证码错误次数过多，请重新获取');
    const now = ctx.now();
    const rows = await tx.all<CodeRow>(
      `SELECT id, code_hash AS "codeHash", expires_at AS "expiresAt"
       FROM sms_codes WHERE mobile = ? AND spent_at IS NULL AND created_at > ?
       ORDER BY created_at DESC, id DESC`,
      mobile,
      now - DAY,
    );
    const live = rows.filter((row) => row.expiresAt > now);
    // Each live code the guess is compared with is one chance: all of them count.
    if (live.length && (await ops.count(number, byNumber.windowMs)) + live.length > byNumber.max) {
      const wait = Math.max(1000, await ops.retryAfter(number, byNumber.windowMs));
      return fail(Code.tooMany, `该手机号验证码错误次数过多，请${waitText(wait)}后再试`);
    }
    const match = live.find((row) => row.codeHash === codeHash(mobile, code));
    if (match) return { id: match.id };
    await ops.hit(clientKey, byClient.windowMs);
    await ops.hit(pair, byPair.windowMs);
    if (live.length) await ops.hit(number, byNumber.windowMs, live.length);
    if (!live.length) {
      return rows.length
        ? fail(Code.invalid, '验证码已过期，请重新获取')
        : fail(Code.invalid, '验证码已失效，请重新获取');
    }
    const left = Math.max(0, byPair.max - pairUsed - 1);
    return fail(
      Code.invalid,
      left === 0 ? '验证码错误次数过多，请重新获取' : `验证码错误，还可尝试${left}次`,
    );
  });
}

/**
 * Spends every live code of the number, the one used first; false when that one was spent in
 * the meantime (by a concurrent request with the same code).
 */
function spendCodes(ctx: Ctx, mobile: string, usedId: number): Promise<boolean> {
  const now = ctx.now();
  return ctx.db.transaction(async (tx) => {
    const used = await tx.run(
      'UPDATE sms_codes SET spent_at = ? WHERE id = ? AND spent_at IS NULL',
      now,
      usedId,
    );
    if (used === 0) return false;
    await tx.run(
      'UPDATE sms_codes SET spent_at = ? WHERE mobile = ? AND spent_at IS NULL',
      now,
      mobile,
    );
    return true;
  });
}

const CODE_SPENT = fail(Code.invalid, '验证码已失效，请重新获取');
/** The refusal once the platform's SMS budget is spent. */
const SMS_BUDGET = '短信发送量已达平台上限，请{wait}后再试';

function checkPassword(password: string): Envelope | null {
  if (password.length < 6 || password.length > 20) return fail(Code.invalid, '密码长度应为6-20位');
  return null;
}

function loginLocked(ms: number, byNumber = false): Envelope {
  // Locked for every client that has not proved the number: its owner can prove it.
  const recover = byNumber ? '，或通过忘记密码重设密码后登录' : '';
  return fail(Code.tooMany, `登录失败次数过多，请${waitText(ms)}后再试${recover}`);
}

/**
 * Whether the request's client has proved that `mobile` is its own: it carries a live session
 * of that worker, or its address is one the worker logged in, registered or recovered from.
 */
async function provedOwner(
  ctx: Ctx,
  req: FastifyRequest,
  mobile: string,
  client: string,
): Promise<boolean> {
  if ((await sessionUser(ctx, req))?.mobile === mobile) return true;
  return isKnownClient(ctx, mobile, client);
}

type Account = { loginname: string; mvercode: string; passWord: string };

/**
 * What registration and recovery check first, alike: the number, the new password, then the
 * SMS code; answers the matching code's id, or the refusal.
 */
async function checkAccountRequest(
  ctx: Ctx,
  req: FastifyRequest<{ Body: Account }>,
): Promise<{ id: number } | Envelope> {
  const { loginname, mvercode, passWord } = req.body;
  if (!MOBILE.test(loginname)) return fail(Code.invalid, '请输入正确的手机号');
  const weak = checkPassword(passWord);
  if (weak) return weak;
  return checkCode(ctx, req, loginname, mvercode);
}
const accountSchema = body({ loginname: text(20), mvercode: text(20), passWord: text(100) }, [
  'loginname',
  'mvercode',
  'passWord',
]);

export async function accountRoutes(app: FastifyInstance, { ctx }: RoutesOptions): Promise<void> {
  app.post<{ Body: { loginname: string; mvercode: string; end_user?: number } }>(
    '/Users/Login',
    body({ loginname: text(20), mvercode: text(100), end_user: { type: 'integer' } }, [
      'loginname',
      'mvercode',
    ]),
    async (req) => {
      const { loginname, mvercode } = req.body;
      const { loginByPair, loginByClient, loginByNumber } = ctx.guards;
      const client = clientOf(req);
      // Guesses are bounded per number and client address, and per client address over any
      // numbers; failures from one client never lock the number for another. Only when the
      // number draws failures from many clients at once is it refused to every client that
      // has not proved it its own (a live session, an address its worker used). A client
      // locked for its failures over many numbers still lets in a worker it proved.
      const proved = await provedOwner(ctx, req, loginname, client);
      const locks: [FailureLock, string][] = [[loginByPair, pairKey(loginname, client)]];
      if (!proved) locks.push([loginByClient, client], [loginByNumber, loginname]);
      // A locked key is refused before any password check, so guessing costs the server
      // nothing; the right password is refused as well until the lock ends.
      for (const [lock, key] of locks) {
        const ms = await lock.lockedFor(key);
        if (ms > 0) return loginLocked(ms, lock === loginByNumber);
      }
      const taken: [FailureLock, string][] = [];
      const endAll = async (failed: boolean) => {
        for (const [lock, key] of taken) await lock.end(key, failed);
      };
      for (const [lock, key] of locks) {
        if (!(await lock.begin(key))) {
          await endAll(false);
          const ms = (await lock.lockedFor(key)) || ctx.limits.loginLockMs;
          return loginLocked(ms, lock === loginByNumber);
        }
        taken.push([lock, key]);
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
        await endAll(false);
        throw error;
      }
      await endAll(!user || !matches);
      if (!user || !matches) return fail(Code.refused, '手机号或密码错误');
      await loginByPair.clear(pairKey(loginname, client));
      const token = newToken();
      const now = ctx.now();
      const userId = user.id;
      await ctx.db.transaction(async (tx) => {
        await rememberClient(tx, userId, client, now);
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
    '/VerificateCodes/GetVerificateCode',
    body({ mobile: text(20) }, ['mobile']),
    async (req) => {
      const { mobile } = req.body;
      if (!MOBILE.test(mobile)) return fail(Code.invalid, '请输入正确的手机号');
      const now = ctx.now();
      const client = clientOf(req);
      const proved = await provedOwner(ctx, req, mobile, client);
      const g = ctx.guards;
      // One client may not have codes sent to any number of numbers, nor one number be sent
      // codes without end, nor all clients together more than the platform's budget. The
      // number's daily allowance is shared by clients that have not proved it; one that did
      // (the worker's own address) is bound only by its own share, which no stranger spends.
      type Rule = [Throttle, string, string];
      const TOO_OFTEN = '获取验证码过于频繁，请{wait}后再试';
      const NUMBER_FULL = '该手机号获取验证码次数过多，请{wait}后再试';
      const numberRules: Rule[] = proved ? [] : [[g.smsPerNumber, mobile, NUMBER_FULL]];
      const rules: Rule[] = [
        [g.smsPerMinute, client, TOO_OFTEN],
        [g.smsPerHour, client, TOO_OFTEN],
        [g.smsPerPair, pairKey(mobile, client), NUMBER_FULL],
        ...numberRules,
        [g.smsInAllPerHour, 'all', SMS_BUDGET],
        [g.smsInAllPerDay, 'all', SMS_BUDGET],
      ];
      const code = newSmsCode();
      // The one-a-minute rule, the counts and the new code in one decision: concurrent
      // requests (in any process) take turns, so each sees the code sent before it.
      const refusal = await g.store.decide(
        [`sms-send:${mobile}`, ...rules.map(([t, key]) => t.key(key))],
        async (ops, tx): Promise<Envelope | null> => {
          const last = await tx.get<{ at: number }>(
            'SELECT created_at AS at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC LIMIT 1',
            mobile,
          );
          if (last && now - last.at < RESEND_INTERVAL_MS) {
            const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.at)) / 1000);
            return fail(Code.tooMany, `验证码发送过于频繁，请${wait}秒后再试`);
          }
          for (const [throttle, key, text] of rules) {
            if ((await ops.count(throttle.key(key), throttle.windowMs)) + 1 <= throttle.max) {
              continue;
            }
            const wait = Math.max(1000, await ops.retryAfter(throttle.key(key), throttle.windowMs));
            if (text === SMS_BUDGET) {
              ctx.notice(
                throttle === g.smsInAllPerHour ? 'sms-hour' : 'sms-day',
                `[短信] 已达全平台发送上限（每${throttle === g.smsInAllPerHour ? '小时' : '天'}${throttle.max}条），暂停发送验证码`,
              );
            }
            return fail(Code.tooMany, text.replace('{wait}', waitText(wait)));
          }
          for (const [throttle, key] of rules) await ops.hit(throttle.key(key), throttle.windowMs);
          // A client that asks for a new code may try it afresh.
          await ops.clear(g.codeFailuresByPair.key(pairKey(mobile, client)));
          // Earlier codes stay good until they expire or one of them is used: a new code asked
          // for by someone else must not void the one the owner holds.
          await tx.run(
            'INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
            mobile,
            codeHash(mobile, code),
            now,
            now + CODE_LIFETIME_MS,
          );
          return null;
        },
      );
      if (refusal) return refusal;
      const message = { mobile, code, at: now };
      ctx.outbox.push(message);
      ctx.onSms(message);
      return ok(null, '验证码已发送');
    },
  );

  // Registration and recovery check the code before anything about the number: a wrong code
  // is answered alike whether or not the number has an account, so neither lists accounts.
  app.post<{ Body: Account }>('/Task/RegisterXY', accountSchema, async (req) => {
    const { loginname, passWord } = req.body;
    const checked = await checkAccountRequest(ctx, req);
    if ('code' in checked) return checked;
    // The number's owner may be told: the code stays good, for a recovery.
    if (await ctx.db.get('SELECT 1 AS yes FROM users WHERE mobile = ?', loginname)) {
      return fail(Code.conflict, '该手机号已注册，请直接登录');
    }
    if (!(await spendCodes(ctx, loginname, checked.id))) return CODE_SPENT;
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
      await rememberClient(ctx.db, userId, clientOf(req), ctx.now());
    } catch (error) {
      // Two registrations of one number raced past the check above.
      if (ctx.db.dialect.isDuplicate(error))
        return fail(Code.conflict, '该手机号已注册，请直接登录');
      throw error;
    }
    // The new worker submits the profile signed out, with this token as the proof.
    return ok({ token: await issueOnboardingToken(ctx, userId) }, '注册成功');
  });

  app.post<{ Body: Account }>('/Task/ForgetPassword', accountSchema, async (req) => {
    const { loginname, passWord } = req.body;
    const checked = await checkAccountRequest(ctx, req);
    if ('code' in checked) return checked;
    const user = await ctx.db.get<{ id: number }>(
      'SELECT id FROM users WHERE mobile = ?',
      loginname,
    );
    if (!user) return fail(Code.notFound, '该手机号未注册');
    if (!(await spendCodes(ctx, loginname, checked.id))) return CODE_SPENT;
    const hash = await hashPassword(passWord);
    await ctx.db.transaction(async (tx) => {
      await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, user.id);
      // Whoever knew the old password, or holds a registration's onboarding token, is shut out.
      await tx.run('DELETE FROM sessions WHERE user_id = ?', user.id);
      await tx.run(
        'UPDATE onboarding_tokens SET spent_at = ? WHERE user_id = ? AND spent_at IS NULL',
        ctx.now(),
        user.id,
      );
    });
    // The code proved the number: the guesses against the old password no longer count, and
    // this client's address becomes the worker's, past the locks that others' guesses put on
    // the number.
    const { loginByPair, loginByNumber } = ctx.guards;
    const client = clientOf(req);
    await loginByPair.clear(pairKey(loginname, client));
    await loginByNumber.clear(loginname);
    await rememberClient(ctx.db, user.id, client, ctx.now());
    return ok(null, '密码修改成功，请使用新密码登录');
  });
}
