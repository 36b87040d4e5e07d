// The worker's profile: onboarding lists, the profile submission and personal data.
import type { FastifyInstance } from 'fastify';
import {
  Code,
  NOT_YOURS,
  fail,
  ok,
  sessionUser,
  type Envelope,
  type RoutesOptions,
} from '../context';
import { workerOf } from '../http/session';
import {
  ONBOARDING_TOKEN_REFUSED,
  onboardingGrant,
  spendOnboardingToken,
  type OnboardingGrant,
} from '../security/onboarding';
import { CARD_NUMBER, ID_NUMBER, MOBILE, body, cardDigits, id, query, text } from '../http/schema';
import { parseEnterpriseIds } from '../store/queries/enterprises';
import { LOCKED_STATUSES, REVIEW_STATUS, payeeOfUser } from '../store/queries/payees';
import { hasProfile, identityTaken, infoOfUser } from '../store/queries/profiles';
import { DRIVER_WORK_TYPE, isWorkType } from '../store/queries/workTypes';
import { TimeLimitExceeded } from '../store';
import { SEARCH_TIMED_OUT, SEARCH_TIME_LIMIT_MS, enterpriseSearch } from './textSearch';
import { formatDateTime } from '../time';
import {
  claimUpload,
  fileUrl,
  usableUpload,
  type Requester,
  type StoredUpload,
} from '../files/uploads';

/**
 * Fields the route's schema gives a default of '' (nation, tel, cusNo, mobile and the Driver ones)
 * are typed as plain strings, so the handler tests them against '' and not undefined.
 */
type ProfileBody = {
  name: string;
  identityCard: string;
  identityType: number;
  idCard1Path: string;
  idCard2Path: string;
  sex: number;
  nation: string;
  tel: string;
  account: string;
  bankName: string;
  cusNo: string;
  mobile: string;
  cbsAddress: string;
  DriverPath: string;
  DriverType: string;
  DriverCard: string;
};

/**
 * Here `id` is the id of the user_infos row, unlike GetUserInfo's query `id`, which is the user's.
 * `nation` has no schema default, so undefined means it was left out and the stored value stays.
 */
type UpdateBody = {
  id: number;
  name: string;
  mobile: string;
  identityCard: string;
  createTime?: string;
  cbsAddress: string;
  idCard1Path: string;
  idCard2Path: string;
  sex: number;
  nation?: string;
};

// A profile takes only the worker's own photos: their uploads, or uploads nobody has used,
// which the profile makes theirs (usableUpload).

const IDENTITY_TAKEN = fail(Code.conflict, '该身份证号已在其他账户实名认证');

/**
 * Open to a worker still signed out: the lists onboarding shows and the profile submission
 * (which takes the registration's onboarding token instead of a session).
 */
