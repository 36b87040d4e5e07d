// The task square: listing, classifications, details and sign-up.
import type { FastifyInstance } from 'fastify';
import { Code, NOT_YOURS, fail, ok, type RoutesOptions } from '../context';
import { workerOf } from '../http/session';
import { id, paging, query, text } from '../http/schema';
import { TimeLimitExceeded, type Param } from '../store';
import { hasProfile } from '../store/queries/profiles';
import { isSignedUp } from '../store/queries/tasks';
import {
  FIRST_LOOKED_AT,
  SEARCH_TIMED_OUT,
  SEARCH_TIME_LIMIT_MS,
  taskTitleCandidates,
} from './textSearch';
import { DATE_PATTERN, DATE_TIME_PATTERN, formatDateTime } from '../time';

/** The worker's sign-up state as the task details answer it. */
export const SignUp = { open: 0, signedUp: 1, closed: 2 } as const;

/**
 * Needs the aliases t, c and e that TASK_FROM sets up. The aliases are quoted because PostgreSQL
 * folds unquoted names to lower case. "row" is the number of places taken: 5 earlier sign-ups plus
 * 2 rows in task_signups give 7.
 */
const TASK_COLUMNS = `
  t.id AS "task_ID", t.title AS "task_Title", t.price_start AS "task_PriceStart",
  t.price_end AS "task_PriceEnd", t.people_num AS "task_PeoPleNum",
  t.publish_time AS "task_PublishTime", t.end_time AS "task_EndTime",
  t.description AS "task_Description", t.type_id AS "task_Type", c.name AS "task_TypeName",
  t.address AS "task_Address", e.name AS "custName",
  t.earlier_signups + (SELECT count(*) FROM task_signups s WHERE s.task_id = t.id) AS "row"`;

/**
 * Both joins are inner, so a task whose classification or enterprise has no row drops out of the
 * list, and findTask doesn't find it either.
 */
const TASK_FROM = `FROM tasks t JOIN classifications c ON c.id = t.type_id JOIN enterprises e ON e.id = t.enterprise_id`;

/** The order of the task square: the newest first. */
const ORDER = 'ORDER BY t.publish_time DESC, t.id DESC';

/** The most tasks a search walks in the square's order (step 2 of searchPage). */
const WALKED_AT_MOST = 50_000;

const whereClause = (where: string[]) => (where.length ? `WHERE ${where.join(' AND ')}` : '');

/**
 * The task records of the ids that `ids` (a query of `id`s in the square's order) selects. The
 * ids come first (CROSS JOIN keeps SQLite from walking every task in the square's order to
 * probe them), then each task by its key.
 */
const pageOf = (ids: string) =>
  `SELECT ${TASK_COLUMNS} FROM (${ids}) p CROSS JOIN tasks t
   JOIN classifications c ON c.id = t.type_id JOIN enterprises e ON e.id = t.enterprise_id
   WHERE t.id = p.id ${ORDER}`;

/**
 * Names just the columns the handlers read; the query itself returns everything in TASK_COLUMNS.
 */
type TaskRow = { task_ID: number; task_PeoPleNum: number; task_EndTime: string; row: number };

/** An empty text or a single space means "not set", as the filter bar sends an unset field. */
const isUnset = (value: string) => value === '' || value === ' ';

/** Accepts "YYYY-MM-DD HH:mm:ss" or a bare day; null when the text is neither. */
function rangeBound(value: string, endOfDay: boolean): string | null {
  if (new RegExp(DATE_TIME_PATTERN).test(value)) return value;
  // A bare day is widened to its first or last second, so an end of "2024-06-01" becomes
  // "2024-06-01 23:59:59" and still takes in tasks published that afternoon.
  if (new RegExp(DATE_PATTERN).test(value)) return `${value} ${endOfDay ? '23:59:59' : '00:00:00'}`;
  return null;
}

/**
 * The steps of a task's process it has reached: published and open for sign-up while sign-up
 * runs; once it has closed, the checks that follow (the documents of a driving task, the
 * enterprise's review). Work and settlement are not recorded per task, so they never show as done.
 */
function reachedSteps<T extends { name: string }>(steps: readonly T[], closed: boolean): T[] {
  const review = steps.findIndex((s) => s.name === '企业审核');
  const signUp = steps.findIndex((s) => s.name === '在线报名');
  const last = closed ? (review >= 0 ? review : signUp) : signUp;
  return last < 0 ? steps.slice(0, 1) : steps.slice(0, last + 1);
}

