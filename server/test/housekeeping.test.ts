// What no one can use any more is removed: expired sessions, sessions beyond a worker's
// bound, and uploads that no record refers to once they are a day old.
import { Canvas } from '../src/files/png';
import { DAY } from '../src/time';
import { API, DEMO_WORKER, Harness, SECOND_WORKER } from './harness';

let h: Harness;
beforeAll(async () => {
  // One server and one clock serve the tests below in turn, so time already moved by one test
  // stays moved for the next. The bound of 3 is small enough to be passed with a few logins.
  h = await Harness.start({ limits: { sessionsPerWorker: 3 } });
});
afterAll(() => h.close());

/**
 * Counts rows straight from the database with no test of expiry, so an expired session still
 * counts until its row is deleted; `alive` asks the server over HTTP instead.
 */
const sessionsOf = async (mobile: string) =>
  (await h.server.db.get<{ n: number }>(
    'SELECT count(*) AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.mobile = ?',
    mobile,
  ))!.n;
const alive = async (token: string, userid: number) =>
  (await h.get(`${API}/Task/GetUserInfo`, { id: userid }, token)).code === 200;

describe('sessions', () => {
  it('are kept up to the bound per worker; a new login removes the oldest', async () => {
    const first = await h.login();
    // The clock stands still between requests; without this step the sessions would share one
    // login time and none would be the oldest.
    h.clock.advance(1000);
    const others = [];
    for (let i = 0; i < 3; i++) {
      others.push(await h.login());
      h.clock.advance(1000);
    }
    // Four logins against a bound of 3: the one at second 0 is gone, those at seconds 1, 2 and 3
    // remain.
    expect(await sessionsOf(DEMO_WORKER.mobile)).toBe(3);
    expect(await alive(first.token, first.userid)).toBe(false);
    for (const s of others) expect(await alive(s.token, s.userid)).toBe(true);
    // Another worker's sessions are not touched.
    const second = await h.login(SECOND_WORKER);
    expect(await alive(second.token, second.userid)).toBe(true);
  });

  it('are removed once expired', async () => {
    await h.login(SECOND_WORKER);
    h.clock.advance(31 * DAY);
    expect((await h.server.housekeeping()).sessions).toBeGreaterThan(0);
    // The demo worker did not log in here: these are the three sessions left by the test before,
    // now past their time as well.
    expect(await sessionsOf(DEMO_WORKER.mobile)).toBe(0);
    expect(await sessionsOf(SECOND_WORKER.mobile)).toBe(0);
  });
});

describe('uploads that no record refers to', () => {
  it('are removed after a day; the pictures of profiles and signatures stay', async () => {
    // The stray and the signature are uploaded with the same bytes, so what separates them below
    // is the reference, not the content.
    const picture = () => new Canvas(10, 10, [1, 2, 3]).toPng();
    const stray = await h.uploadUrl(picture());
    // Makes sure that some profile does point at an upload; otherwise the checks that such
    // pictures stay would prove little.
    const referenced = (await h.server.db.get<{ n: number }>(
      `SELECT count(*) AS n FROM uploads WHERE '/files/' || id || '.' || ext IN
         (SELECT id_card1_path FROM user_infos UNION SELECT id_card2_path FROM user_infos)`,
    ))!.n;
    expect(referenced).toBeGreaterThan(0);

    // The signature of an e-signature account refers to its upload as well.
    const me = await h.login();
    const signature = await h.uploadUrl(picture());
    const opened = await h.post(
      `${API}/AxqH5/getopenaccountbyperson`,
      {
        recbsname: '李明辉',
        readdress: '北京市朝阳区',
        reidentcode: 0,
        reimg: signature,
        selfflag: 3,
        custid: me.payeeId,
        yzId: '',
        identityCard: '110105199003071239',
        mobile: DEMO_WORKER.mobile,
      },
      me.token,
    );
    expect(opened.code).toBe(200);

    // One second short of a day, the stray must survive a housekeeping run.
    h.clock.advance(DAY - 1000);
    await h.server.housekeeping();
    expect((await fetch(stray)).status).toBe(200);

    h.clock.advance(1000);
    // The stray is now exactly one day old, and that is enough. The signature has the same age, so
    // a count of 1 shows that its record kept it.
    expect((await h.server.housekeeping()).uploads).toBe(1);
    expect((await fetch(stray)).status).toBe(404);
    expect((await fetch(signature)).status).toBe(200);
    const profile = (await h.get(`${API}/Task/GetUserInfo`, { id: me.userid }, me.token)).data as {
      sfzZM: string;
      sfzFM: string;
    };
    expect((await fetch(profile.sfzZM)).status).toBe(200);
    expect((await fetch(profile.sfzFM)).status).toBe(200);
  });
});