export async function onboardingRoutes(
  app: FastifyInstance,
  { ctx }: RoutesOptions,
): Promise<void> {
  app.get('/Task/GetXyType', async () =>
    ok(await ctx.db.all('SELECT text, value FROM work_types ORDER BY sort')),
  );

  // Success carries a code of its own, Code.okBankTypes, so the envelope is built by hand instead
  // of with ok().
  app.get('/Task/GetBankType', async () => ({
    code: Code.okBankTypes,
    data: await ctx.db.all(
      'SELECT id, bank_name AS "bankName", bank_code AS "bankCode" FROM bank_types ORDER BY sort',
    ),
    description: '获取成功',
  }));

  app.get<{ Querystring: { name: string } }>(
    '/VPayee/GetCustomerSelNew',
    query({ name: { ...text(100), default: '' } }),
    async (req) => {
      // The search comes as a list of queries to try in order, each asked for up to 50 rows. The
      // first runs without a time limit of its own, the later ones under SEARCH_TIME_LIMIT_MS.
      const [first, ...then] = enterpriseSearch(ctx.db.dialect, req.query.name, 50);
      try {
        let rows = await ctx.db.all(first.sql, ...first.args);
        // A later query replaces the rows found so far and does not add to them. If the first
        // finds 12 rows, the second runs and its result stands alone; if the first already fills
        // all 50, nothing more is run.
        for (const next of then) {
          if (rows.length === 50) break;
          rows = await ctx.db.allWithin(SEARCH_TIME_LIMIT_MS, next.sql, ...next.args);
        }
        return ok(rows);
      } catch (error) {
        // A timeout in a later query drops the rows an earlier one found: the caller gets the
        // timeout answer, not a partial list.
        if (error instanceof TimeLimitExceeded) return fail(Code.timeout, SEARCH_TIMED_OUT);
        throw error;
      }
    },
  );

  // Every check that can refuse with a specific message runs before the transaction; the claims
  // and inserts then happen together. Checks that can go stale in between (token, existing
  // profile, identity number) are settled again by the writes themselves.
  app.post<{ Body: ProfileBody }>(
    '/Task/CreateXyUserinfo',
    body(
      {
        name: text(30),
        identityCard: text(18),
        identityType: id,
        idCard1Path: text(500),
        idCard2Path: text(500),
        sex: { type: 'integer', enum: [0, 1] },
        nation: { ...text(20), default: '' },
        tel: { ...text(20), default: '' },
        account: text(30),
        bankName: text(50),
        cusNo: { ...text(1000), default: '' },
        mobile: { ...text(20), default: '' },
        cbsAddress: text(200),
        DriverPath: { ...text(500), default: '' },
        DriverType: { ...text(10), default: '' },
        DriverCard: { ...text(30), default: '' },
      },
      [
        'name',
        'identityCard',
        'identityType',
        'idCard1Path',
        'idCard2Path',
        'sex',
        'account',
        'bankName',
        'cbsAddress',
      ],
    ),
    async (req) => {
      const b = req.body;
      // Either field may carry the number, and both may be empty. The result is only compared with
      // the account's number below, never stored, so leaving it out skips the comparison and
      // changes nothing in the saved rows.
      const mobile = b.mobile || b.tel;
      if (b.mobile && b.tel && b.mobile !== b.tel) return fail(Code.invalid, '手机号不一致');

      // Who is submitting: the signed-in worker, or a worker still signed out in onboarding
      // who proves with the onboarding token of their registration that the number is theirs.
      let userId: number;
      // Stays null for a signed-in worker. That later decides two things: whether the transaction
      // has a token to spend, and which token hash goes with the uploads.
      let grant: OnboardingGrant | null = null;
      const user = await sessionUser(ctx, req);
      if (user) {
        if (mobile && mobile !== user.mobile) return NOT_YOURS;
        userId = user.id;
      } else {
        // Reading the grant does not spend it, so a submission refused by a check below leaves the
        // token usable for another try.
        grant = await onboardingGrant(ctx, req);
        if (!grant) return fail(Code.forbidden, ONBOARDING_TOKEN_REFUSED);
        if (mobile && mobile !== grant.mobile) return NOT_YOURS;
        userId = grant.userId;
      }
      // Answers a repeated submission early, before the form is checked. It cannot stop two
      // running at once; ON CONFLICT in the insert does that.
      if (await hasProfile(ctx.db, userId)) return fail(Code.conflict, '资料已提交，请勿重复提交');
      // The payee and bank card rows take their mobile from this users row and not from the form.
      // The `!` relies on userId having just come from a session or a grant.
      const account = (await ctx.db.get<{ mobile: string }>(
        'SELECT mobile FROM users WHERE id = ?',
        userId,
      ))!;

      if (b.name === '') return fail(Code.invalid, '请输入姓名');
      if (!ID_NUMBER.test(b.identityCard)) return fail(Code.invalid, '身份证号格式不正确');
      if (await identityTaken(ctx.db, b.identityCard, userId)) return IDENTITY_TAKEN;
      if (!(await isWorkType(ctx.db, b.identityType))) {
        return fail(Code.invalid, '请选择身份类型');
      }
      // The same pair that /upload records as a picture's owner: the user id, plus the onboarding
      // token's hash when there is no session.
      const who: Requester = { userId, onboardingTokenHash: grant?.tokenHash ?? null };
      // These calls only look the photos up. Claiming waits for the transaction, so a refusal
      // further down leaves the uploads as they were.
      const front = await usableUpload(ctx, req, b.idCard1Path, who);
      const back = await usableUpload(ctx, req, b.idCard2Path, who);
      if (!front) return fail(Code.invalid, '请上传身份证人像面');
      if (!back) return fail(Code.invalid, '请上传身份证国徽面');
      if (b.cbsAddress === '') return fail(Code.invalid, '请输入地址');
      if (b.account === '') return fail(Code.invalid, '请输入银行卡号');
      // The format check and the bank_cards insert both use the result of cardDigits, not the text
      // as it was sent.
      const cardNumber = cardDigits(b.account);
      if (!CARD_NUMBER.test(cardNumber)) return fail(Code.invalid, '银行卡号格式不正确');
      if (b.bankName === '') return fail(Code.invalid, '请选择发卡行');
      // For other work types the driver fields are ignored even when sent: no licence is looked up
      // and the three driver columns are stored as ''. A driver must give the photo and the
      // licence type, while DriverCard may stay empty.
      const isDriver = b.identityType === DRIVER_WORK_TYPE;
      const licence = isDriver ? await usableUpload(ctx, req, b.DriverPath, who) : null;
      if (isDriver && !licence) return fail(Code.invalid, '请上传驾驶证');
      if (isDriver && b.DriverType === '') return fail(Code.invalid, '请选择驾驶证类型');
      const enterprises = await parseEnterpriseIds(ctx.db, b.cusNo);
      // parseEnterpriseIds gives either the list of ids or a ready refusal, and being an array is
      // what tells them apart.
      if (!Array.isArray(enterprises)) return enterprises;

      // Taken once, so all rows of one submission carry the same time. The payee code and the
      // card's date are cut from this string as well.
      const now = formatDateTime(ctx.now());
      // A number ending in x is stored with X, so both spellings are one value to the unique
      // index.
      const idNumber = b.identityCard.toUpperCase();
      const photos = [front, back, licence].filter((p): p is StoredUpload => p !== null);
      // Resolves to null when everything was written, or to the refusal to send back. A duplicate
      // identity number shows up as a thrown database error instead.
      const submit = () =>
        ctx.db.transaction(async (tx) => {
          // Two submissions at once: the token is spent by one, and the profile's unique user
          // turns away the other.
          if (grant && !(await spendOnboardingToken(tx, grant, ctx.now()))) {
            return fail(Code.forbidden, ONBOARDING_TOKEN_REFUSED);
          }
          // Claimed inside the transaction, so an insert that throws further down also undoes the
          // claims.
          for (const upload of photos) await claimUpload(tx, upload, who);
          // The photo columns take the path from the upload record, not the address the client
          // sent, which may be a signed link that expires.
          const added = await tx.run(
            `INSERT INTO user_infos (user_id, name, id_number, sex_flag, nation, address, identity_type,
             id_card1_path, id_card2_path, driver_path, driver_type, driver_card, create_time, update_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id) DO NOTHING`,
            userId,
            b.name,
            idNumber,
            b.sex,
            b.nation,
            b.cbsAddress,
            b.identityType,
            front.path,
            back.path,
            licence?.path ?? '',
            isDriver ? b.DriverType : '',
            isDriver ? b.DriverCard : '',
            now,
            now,
          );
          // No row added means the user already has a profile. This has to come before the inserts
          // below, or a second submission would add another payee and bank card.
          if (added === 0) return fail(Code.conflict, '资料已提交，请勿重复提交');
          // The final payee code contains the row's own id, which exists only after the insert.
          // Until the update below, a placeholder built from the user id fills the column.
          const payeeId = (await tx.get<{ id: number }>(
            `INSERT INTO payees (user_id, payee_code, status, name, identity_card, mobile, cbs_address, create_time)
           VALUES (?, ?, 10, ?, ?, ?, ?, ?) RETURNING id`,
            userId,
            `pending-${userId}`,
            b.name,
            idNumber,
            account.mobile,
            b.cbsAddress,
            now,
          ))!.id;
          // The year followed by the id padded to five digits: in 2025, id 42 gives KP202500042. A
          // longer id is not cut, so 123456 gives KP2025123456.
          await tx.run(
            'UPDATE payees SET payee_code = ? WHERE id = ?',
            `KP${now.slice(0, 4)}${String(payeeId).padStart(5, '0')}`,
            payeeId,
          );
          await tx.run(
            `INSERT INTO bank_cards (user_id, object_name, bank_name, account, mobile, create_time)
           VALUES (?, ?, ?, ?, ?, ?)`,
            userId,
            b.name,
            b.bankName,
            cardNumber,
            account.mobile,
            now.slice(0, 10),
          );
          // Links hang on the payee's id, so they come after its insert. An empty list adds none.
          for (const enterpriseId of enterprises) {
            await tx.run(
              'INSERT INTO payee_enterprises (payee_id, enterprise_id, xs_status, create_time) VALUES (?, ?, 1, ?)',
              payeeId,
              enterpriseId,
              now,
            );
          }
          return null;
        });
      let refusal: Envelope | null;
      try {
        refusal = await submit();
      } catch (error) {
        // Another account took the identity number at the same moment (the unique index).
        if (ctx.db.dialect.isDuplicate(error)) return IDENTITY_TAKEN;
        throw error;
      }
      if (refusal) return refusal;
      return ok(null, '资料提交成功，请等待审核');
    },
  );
}

