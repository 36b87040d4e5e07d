// With a file database, what workers did survives a restart, and the demo data is not sown twice.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA_VERSION } from '../src/store';
import { SqliteStore } from '../src/store/sqlite';
import { Canvas } from '../src/files/png';
import { API, Clock, Harness } from './harness';

/**
 * Each test starts a server on a SQLite file, works through its HTTP API, closes it and starts a
 * second server on the same file, so what the second one answers has to come from the disk. The
 * first test compares the answers from before and after the restart. The second one edits the
 * closed file with plain SQL between its two starts, back to schema version 2, so that the next
 * start has to migrate it. Both share one temporary directory but use their own file names, and
 * the directory is removed after the last test.
 */
let dir = '';
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvara-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('keeps accounts, records, sessions and uploads across a restart', async () => {
  const dbPath = join(dir, 'platform.sqlite');
  // Both servers get this same clock, so the second one carries on at the time the first one
  // stopped.
  const clock = new Clock();
  const picture = new Canvas(32, 32, [10, 200, 90]).toPng();

  const first = await Harness.start({ dbPath }, clock);
  await first.register('13200000001', 'keepme123');
  // This session belongs to a worker other than the number just registered: the new account is
  // checked by its password later, the card and tasks through this session.
  const session = await first.login();
  const added = await first.post(
    `${API}/Task/CreateVBankInfo`,
    {
      id: 0,
      objectName: '李明辉',
      bankName: '平安银行',
      account: '6230580000001234567',
      createUserId: session.userid,
      mobile: '13800138000',
      createTime: '2025-06-02',
    },
    session.token,
  );
  expect(added.code).toBe(200);
  const url = await first.uploadUrl(picture);
  const tasksBefore = (
    (
      await first.get(
        `${API}/Task/GetTaskByPayeeCode`,
        { id: session.userid, page: 1, size: 100 },
        session.token,
      )
    ).data as unknown[]
  ).length;
  // The first server has to let go of the file before the second one opens it.
  await first.close();

  const second = await Harness.start({ dbPath }, clock);
  try {
    expect((await second.loginWith('13200000001', 'keepme123')).token).toBeTruthy();
    // The token is the one the first server gave out, without a new login, so a good answer also
    // shows that the session was stored.
    const cards = await second.get(
      `${API}/Task/GetBankByPayeeCode`,
      { id: session.userid, page: 1, size: 1000 },
      session.token,
    );
    expect(cards.code).toBe(200);
    expect((cards.data as { data: { account: string }[] }).data.map((c) => c.account)).toContain(
      '6230580000001234567',
    );
    // The link names the first server's host and port. Only that part is swapped, so its path and
    // query must still be accepted as the first server issued them.
    const file = await fetch(url.replace(/^http:\/\/[^/]+/, second.base));
    expect(Buffer.from(await file.arrayBuffer()).equals(picture)).toBe(true);
    const tasksAfter = (
      (
        await second.get(
          `${API}/Task/GetTaskByPayeeCode`,
          { id: session.userid, page: 1, size: 100 },
          session.token,
        )
      ).data as unknown[]
    ).length;
    expect(tasksAfter).toBe(tasksBefore);
    // Every commit is on the disk before it is answered (see the README on a power loss).
    const sqlite = second.server.db as SqliteStore;
    expect(sqlite.pragma('journal_mode')).toBe('wal');
    // 2 is SQLite's FULL: with WAL, the log is then synced at each commit, where NORMAL (1) could
    // lose the latest commits on a power cut.
    expect(sqlite.pragma('synchronous')).toBe(2);
    expect(await second.server.db.all('SELECT version FROM schema_version')).toEqual([
      { version: SCHEMA_VERSION },
    ]);
    expect(
      await second.server.db.get("SELECT count(*) AS n FROM users WHERE mobile = '13800138000'"),
    ).toEqual({ n: 1 });
  } finally {
    await second.close();
  }
});

it('gives the uploads that records use to their worker when it moves an older database on', async () => {
  const dbPath = join(dir, 'older.sqlite');
  const first = await Harness.start({ dbPath });
  const me = await first.login();
  const info = (await first.get(`${API}/Task/GetUserInfo`, { id: me.userid }, me.token)).data as {
    sfzZM: string;
  };
  // Takes the upload's id, 32 hex digits, out of the link, to find its row after the migration.
  const id = /files\/([0-9a-f]{32})/.exec(info.sfzZM)![1];
  await first.close();
  // The database as the server before it left it (schema 2): uploads of no one, no link key,
  // no counters, contracts without their own signatures.
  const older = new Database(dbPath);
  // Order matters here: SQLite refuses to drop a column that an index still uses, so indexes go
  // before such columns, and the triggers go before the search and total tables.
  older.exec(`UPDATE uploads SET user_id = NULL; DROP INDEX uploads_user;
    ALTER TABLE uploads DROP COLUMN onboarding_token_hash; DROP TABLE secrets;
    DROP TABLE idempotent_answers;
    ALTER TABLE contracts DROP COLUMN signed_time; ALTER TABLE contracts DROP COLUMN signature_data;
    ALTER TABLE contracts DROP COLUMN signature_url;
    DROP TABLE limit_keys; DROP TABLE limit_events; DROP TABLE limit_places;
    DROP TRIGGER tasks_search_insert; DROP TRIGGER tasks_search_delete;
    DROP TRIGGER tasks_search_update; DROP TRIGGER enterprises_search_insert;
    DROP TRIGGER enterprises_search_delete; DROP TRIGGER enterprises_search_update;
    DROP TRIGGER deals_total_insert; DROP TRIGGER deals_total_delete; DROP TRIGGER deals_total_move;
    DROP TABLE tasks_title_search; DROP TABLE enterprises_name_search;
    DROP TABLE task_title_grams; DROP TABLE enterprise_name_grams; DROP TABLE text_positions; DROP TABLE deal_totals;
    DROP INDEX task_status_task; DROP INDEX task_steps_task; DROP INDEX deals_payee_time;
    DROP INDEX tasks_type_publish;
    DROP INDEX bank_cards_account; ALTER TABLE bank_cards DROP COLUMN duplicate_of;
    DROP INDEX user_infos_id_number; ALTER TABLE user_infos DROP COLUMN duplicate_of;
    DROP TABLE known_clients;
    UPDATE schema_version SET version = 2;`);
  older.close();

  const second = await Harness.start({ dbPath });
  try {
    // The owner was set to NULL above, so it can be found again only through the worker's record
    // that uses the upload.
    expect(
      await second.server.db.get('SELECT user_id AS "userId" FROM uploads WHERE id = ?', id),
    ).toEqual({ userId: me.userid });
    // Guards the test itself: at version 2 there would be nothing to migrate.
    expect(SCHEMA_VERSION).toBeGreaterThan(2);
    const again = await second.login();
    const photo = (await second.get(`${API}/Task/GetUserInfo`, { id: again.userid }, again.token))
      .data as { sfzZM: string };
    expect((await fetch(photo.sfzZM)).status).toBe(200);
  } finally {
    await second.close();
  }
});
