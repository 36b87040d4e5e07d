// What the demo data says holds: a task's process shows the steps it has reached, a contract
// page shows the signature applied to it and its day, the list and the page agree on whether a
// contract is signed, and amounts come with two decimals.
import { drawSignature } from '../src/demo/cards';
import { DAY, formatDateTime } from '../src/time';
import { API, DEMO_WORKER, Harness, SECOND_WORKER, type Session } from './harness';

/**
 * task_EndTime stays text in the layout of formatDateTime, so the tests can compare it with the
 * current time as plain strings.
 */
type Task = { task_ID: number; task_Type: number; task_EndTime: string; task_PeoPleNum: number };
type Contract = { id: number; contactName: string; contactUrl: string };

let h: Harness;
/**
 * Read by the helpers at call time, so a test that logs in again after moving the clock only has
 * to reassign this and the next request carries the new token.
 */
let me: Session;

// The tests here move the clock, open accounts and insert rows, so each gets a server of its own;
// with a shared one, an account opened in one test would already be open in the next.
beforeEach(async () => {
  h = await Harness.start();
  me = await h.login();
});
afterEach(() => h.close());

/**
 * Returns at most the first 100 tasks, so a search in its result can only find a task that lies on
 * that first page.
 */
const tasks = async () =>
  (
    await h.get(
      `${API}/Task/GetTaskByPayeeCode`,
      { id: me.userid, page: 1, size: 100, title: '', stime: '', etime: '', type: 0 },
      me.token,
    )
  ).data as Task[];
/**
 * The steps come in data2, not in data. Their order is kept, so comparing the names with toEqual
 * checks the sequence as well as the presence of each step.
 */
const stepsOf = async (task: Task) =>
  (
    (
      await h.get(
        `${API}/Task/GetTaskDetails`,
        { taskid: task.task_ID, userid: me.userid },
        me.token,
      )
    ).data2 as { name: string }[]
  ).map((s) => s.name);
const contractsOf = async (session: Session) =>
  (
    await h.post(
      `${API}/AxqH5/GetContractList`,
      { custId: session.payeeId, selfFlag: 3 },
      session.token,
    )
  ).data as Contract[];
/**
 * Fetches the link as it stands and sends no token, so contactUrl must be absolute and open the
 * page by itself.
 */
const pageOf = async (contract: Contract) => (await fetch(contract.contactUrl)).text();

describe('a task’s process', () => {
  it('shows publishing and sign-up while sign-up runs, and the review once it has closed', async () => {
    const now = formatDateTime(h.clock.now());
    // Text comparison works because the year comes first and the parts have fixed widths:
    // "2030-01-09 …" sorts before "2030-01-10 …". The demo data must hold an open task of type 1,
    // or stepsOf fails on undefined.
    const open = (await tasks()).find((t) => t.task_EndTime > now && t.task_Type === 1)!;
    expect(await stepsOf(open)).toEqual(['发布任务', '在线报名']);
    // The same task once its deadline has passed.
    h.clock.time = new Date(open.task_EndTime.replace(' ', 'T')).getTime() + 2 * DAY;
    // The session is renewed on the moved clock. The row in open is still the old one, but stepsOf
    // takes only its task_ID, so the steps are worked out afresh.
    me = await h.login();
    expect(await stepsOf(open)).toEqual(['发布任务', '在线报名', '企业审核']);
  });

  it('a closed driving task has passed its document check too; none shows work or settlement', async () => {
    const now = formatDateTime(h.clock.now());
    const all = await tasks();
    const closedDriving = all.find((t) => t.task_EndTime < now && t.task_Type === 3)!;
    expect(await stepsOf(closedDriving)).toEqual(['发布任务', '在线报名', '证件核验', '企业审核']);
    // Each task costs one request, so the check covers the first thirty at most.
    for (const task of all.slice(0, 30)) {
      const steps = await stepsOf(task);
      expect(steps).not.toContain('上岗作业');
      expect(steps).not.toContain('验收结算');
    }
  });
});

