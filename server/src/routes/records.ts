// The worker's bank cards, payroll enterprises and income transactions.
import type { FastifyInstance } from 'fastify';
import { Code, NOT_YOURS, fail, ok, type RoutesOptions } from '../context';
import { workerOf } from '../http/session';
import { CARD_NUMBER, MOBILE, body, id, paging, positive, query, text } from '../http/schema';
import { DATE_PATTERN, formatDate, formatDateTime } from '../time';
import { cardCount } from '../store/queries/bankCards';
import { parseEnterpriseIds } from '../store/queries/enterprises';
import { payeeOfUser } from '../store/queries/payees';

/**
 * `id` is the worker's id as the client sends it. The handlers only compare it with the session's
 * worker and never query by it. `page` counts from 1, as the offset `(page - 1) * size` needs.
 */
type ListQuery = { id: number; page: number; size: number };

/**
 * An `id` of 0, the schema's default, adds a card; any other value edits that card. `mobile` has
 * no default, so a field that was left out stays distinguishable from an empty one.
 */
type CardBody = {
  id: number;
  objectName: string;
  bankName: string;
  account: string;
  createUserId: number;
  mobile?: string;
  createTime: string;
};

/** Sort keys that the deal list accepts, mapped to columns; never interpolated from input. */
const DEAL_ORDER: Record<string, string> = {
  '': 'id DESC',
  id: 'id DESC',
  createTime: 'create_time DESC, id DESC',
};

/** An amount in yuan as a payroll server sends it: two decimals ("415.50"). */
const yuanText = (amount: number | string) => Number(amount).toFixed(2);

/**
 * Each handler takes the worker from the session, answers NOT_YOURS when the id or payee code in
 * the request is not that worker's, and then queries by the session's identity.
 */
