// The task square: paging, search, filters and the sign-up states.
import { API, Harness, SECOND_WORKER, type Session } from './harness';
import { DAY, formatDateTime } from '../src/time';

/**
 * The fields of a listed task that these tests read. Both times are date-then-time texts, which
 * the tests compare and sort as strings. A task is full once row, its count of sign-ups, reaches
 * task_PeoPleNum.
 */
type Task = {
  task_ID: number;
  task_Title: string;
  task_PublishTime: string;
  task_EndTime: string;
  task_Type: number;
  task_PeoPleNum: number;
  row: number;
};

let h: Harness;
let me: Session;
let other: Session;
/**
 * A snapshot of the unfiltered list, taken once before the tests. The filter tests work out their
 * expected results from it, so it has to hold every task; its row values are not refreshed after a
 * sign-up.
 */
let all: Task[] = [];

/**
 * Starts from a query that filters nothing; `q` is spread last, so a test names only what it
 * changes.
 */
const list = async (q: Record<string, string | number>, session = me) =>
  h.get(
    `${API}/Task/GetTaskByPayeeCode`,
    { id: session.userid, page: 1, size: 20, title: '', stime: '', etime: '', type: 0, ...q },
    session.token,
  );
/**
 * The sign-up state comes back in data1: 0 when this worker can sign up, 1 when they already have,
 * 2 when the task is full or over.
 */
const details = (taskid: number, session = me) =>
  h.get(`${API}/Task/GetTaskDetails`, { taskid, userid: session.userid }, session.token);
const signUp = (taskid: number, session = me) =>
  h.get(`${API}/Task/CreateTaskPayee`, { taskid, id: session.userid }, session.token);

beforeAll(async () => {
  h = await Harness.start();
  me = await h.login();
  other = await h.login(SECOND_WORKER);
  all = (await list({ size: 100 })).data as Task[];
});
afterAll(() => h.close());

describe('listing', () => {
  it('offers at least 60 tasks over several classifications', () => {
    expect(all.length).toBeGreaterThanOrEqual(60);
    expect(new Set(all.map((t) => t.task_Type)).size).toBeGreaterThanOrEqual(4);
  });

  it('pages in a stable order, newest first, without overlaps or gaps', async () => {
    const pages: Task[] = [];
    // Four pages of 20 must equal the first 80 of the single large answer, id by id, so a repeated
    // or skipped task shows up at once.
    for (let page = 1; page <= 4; page++) pages.push(...((await list({ page })).data as Task[]));
    expect(pages.map((t) => t.task_ID)).toEqual(all.slice(0, 80).map((t) => t.task_ID));
    const times = all.map((t) => t.task_PublishTime);
    // Sorting the texts upwards and reversing them gives newest first. Tasks published at the same
    // moment have equal texts, so their mutual order does not matter here.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('answers an empty page past the end', async () => {
    expect(await list({ page: 50 })).toMatchObject({ code: 200, data: [] });
  });

  it.each(['', ' '])('treats the title %j as no search', async (title) => {
    expect(((await list({ title, size: 100 })).data as Task[]).length).toBe(all.length);
  });

  it('searches titles by substring, as typed', async () => {
    // The end of a title, so a search that matched only beginnings would fail.
    const word = all[0].task_Title.slice(-4);
    const found = (await list({ title: word, size: 100 })).data as Task[];
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((t) => t.task_Title.includes(word))).toBe(true);
    expect(found.length).toBe(all.filter((t) => t.task_Title.includes(word)).length);
    // The leading space counts as part of the search text. Only a title that is nothing but a
    // space means no search.
    expect((await list({ title: ` ${word}` })).data).toEqual([]);
  });

  it('filters by classification, 0 meaning any', async () => {
    const type = all[0].task_Type;
    const found = (await list({ type, size: 100 })).data as Task[];
    expect(found.length).toBe(all.filter((t) => t.task_Type === type).length);
  });

  it('filters by a publication range; a single space leaves a bound unset', async () => {
    // Both bounds are publication times of real tasks, so leaving out either end of the range
    // would change the count.
    const sorted = all.map((t) => t.task_PublishTime).sort();
    const from = sorted[10];
    const to = sorted[40];
    const inRange = all.filter((t) => t.task_PublishTime >= from && t.task_PublishTime <= to);
    expect(((await list({ stime: from, etime: to, size: 100 })).data as Task[]).length).toBe(
      inRange.length,
    );
    expect(((await list({ stime: from, etime: ' ', size: 100 })).data as Task[]).length).toBe(
      all.filter((t) => t.task_PublishTime >= from).length,
    );
    expect(((await list({ stime: ' ', etime: ' ', size: 100 })).data as Task[]).length).toBe(
      all.length,
    );
  });
});