describe('contracts', () => {
  // The body describes the demo worker, and over is spread last so that its values win. The custid
  // comes from the session, so passing another worker's session opens that worker's account.
  const open = (session: Session, over: Record<string, unknown>) =>
    h.post(
      `${API}/AxqH5/getopenaccountbyperson`,
      {
        recbsname: DEMO_WORKER.name,
        readdress: DEMO_WORKER.address,
        reidentcode: 0,
        reimg: '',
        selfflag: 3,
        custid: session.payeeId,
        yzId: '',
        identityCard: DEMO_WORKER.idNumber,
        mobile: DEMO_WORKER.mobile,
        ...over,
      },
      session.token,
    );

  it('wait as "待签署" until the account opens, then carry its signature and the day it was applied', async () => {
    const before = await contractsOf(me);
    // Without this check an empty list would let the loops below pass without testing anything.
    expect(before.length).toBeGreaterThan(1);
    for (const c of before) {
      expect(c.contactName).toMatch(/（待签署）$/);
      const page = await pageOf(c);
      expect(page).toContain('乙方尚未签署');
      expect(page).not.toContain('<img');
    }
    // Months after the contracts were made, the worker opens the account with a drawing.
    h.clock.advance(90 * DAY);
    me = await h.login();
    const signature = drawSignature(3).toString('base64');
    expect((await open(me, { reimg: `data:image/png;base64,${signature}` })).code).toBe(200);
    // Taken after the 90-day jump, so a page that showed the day the contract was made would fail.
    // The slice keeps the date: "2030-04-01 08:00:00" gives "2030-04-01".
    const today = formatDateTime(h.clock.now()).slice(0, 10);
    const after = await contractsOf(me);
    // Only the suffix may go: the same contracts must come back in the same order, each with the
    // rest of its name unchanged.
    expect(after.map((c) => c.contactName)).toEqual(
      before.map((c) => c.contactName.replace(/（待签署）$/, '')),
    );
    for (const c of after) {
      const page = await pageOf(c);
      expect(page).toContain(`data:image/png;base64,${signature}`);
      expect(page).toContain(`签署日期：${today}`);
      expect(page).not.toContain('乙方尚未签署');
    }
  });

  it('signed earlier with a seal keep that seal and that day when an account opens later', async () => {
    let other = await h.login(SECOND_WORKER);
    const before = await contractsOf(other);
    const seal = (
      await h.post(
        `${API}/AxqH5/axqseacrhseals`,
        { custId: other.payeeId, selfFlag: 3 },
        other.token,
      )
    ).data as { YZ1: string; Image1: string };
    // Promise.all keeps the order of its input, so pages[i] belongs to before[i]. These texts are
    // also the reference for the comparison after the account has opened.
    const pages = await Promise.all(before.map(pageOf));
    for (const [i, c] of before.entries()) {
      expect(c.contactName).not.toMatch(/待签署/);
      expect(pages[i]).toContain(`data:image/png;base64,${seal.Image1}`);
      expect(pages[i]).toMatch(/签署日期：\d{4}-\d{2}-\d{2}/);
    }
    // Moves the date on, so a page signed again at opening would show another day and differ from
    // the saved text.
    h.clock.advance(30 * DAY);
    other = await h.login(SECOND_WORKER);
    const opened = await open(other, {
      recbsname: SECOND_WORKER.name,
      identityCard: SECOND_WORKER.idNumber,
      mobile: SECOND_WORKER.mobile,
      reimg: `data:image/png;base64,${drawSignature(9).toString('base64')}`,
    });
    expect(opened.code).toBe(200);
    expect(await Promise.all((await contractsOf(other)).map(pageOf))).toEqual(pages);
  });
});

describe('amounts', () => {
  it('are sent with two decimals, as a payroll server sends them', async () => {
    // 415.5 has a single decimal, so plain number-to-text conversion would give "415.5"; only
    // fixed two-place formatting gives "415.50".
    await h.server.db.run(
      'INSERT INTO deals (payee_id, task_name, cust_name, order_fund, create_time) VALUES (?, ?, ?, ?, ?)',
      me.payeeId,
      '夜班装卸',
      '杭州青禾速运有限公司',
      415.5,
      '2030-01-01 08:00:00',
    );
    const answer = await h.post(
      `${API}/Deals/CustomerListByPayee`,
      { pageIndex: 1, pageSize: 100, whereString: me.payeeCode, orderBy: 'id' },
      me.token,
    );
    const list = (answer.data as { listData: { task_Name: string; orderFund: unknown }[] })
      .listData;
    // If the row is missing, the optional chaining yields undefined and the assertion fails,
    // rather than the property access throwing.
    expect(list.find((d) => d.task_Name === '夜班装卸')?.orderFund).toBe('415.50');
    for (const deal of list) expect(deal.orderFund).toMatch(/^\d+\.\d{2}$/);
  });
});