export async function recordRoutes(app: FastifyInstance, { ctx }: RoutesOptions): Promise<void> {
  app.get<{ Querystring: ListQuery }>(
    '/Task/GetBankByPayeeCode',
    query({ id, ...paging }, ['id']),
    async (req) => {
      const user = workerOf(req);
      const { page, size } = req.query;
      if (req.query.id !== user.id) return NOT_YOURS;
      // Page 3 at size 20 skips (3 - 1) * 20 = 40 cards. The order by `id` keeps a card from
      // moving between pages when it is edited.
      const cards = await ctx.db.all(
        `SELECT id, object_name AS "objectName", bank_name AS "bankName", account, mobile,
                create_time AS "createTime"
         FROM bank_cards WHERE user_id = ? ORDER BY id LIMIT ? OFFSET ?`,
        user.id,
        size,
        (page - 1) * size,
      );
      return ok({ data: cards, total: await cardCount(ctx.db, user.id), page, size });
    },
  );

  app.post<{ Body: CardBody }>(
    '/Task/CreateVBankInfo',
    body(
      {
        id: { ...id, default: 0 },
        objectName: text(30),
        bankName: text(50),
        account: text(30),
        createUserId: id,
        mobile: text(20),
        createTime: { ...text(30), default: '' },
      },
      ['objectName', 'bankName', 'account', 'createUserId'],
    ),
    async (req) => {
      const user = workerOf(req);
      const b = req.body;
      if (b.createUserId !== user.id) return NOT_YOURS;
      let stored: { userId: number; mobile: string } | undefined;
      // The card is looked up before the fields are checked, so an unknown or foreign card is
      // answered as such whatever else the body holds. The stored `mobile` is read along for the
      // fallback below.
      if (b.id !== 0) {
        stored = await ctx.db.get<{ userId: number; mobile: string }>(
          'SELECT user_id AS "userId", mobile FROM bank_cards WHERE id = ?',
          b.id,
        );
        if (!stored) return fail(Code.notFound, '银行卡不存在');
        if (stored.userId !== user.id) return NOT_YOURS;
      }
      // The empty tests come before the pattern tests, so that a blank field gets its own request
      // to fill it in instead of a format error.
      if (b.objectName === '') return fail(Code.invalid, '请输入持卡人姓名');
      if (b.account === '') return fail(Code.invalid, '请输入银行卡号');
      if (!CARD_NUMBER.test(b.account)) return fail(Code.invalid, '银行卡号格式不正确');
      if (b.bankName === '') return fail(Code.invalid, '请选择开户行');
      if (b.mobile && !MOBILE.test(b.mobile)) return fail(Code.invalid, '手机号格式不正确');
      const max = ctx.limits.bankCardsPerWorker;
      // A text that does not match the date pattern is replaced by the current day, not refused.
      // Only the insert uses `day`; an edit leaves the card's creation time alone.
      const day = new RegExp(DATE_PATTERN).test(b.createTime)
        ? b.createTime
        : formatDate(ctx.now());
      // An edit that leaves the number out keeps the stored one; an empty number means the
      // worker's own.
      const mobile = b.mobile === undefined && stored ? stored.mobile : b.mobile || user.mobile;
      // Shared by two paths: the lookup inside the decision and the unique index's error caught
      // below.
      const DUPLICATE = fail(Code.conflict, '该银行卡已添加');
      // The `await` in the return matters: without it a rejected decision would leave this block
      // before the catch could turn it into an answer.
      try {
        // The checks and the write are one decision on the worker's cards: concurrent requests
        // (in any process) take turns, and the unique index turns away the same number twice.
        return await ctx.guards.store.decide([`bank-cards:${user.id}`], async (_ops, tx) => {
          // Reads and writes in here go through `tx`, since `ctx.db` would run outside the
          // transaction that holds the worker's key. `id != ?` lets an edit keep its own card
          // number.
          const duplicate = await tx.get(
            'SELECT 1 AS yes FROM bank_cards WHERE user_id = ? AND account = ? AND id != ?',
            user.id,
            b.account,
            b.id,
          );
          if (duplicate) return DUPLICATE;
          if (b.id === 0) {
            // Counted only for a new card, so a worker at the limit can still edit. With a limit
            // of 5, the fifth card goes in and the sixth is refused.
            if ((await cardCount(tx, user.id)) >= max)
              return fail(Code.conflict, `最多可添加${max}张银行卡`);
            await tx.run(
              `INSERT INTO bank_cards (user_id, object_name, bank_name, account, mobile, create_time)
               VALUES (?, ?, ?, ?, ?, ?)`,
              user.id,
              b.objectName,
              b.bankName,
              b.account,
              mobile,
              day,
            );
            return ok(null, '银行卡添加成功');
          }
          await tx.run(
            `UPDATE bank_cards SET object_name = ?, bank_name = ?, account = ?, mobile = ?
             WHERE id = ? AND user_id = ?`,
            b.objectName,
            b.bankName,
            b.account,
            mobile,
            b.id,
            user.id,
          );
          return ok(null, '银行卡修改成功');
        });
      } catch (error) {
        // Only a uniqueness error becomes an answer; anything else is thrown on.
        if (ctx.db.dialect.isDuplicate(error)) return DUPLICATE;
        throw error;
      }
    },
  );

  app.get<{ Querystring: ListQuery }>(
    '/Task/GetCustomerByPayeeCode',
    query({ id, ...paging }, ['id']),
    async (req) => {
      const user = workerOf(req);
      if (req.query.id !== user.id) return NOT_YOURS;
      const { page, size } = req.query;
      // A worker without a payee record gets an empty list here, not a refusal. `e.id` settles
      // ties in `create_time`, which are common because enterprises added in one request share the
      // same time; without it, pages could repeat or miss rows.
      const rows = await ctx.db.all(
        `SELECT e.id, e.name AS "custName", pe.xs_status AS "xsStatus",
                pe.create_time AS "createTime", e.credit_code AS "creditCode"
         FROM payees p JOIN payee_enterprises pe ON pe.payee_id = p.id
         JOIN enterprises e ON e.id = pe.enterprise_id
         WHERE p.user_id = ? ORDER BY pe.create_time, e.id LIMIT ? OFFSET ?`,
        user.id,
        size,
        (page - 1) * size,
      );
      return ok(rows);
    },
  );

  app.post<{ Body: { PayeeCode: string; CusNo: string } }>(
    '/Task/CreateCustomer',
    body({ PayeeCode: text(30), CusNo: { ...text(1000), default: '' } }, ['PayeeCode']),
    async (req) => {
      const user = workerOf(req);
      const payee = await payeeOfUser(ctx.db, user.id);
      if (!payee || req.body.PayeeCode !== payee.payeeCode) return NOT_YOURS;
      if (req.body.CusNo === '') return fail(Code.invalid, '请选择企业');
      const ids = await parseEnterpriseIds(ctx.db, req.body.CusNo);
      // Anything but an array is already the finished failure answer and is passed on unchanged.
      if (!Array.isArray(ids)) return ids;
      const now = formatDateTime(ctx.now());
      // One transaction for the whole choice: if an insert throws, none of the links stay. An
      // existing link adds 0 to the count, so three ids of which one is already linked give 2.
      const added = await ctx.db.transaction(async (tx) => {
        let count = 0;
        for (const enterpriseId of ids) {
          count += await tx.run(
            `INSERT INTO payee_enterprises (payee_id, enterprise_id, xs_status, create_time)
             VALUES (?, ?, 1, ?) ON CONFLICT DO NOTHING`,
            payee.id,
            enterpriseId,
            now,
          );
        }
        return count;
      });
      // Refused only when nothing was new; a partly known choice succeeds and reports just the new
      // links.
      if (added === 0) return fail(Code.conflict, '所选企业已是您的发薪企业');
      return ok(null, `已添加${added}家企业，请等待企业审核`);
    },
  );

  app.post<{ Body: { pageIndex: number; pageSize: number; whereString: string; orderBy: string } }>(
    '/Deals/CustomerListByPayee',
    body(
      {
        pageIndex: { ...positive, default: 1 },
        pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
        whereString: text(30),
        orderBy: { ...text(20), default: 'id' },
      },
      ['whereString'],
    ),
    async (req) => {
      const user = workerOf(req);
      const { pageIndex, pageSize, whereString, orderBy } = req.body;
      const payee = await payeeOfUser(ctx.db, user.id);
      // `whereString` carries the payee code and is only compared, never placed in the SQL.
      if (!payee || whereString !== payee.payeeCode) return NOT_YOURS;
      // Only the table's own keys: `constructor` or `__proto__` are not sort keys.
      const order = Object.hasOwn(DEAL_ORDER, orderBy) ? DEAL_ORDER[orderBy] : undefined;
      // `order` is written into the SQL twice, so it must come from the table. The inner use picks
      // the page; the outer one sorts again, because a join promises no order. The alias `page_id`
      // keeps `id` unambiguous there.
      if (!order) return fail(Code.invalid, '排序字段无效');
      // The page's ids from the worker's index in that order (skipped rows are index entries
      // only), then their rows by key (CROSS JOIN: in this order on SQLite too); the total is
      // the one kept per worker as deals are written.
      const rows = await ctx.db.all<{ orderFund: number | string }>(
        `SELECT id, task_name AS "task_Name", cust_name AS "custName", order_fund AS "orderFund",
                create_time AS "createTime"
         FROM (SELECT id AS page_id FROM deals WHERE payee_id = ? ORDER BY ${order} LIMIT ? OFFSET ?) p
         CROSS JOIN deals d WHERE d.id = p.page_id ORDER BY ${order}`,
        payee.id,
        pageSize,
        (pageIndex - 1) * pageSize,
      );
      // The amount may arrive as a number or a string; both leave as text, so 415.5 becomes
      // "415.50".
      const listData = rows.map((row) => ({ ...row, orderFund: yuanText(row.orderFund) }));
      // A payee with no totals row counts as having 0 deals.
      const total =
        (
          await ctx.db.get<{ total: number }>(
            'SELECT total FROM deal_totals WHERE payee_id = ?',
            payee.id,
          )
        )?.total ?? 0;
      return ok({ listData, total, pageIndex, pageSize });
    },
  );
}