export async function taskRoutes(app: FastifyInstance, { ctx }: RoutesOptions): Promise<void> {
  const findTask = (taskId: number) =>
    ctx.db.get<TaskRow>(`SELECT ${TASK_COLUMNS} ${TASK_FROM} WHERE t.id = ?`, taskId);

  const isClosed = (task: TaskRow) =>
    task.task_EndTime <= formatDateTime(ctx.now()) || task.row >= task.task_PeoPleNum;

  app.get<{
    Querystring: {
      id: number;
      page: number;
      size: number;
      title: string;
      stime: string;
      etime: string;
      type: number;
    };
  }>(
    '/Task/GetTaskByPayeeCode',
    query(
      {
        id,
        ...paging,
        size: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
        title: { ...text(50), default: '' },
        stime: { ...text(19), default: '' },
        etime: { ...text(19), default: '' },
        type: { ...id, default: 0 },
      },
      ['id'],
    ),
    async (req) => {
      const user = workerOf(req);
      const { page, size, title, stime, etime, type } = req.query;
      if (req.query.id !== user.id) return NOT_YOURS;
      const from = isUnset(stime) ? null : rangeBound(stime, false);
      const to = isUnset(etime) ? null : rangeBound(etime, true);
      if ((!isUnset(stime) && !from) || (!isUnset(etime) && !to)) {
        return fail(Code.invalid, '时间格式不正确');
      }
      const where: string[] = [];
      const args: Param[] = [];
      if (from) {
        where.push('t.publish_time >= ?');
        args.push(from);
      }
      if (to) {
        where.push('t.publish_time <= ?');
        args.push(to);
      }
      if (type !== 0) {
        where.push('t.type_id = ?');
        args.push(type);
      }
      const offset = (page - 1) * size;
      try {
        return ok(
          isUnset(title)
            ? await taskPage(where, args, size, offset)
            : await searchPage(title, where, args, size, offset),
        );
      } catch (error) {
        if (error instanceof TimeLimitExceeded) return fail(Code.timeout, SEARCH_TIMED_OUT);
        throw error;
      }
    },
  );

  /**
   * A page of the task square: the page's ids first, from the index of the square's order alone
   * (the skipped rows are index entries, never rows with their joins and counts), then those
   * tasks' rows.
   */
  const taskPage = (where: string[], args: Param[], size: number, offset: number) =>
    ctx.db.all(
      pageOf(`SELECT t.id FROM tasks t ${whereClause(where)} ${ORDER} LIMIT ? OFFSET ?`),
      ...args,
      size,
      offset,
    );

  /**
   * A page of the tasks whose title holds `title` (as typed, never a LIKE pattern), in three
   * steps, each taken only when the one before could not fill the page:
   * 1. the newest tasks: a common word fills its page among them, in the square's order,
   *    without reading its every match;
   * 2. when the word is common among them but the page lies deeper, as many of the newest tasks
   *    as, at that rate, hold the page (up to WALKED_AT_MOST);
   * 3. the title's index gives the matches (few, or the newest tasks would have held them).
   * Steps 2 and 3 run under a time limit.
   */
  async function searchPage(
    title: string,
    where: string[],
    args: Param[],
    size: number,
    offset: number,
  ) {
    const { dialect } = ctx.db;
    const newest = `(SELECT t.id, t.title, t.publish_time FROM tasks t ${whereClause(where)}
      ${ORDER} LIMIT ?) newest WHERE ${dialect.inTime} AND ${dialect.contains('newest.title', '?')}`;
    const walk = (rows: number, run = ctx.db.all.bind(ctx.db)) =>
      run(
        pageOf(
          `SELECT newest.id FROM ${newest}
           ORDER BY newest.publish_time DESC, newest.id DESC LIMIT ? OFFSET ?`,
        ),
        ...args,
        rows,
        title,
        size,
        offset,
      );
    const first = await walk(FIRST_LOOKED_AT);
    if (first.length === size) return first;
    const { hits } = (await ctx.db.get<{ hits: number }>(
      `SELECT count(*) AS hits FROM ${newest}`,
      ...args,
      FIRST_LOOKED_AT,
      title,
    ))!;
    const rows = Math.ceil((((offset + size) * FIRST_LOOKED_AT) / Math.max(hits, 1)) * 1.25);
    if (hits > 0 && rows <= WALKED_AT_MOST) {
      const walked = await walk(rows, (sql, ...params) =>
        ctx.db.allWithin(SEARCH_TIME_LIMIT_MS, sql, ...params),
      );
      if (walked.length === size) return walked;
    }
    const found = taskTitleCandidates(dialect, title);
    return ctx.db.allWithin(
      SEARCH_TIME_LIMIT_MS,
      pageOf(
        `SELECT t.id FROM ${found.from} tasks t ${whereClause([...found.where, ...where])}
         ${ORDER} LIMIT ? OFFSET ?`,
      ),
      ...found.args,
      ...args,
      size,
      offset,
    );
  }

  app.get<{ Querystring: { pid: number; type: number } }>(
    '/Task/GetDictionary',
    query({ pid: { ...id, default: 0 }, type: { ...id, default: 1 } }),
    async (req) => {
      return ok(
        await ctx.db.all(
          'SELECT id, name, pid, type FROM classifications WHERE pid = ? AND type = ? ORDER BY sort',
          req.query.pid,
          req.query.type,
        ),
      );
    },
  );

  app.get<{ Querystring: { taskid: number; userid: number } }>(
    '/Task/GetTaskDetails',
    query({ taskid: id, userid: id }, ['taskid', 'userid']),
    async (req) => {
      const user = workerOf(req);
      if (req.query.userid !== user.id) return NOT_YOURS;
      const task = await findTask(req.query.taskid);
      if (!task) return fail(Code.notFound, '任务不存在');
      const history = await ctx.db.all(
        `SELECT date_time AS "task_DateTime", detail AS "task_Detail" FROM task_status
         WHERE task_id = ? ORDER BY date_time, id`,
        task.task_ID,
      );
      const steps = await ctx.db.all<{ name: string }>(
        'SELECT name FROM task_steps WHERE task_id = ? ORDER BY sort',
        task.task_ID,
      );
      const signed = await isSignedUp(ctx.db, task.task_ID, user.id);
      const state = signed ? SignUp.signedUp : isClosed(task) ? SignUp.closed : SignUp.open;
      return ok(history, '获取成功', { data1: state, data2: reachedSteps(steps, isClosed(task)) });
    },
  );

  app.get<{ Querystring: { taskid: number } }>(
    '/Task/GetCustomerByTask',
    query({ taskid: id }, ['taskid']),
    async (req) => {
      const row = await ctx.db.get(
        `SELECT e.id, e.name AS "custName", e.create_time AS "createTime",
                e.credit_code AS "creditCode"
         FROM tasks t JOIN enterprises e ON e.id = t.enterprise_id WHERE t.id = ?`,
        req.query.taskid,
      );
      if (!row) return fail(Code.notFound, '任务不存在');
      return ok(row);
    },
  );

  app.get<{ Querystring: { taskid: number; id: number } }>(
    '/Task/CreateTaskPayee',
    query({ taskid: id, id }, ['taskid', 'id']),
    async (req) => {
      const user = workerOf(req);
      if (req.query.id !== user.id) return NOT_YOURS;
      const task = await findTask(req.query.taskid);
      if (!task) return fail(Code.notFound, '任务不存在');
      if (!(await hasProfile(ctx.db, user.id))) {
        return fail(Code.forbidden, '请先完成实名认证');
      }
      const now = formatDateTime(ctx.now());
      // The checks and the sign-up are one transaction, so that two requests (or two server
      // processes) cannot both take the last place: the row goes in only while the task has
      // room, and the primary key turns away a second sign-up of the same worker.
      const refusal = await ctx.db.transaction(async (tx) => {
        if (await isSignedUp(tx, task.task_ID, user.id))
          return fail(Code.conflict, '您已报名该任务，请勿重复报名');
        if (task.task_EndTime <= now) return fail(Code.conflict, '报名已结束');
        // Sign-ups of one task take their turns: the task's row is locked for the count.
        await tx.run('UPDATE tasks SET people_num = people_num WHERE id = ?', task.task_ID);
        const added = await tx.run(
          `INSERT INTO task_signups (task_id, user_id, create_time)
           SELECT t.id, ?, ? FROM tasks t
           WHERE t.id = ? AND t.earlier_signups
             + (SELECT count(*) FROM task_signups s WHERE s.task_id = t.id) < t.people_num
           ON CONFLICT DO NOTHING`,
          user.id,
          now,
          task.task_ID,
        );
        if (added > 0) return null;
        return (await isSignedUp(tx, task.task_ID, user.id))
          ? fail(Code.conflict, '您已报名该任务，请勿重复报名')
          : fail(Code.conflict, '报名人数已满');
      });
      return refusal ?? ok(null, '报名成功');
    },
  );
}