describe('sign-up', () => {
  // Asks the server about one task after another instead of trusting `all`, because earlier tests
  // have signed workers up since it was loaded. The state belongs to the session, so a task open
  // to one worker may not be open to the other.
  const openTask = async (session: Session) => {
    for (const t of all) if ((await details(t.task_ID, session)).data1 === 0) return t;
    throw new Error('no open task');
  };

  it('moves the worker from 0 to 1, counts them in row and leaves others at 0', async () => {
    const task = await openTask(me);
    expect(await signUp(task.task_ID)).toMatchObject({ code: 200, description: '报名成功' });
    expect((await details(task.task_ID)).data1).toBe(1);
    expect((await details(task.task_ID, other)).data1).toBe(0);
    const after = ((await list({ size: 100 })).data as Task[]).find(
      (t) => t.task_ID === task.task_ID,
    )!;
    // task.row comes from the snapshot, so this holds only while nobody has signed up for the task
    // since then. A new test placed earlier that signs someone up could break it.
    expect(after.row).toBe(task.row + 1);
  });

  it('refuses a second sign-up for the same task', async () => {
    const task = await openTask(other);
    expect((await signUp(task.task_ID, other)).code).toBe(200);
    expect(await signUp(task.task_ID, other)).toMatchObject({
      code: 409,
      description: '您已报名该任务，请勿重复报名',
    });
  });

  it('answers 2 for a full task and refuses signing up', async () => {
    // The task must be full but not yet over, otherwise the 2 could come from its end time. The
    // harness clock decides what is over, not the machine's.
    const full = all.find(
      (t) => t.row >= t.task_PeoPleNum && t.task_EndTime > formatDateTime(h.clock.now()),
    )!;
    expect((await details(full.task_ID)).data1).toBe(2);
    expect(await signUp(full.task_ID)).toMatchObject({ code: 409, description: '报名人数已满' });
  });

  it('answers 2 once the end time has passed, and keeps 1 for those who signed up', async () => {
    const task = await openTask(me);
    await signUp(task.task_ID);
    // The end time minus now brings the clock to the end, and DAY carries it one day past. The T
    // turns the text into a form Date.parse reads reliably. The clock is not set back, so tests
    // after this one run at the later time.
    h.clock.advance(Date.parse(task.task_EndTime.replace(' ', 'T')) - h.clock.now() + DAY);
    // The jump may outlast a session, so both sign in again.
    const meLater = await h.login();
    const otherLater = await h.login(SECOND_WORKER);
    expect((await details(task.task_ID, meLater)).data1).toBe(1);
    expect((await details(task.task_ID, otherLater)).data1).toBe(2);
    expect(await signUp(task.task_ID, otherLater)).toMatchObject({
      code: 409,
      description: '报名已结束',
    });
  });

  it('needs a completed profile', async () => {
    await h.register('13300000001');
    // A newly registered account has no completed profile yet. It signs in after the clock jump
    // above, so its session is a current one.
    const fresh = await h.loginWith('13300000001', 'secret123');
    expect(await signUp(all[0].task_ID, fresh)).toMatchObject({
      code: 403,
      description: '请先完成实名认证',
    });
  });
});