/** The signed-in worker's own profile. */
export async function profileRoutes(app: FastifyInstance, { ctx }: RoutesOptions): Promise<void> {
  app.get<{ Querystring: { id: number } }>(
    '/Task/GetUserInfo',
    query({ id }, ['id']),
    async (req) => {
      // The id in the query selects nothing: it must equal the session's user, and the lookups use
      // the session's id.
      const user = workerOf(req);
      if (req.query.id !== user.id) return NOT_YOURS;
      const info = await infoOfUser(ctx.db, user.id);
      const payee = await payeeOfUser(ctx.db, user.id);
      // Records hold bare paths, which /files/ refuses without a token, so each photo goes out
      // through fileUrl.
      const data = info
        ? {
            id: info.id,
            userId: user.id,
            nickNameNative: info.name,
            loginName: user.mobile,
            idNumber: info.idNumber,
            sexFlag: info.sexFlag,
            nation: info.nation,
            address: info.address,
            createTime: info.createTime,
            sfzZM: fileUrl(ctx, req, info.idCard1Path),
            sfzFM: fileUrl(ctx, req, info.idCard2Path),
            identityType: info.identityType,
            driverType: info.driverType,
            driverCard: info.driverCard,
            driverPath: fileUrl(ctx, req, info.driverPath),
          }
        : // Not onboarded yet: the app sends such a worker into onboarding on an empty idNumber.
          {
            id: 0,
            userId: user.id,
            nickNameNative: '',
            loginName: user.mobile,
            idNumber: '',
            sexFlag: 0,
            nation: '',
            address: '',
            createTime: '',
            sfzZM: '',
            sfzFM: '',
          };
      // The payee record travels beside the profile as data2, an empty object when there is none.
      return ok(data, '获取成功', { data2: payee ?? {} });
    },
  );

  app.post<{ Body: UpdateBody }>(
    '/Task/UpdateXyUser',
    body(
      {
        id,
        name: text(30),
        mobile: text(20),
        identityCard: text(18),
        createTime: text(30),
        cbsAddress: text(200),
        idCard1Path: text(500),
        idCard2Path: text(500),
        sex: { type: 'integer', enum: [0, 1] },
        nation: text(20),
      },
      ['id', 'name', 'mobile', 'identityCard', 'cbsAddress', 'idCard1Path', 'idCard2Path', 'sex'],
    ),
    async (req) => {
      const user = workerOf(req);
      const b = req.body;
      // The row is fetched by the id the client sent, so its owner is compared with the session
      // before anything else. The UPDATE below filters on that id alone and depends on this check.
      const owner = await ctx.db.get<{
        userId: number;
        nation: string;
        name: string;
        idNumber: string;
      }>(
        `SELECT user_id AS "userId", nation, name, id_number AS "idNumber"
         FROM user_infos WHERE id = ?`,
        b.id,
      );
      if (!owner) return fail(Code.notFound, '个人资料不存在，请先完善资料');
      if (owner.userId !== user.id) return NOT_YOURS;
      const payee = await payeeOfUser(ctx.db, user.id);
      if (payee && LOCKED_STATUSES.has(payee.status))
        return fail(Code.conflict, '资料审核中，暂不能修改');
      if (b.name === '') return fail(Code.invalid, '请输入姓名');
      if (!MOBILE.test(b.mobile)) return fail(Code.invalid, '请输入正确的手机号');
      if (!ID_NUMBER.test(b.identityCard)) return fail(Code.invalid, '身份证号格式不正确');
      if (await identityTaken(ctx.db, b.identityCard, user.id)) return IDENTITY_TAKEN;
      if (b.cbsAddress === '') return fail(Code.invalid, '请输入地址');
      const who: Requester = { userId: user.id, onboardingTokenHash: null };
      const front = await usableUpload(ctx, req, b.idCard1Path, who);
      const back = await usableUpload(ctx, req, b.idCard2Path, who);
      if (!front) return fail(Code.invalid, '身份证人像面照片无效，请重新上传');
      if (!back) return fail(Code.invalid, '身份证国徽面照片无效，请重新上传');
      const now = formatDateTime(ctx.now());
      // Another person's name or identity number is not the verified one: the profile goes
      // back to review (and is read-only there) until the platform checks it again.
      const idNumber = b.identityCard.toUpperCase();
      // Compared after upper-casing, so resending a stored number with x in place of X does not
      // count as a change.
      const reidentified = owner.name !== b.name || owner.idNumber !== idNumber;
      // Null only when the worker has no payee, and then the payees UPDATE matches no row.
      const status = reidentified && payee ? REVIEW_STATUS : (payee?.status ?? null);
      // The login name stays: changing it needs the new number's SMS code, so `mobile` here is
      // the contact number kept with the payee record.
      try {
        // Name, identity number and address are held in both user_infos and payees; one
        // transaction keeps the two copies in step.
        await ctx.db.transaction(async (tx) => {
          for (const upload of [front, back]) await claimUpload(tx, upload, who);
          await tx.run(
            `UPDATE user_infos SET name = ?, id_number = ?, sex_flag = ?, nation = ?, address = ?,
             id_card1_path = ?, id_card2_path = ?, update_time = ? WHERE id = ?`,
            b.name,
            b.identityCard.toUpperCase(),
            b.sex,
            // A field left out keeps what is stored.
            b.nation ?? owner.nation,
            b.cbsAddress,
            front.path,
            back.path,
            now,
            b.id,
          );
          await tx.run(
            `UPDATE payees SET name = ?, identity_card = ?, mobile = ?, cbs_address = ?,
             status = coalesce(?, status) WHERE user_id = ?`,
            b.name,
            idNumber,
            b.mobile,
            b.cbsAddress,
            status,
            user.id,
          );
        });
      } catch (error) {
        // Two profiles saved the same identity number at once: the unique index keeps one.
        if (ctx.db.dialect.isDuplicate(error)) return IDENTITY_TAKEN;
        throw error;
      }
      // The same condition that chose REVIEW_STATUS, so the message speaks of a new review exactly
      // when the status was set to it.
      return reidentified && payee
        ? ok(null, '保存成功，姓名或身份证号已变更，请等待重新审核')
        : ok(null, '保存成功');
    },
  );
}
