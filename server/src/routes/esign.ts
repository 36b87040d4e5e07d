// The contract list and the e-signature account (each contract's page is in documents.ts). The
// outside signing service is played by this server: opening an account stores the registration
// and its signature, and the searches find it.
import type { FastifyInstance } from 'fastify';
import { Code, NOT_YOURS, fail, ok, publicOrigin, type RoutesOptions } from '../context';
import { workerOf } from '../http/session';
import { detectImage } from '../files/images';
import { ID_NUMBER, MOBILE, body, id, text } from '../http/schema';
import { randomKey } from '../security/secrets';
import { formatDateTime } from '../time';
import { claimUpload, fileUrl, usableUpload, type Requester } from '../files/uploads';
import { VERIFIED_STATUS, payeeOfUser } from '../store/queries/payees';
import { uploadBytes } from '../store/queries/uploads';

/**
 * `custId` is a claim by the client: the handlers compare it with the payee found from the
 * session, and query with the payee's own id.
 */
type SearchBody = { custId: number; selfFlag: number };

/**
 * `reimg` holds either an inline PNG data URI or a reference to an earlier upload. It matters only
 * when `yzId` is empty, because a chosen seal takes precedence.
 */
type OpenBody = {
  recbsname: string;
  readdress: string;
  reidentcode: number;
  reimg: string;
  selfflag: number;
  custid: number;
  yzId: string;
  identityCard: string;
  mobile: string;
};

/**
 * The property names must match the quoted aliases in `accountOf`. An opening fills at most one of
 * `imageData` (bare base64) and `imageUrl` (a stored path), leaving the other an empty string.
 */
type AccountRow = {
  createName: string;
  createCard: string;
  phoneTell: string;
  createAddress: string;
  imageData: string;
  imageUrl: string;
  yzId: string;
  createTime: string;
};

/**
 * Group 1 is the base64 payload without its prefix, which is the form the tables store. The
 * anchors reject anything before or after it, and at least one payload character is required.
 */
const DATA_URI = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/;

/**
 * Only `custId` must be sent; a missing `selfFlag` is filled with 3 during validation.
 */
const searchSchema = body({ custId: id, selfFlag: { ...id, default: 3 } }, ['custId']);

/** A contract's name in the list: one still to be signed says so. */
export const contractListName = (name: string, signedTime: string | null) =>
  signedTime ? name : `${name}（待签署）`;

export async function esignRoutes(app: FastifyInstance, { ctx }: RoutesOptions): Promise<void> {
  /** The worker's payee record when `custId` names it; null for anyone else's (or none). */
  const ownPayee = async (userId: number, custId: number) => {
    const payee = await payeeOfUser(ctx.db, userId);
    return payee && payee.id === custId ? payee : null;
  };

  const accountOf = (payeeId: number) =>
    ctx.db.get<AccountRow>(
      `SELECT create_name AS "createName", create_card AS "createCard", phone_tell AS "phoneTell",
              create_address AS "createAddress", image_data AS "imageData",
              image_url AS "imageUrl", yz_id AS "yzId", create_time AS "createTime"
       FROM esign_accounts WHERE payee_id = ?`,
      payeeId,
    );

  app.post<{ Body: SearchBody }>('/GetContractList', searchSchema, async (req) => {
    const user = workerOf(req);
    const payee = await ownPayee(user.id, req.body.custId);
    if (!payee) return NOT_YOURS;
    const origin = publicOrigin(ctx, req);
    const rows = await ctx.db.all<{
      id: number;
      contactName: string;
      pageKey: string;
      custName: string;
      createTime: string;
      signedTime: string | null;
    }>(
      `SELECT id, name AS "contactName", page_key AS "pageKey", party AS "custName",
              create_time AS "createTime", signed_time AS "signedTime"
       FROM contracts WHERE payee_id = ? ORDER BY id`,
      payee.id,
    );
    return ok(
      rows.map(({ pageKey, signedTime, contactName, ...row }) => ({
        ...row,
        contactName: contractListName(contactName, signedTime),
        contactUrl: `${origin}/contracts/${pageKey}`,
      })),
    );
  });

  app.post<{ Body: SearchBody }>('/axqseacrhinfomationbyperson', searchSchema, async (req) => {
    const user = workerOf(req);
    const payee = await ownPayee(user.id, req.body.custId);
    if (!payee) return NOT_YOURS;
    const account = await accountOf(payee.id);
    if (!account) return fail(Code.notFound, '尚未开通安心签账户');
    return ok({ ...account, imageUrl: fileUrl(ctx, req, account.imageUrl) }, '已开通安心签账户');
  });

  app.post<{ Body: SearchBody }>('/axqseacrhseals', searchSchema, async (req) => {
    const user = workerOf(req);
    const payee = await ownPayee(user.id, req.body.custId);
    if (!payee) return NOT_YOURS;
    const seal = await ctx.db.get(
      `SELECT id AS "YZ1", image_data AS "Image1" FROM seals WHERE payee_id = ?
       ORDER BY create_time DESC LIMIT 1`,
      payee.id,
    );
    if (!seal) return { code: Code.notFound, data: {}, description: '暂无签章' };
    return ok(seal);
  });

  app.post<{ Body: OpenBody }>(
    '/getopenaccountbyperson',
    body(
      {
        recbsname: text(30),
        readdress: text(200),
        reidentcode: { ...id, default: 0 },
        // A drawn signature may come inline as a data URI; the JSON body limit bounds it.
        reimg: { ...text(1_100_000), default: '' },
        selfflag: { ...id, default: 3 },
        custid: id,
        yzId: { ...text(40), default: '' },
        identityCard: text(18),
        mobile: text(20),
      },
      ['recbsname', 'readdress', 'custid', 'identityCard', 'mobile'],
    ),
    async (req) => {
      const user = workerOf(req);
      const b = req.body;
      const payee = await ownPayee(user.id, b.custid);
      if (!payee) return NOT_YOURS;
      if (await accountOf(payee.id)) return fail(Code.conflict, '已开通安心签账户，请勿重复注册');
      // The account signs in the name the platform verified: not while a changed name or
      // identity number waits for review.
      if (payee.status !== VERIFIED_STATUS) {
        return fail(Code.conflict, '实名信息审核通过后方可开通安心签账户');
      }
      if (b.recbsname === '') return fail(Code.invalid, '请输入用户姓名');
      if (b.reidentcode !== 0) return fail(Code.invalid, '仅支持居民身份证');
      if (!ID_NUMBER.test(b.identityCard)) return fail(Code.invalid, '证件号格式不正确');
      if (!MOBILE.test(b.mobile)) return fail(Code.invalid, '联系电话格式不正确');
      if (b.readdress === '') return fail(Code.invalid, '请输入地址');
      // The account is opened in the worker's own name: that of their real-name record, with
      // their own number.
      if (b.recbsname !== payee.name) return fail(Code.invalid, '用户姓名须与实名信息一致');
      if (b.identityCard.toUpperCase() !== payee.identityCard.toUpperCase()) {
        return fail(Code.invalid, '证件号须与实名信息一致');
      }
      if (b.mobile !== user.mobile && b.mobile !== payee.mobile) {
        return fail(Code.invalid, '联系电话须为本人手机号');
      }

      // The signature: a stored seal, an inline PNG, or one of our uploads.
      let imageData = '';
      let imageUrl = '';
      let yzId = '';
      const who: Requester = { userId: user.id, onboardingTokenHash: null };
      const upload = b.yzId === '' ? await usableUpload(ctx, req, b.reimg, who) : null;
      if (b.yzId !== '') {
        const seal = await ctx.db.get<{ id: string; imageData: string }>(
          'SELECT id, image_data AS "imageData" FROM seals WHERE id = ? AND payee_id = ?',
          b.yzId,
          payee.id,
        );
        if (!seal) return fail(Code.invalid, '签章不存在，请重新签字');
        imageData = seal.imageData;
        yzId = seal.id;
      } else {
        const inline = DATA_URI.exec(b.reimg);
        if (inline) {
          const bytes = Buffer.from(inline[1], 'base64');
          if (detectImage(bytes)?.ext !== 'png')
            return fail(Code.invalid, '签名图片无效，请重新签字');
          imageData = inline[1];
        } else if (upload) {
          imageUrl = upload.path;
        } else {
          return fail(Code.invalid, '请上传手写签字');
        }
      }
      const now = formatDateTime(ctx.now());
      const opened = await ctx.db.transaction(async (tx) => {
        if (upload && !imageData) await claimUpload(tx, upload, who);
        if (!yzId) {
          // The service keeps the new signature as the worker's seal for later signings.
          yzId = `YZ${payee.id}${randomKey(4)}`;
          const image = imageData || (await uploadBytes(tx, upload!.id))!.toString('base64');
          await tx.run(
            `INSERT INTO seals (id, payee_id, image_data, create_time) VALUES (?, ?, ?, ?)
             ON CONFLICT (id) DO UPDATE SET payee_id = excluded.payee_id,
               image_data = excluded.image_data, create_time = excluded.create_time`,
            yzId,
            payee.id,
            image,
            now,
          );
        }
        // A second opening sent at the same time finds the account made by the first.
        const inserted = await tx.run(
          `INSERT INTO esign_accounts (payee_id, create_name, create_card, phone_tell, create_address,
             image_data, image_url, yz_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT DO NOTHING`,
          payee.id,
          b.recbsname,
          b.identityCard.toUpperCase(),
          b.mobile,
          b.readdress,
          imageData,
          imageUrl,
          yzId,
          now,
        );
        // The service signs the contracts still waiting with the new signature, today; those
        // signed before keep theirs and their day.
        if (inserted > 0) {
          await tx.run(
            `UPDATE contracts SET signed_time = ?, signature_data = ?, signature_url = ?
             WHERE payee_id = ? AND signed_time IS NULL`,
            now,
            imageData,
            imageUrl,
            payee.id,
          );
        }
        return inserted;
      });
      if (opened === 0) return fail(Code.conflict, '已开通安心签账户，请勿重复注册');
      return ok(null, '安心签账户开通成功');
    },
  );
}
