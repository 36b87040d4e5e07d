// The schema, built by numbered migrations at start, one text for both stores: the column
// types that differ are named through `t` (dialects.ts).
import type { ColumnTypes, DialectName } from './dialects';
import { searchIndexes } from './searchIndexes';

/**
 * Each entry moves the schema one version up; entries are never edited once released. The few
 * that must differ between the stores (search indexes, triggers) look at `dialect`.
 */
export const MIGRATIONS: readonly ((t: ColumnTypes, dialect: DialectName) => string)[] = [
  (t) => `
  CREATE TABLE users (
    id ${t.serial},
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    created_at ${t.millis} NOT NULL
  );
  CREATE TABLE sessions (
    ${t.rowid}
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at ${t.millis} NOT NULL,
    expires_at ${t.millis} NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE sms_codes (
    id ${t.serial},
    mobile TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at ${t.millis} NOT NULL,
    expires_at ${t.millis} NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    spent_at ${t.millis}
  );
  CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
  CREATE TABLE user_infos (
    id ${t.serial},
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    name TEXT NOT NULL,
    id_number TEXT NOT NULL,
    sex_flag INTEGER NOT NULL,
    nation TEXT NOT NULL,
    address TEXT NOT NULL,
    identity_type INTEGER NOT NULL,
    id_card1_path TEXT NOT NULL,
    id_card2_path TEXT NOT NULL,
    driver_path TEXT NOT NULL DEFAULT '',
    driver_type TEXT NOT NULL DEFAULT '',
    driver_card TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL
  );
  CREATE TABLE payees (
    id ${t.serial},
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    payee_code TEXT NOT NULL UNIQUE,
    status INTEGER NOT NULL,
    name TEXT NOT NULL,
    identity_card TEXT NOT NULL,
    mobile TEXT NOT NULL,
    cbs_address TEXT NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE TABLE work_types (
    value INTEGER PRIMARY KEY,
    text TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE bank_types (
    id ${t.serial},
    bank_name TEXT NOT NULL UNIQUE,
    bank_code TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE enterprises (
    id ${t.serial},
    name TEXT NOT NULL UNIQUE,
    credit_code TEXT NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE TABLE payee_enterprises (
    payee_id INTEGER NOT NULL REFERENCES payees(id),
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
    xs_status INTEGER NOT NULL,
    create_time TEXT NOT NULL,
    PRIMARY KEY (payee_id, enterprise_id)
  );
  CREATE TABLE bank_cards (
    id ${t.serial},
    user_id INTEGER NOT NULL REFERENCES users(id),
    object_name TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    account TEXT NOT NULL,
    mobile TEXT NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE INDEX bank_cards_user ON bank_cards(user_id);
  CREATE TABLE deals (
    id ${t.serial},
    payee_id INTEGER NOT NULL REFERENCES payees(id),
    task_name TEXT NOT NULL,
    cust_name TEXT NOT NULL,
    order_fund ${t.real} NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE INDEX deals_payee ON deals(payee_id);
  CREATE TABLE classifications (
    id INTEGER PRIMARY KEY,
    pid INTEGER NOT NULL,
    type INTEGER NOT NULL,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE tasks (
    id ${t.serial},
    title TEXT NOT NULL,
    type_id INTEGER NOT NULL REFERENCES classifications(id),
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
    price_start REAL NOT NULL,
    price_end REAL NOT NULL,
    people_num INTEGER NOT NULL,
    earlier_signups INTEGER NOT NULL DEFAULT 0,
    publish_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    address TEXT NOT NULL,
    description TEXT NOT NULL
  );
  CREATE INDEX tasks_publish ON tasks(publish_time);
  CREATE TABLE task_steps (
    id ${t.serial},
    task_id INTEGER NOT NULL REFERENCES tasks(id),
    sort INTEGER NOT NULL,
    name TEXT NOT NULL
  );
  CREATE TABLE task_status (
    id ${t.serial},
    task_id INTEGER NOT NULL REFERENCES tasks(id),
    date_time TEXT NOT NULL,
    detail TEXT NOT NULL
  );
  CREATE TABLE task_signups (
    task_id INTEGER NOT NULL REFERENCES tasks(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    create_time TEXT NOT NULL,
    PRIMARY KEY (task_id, user_id)
  );
  CREATE TABLE contracts (
    id INTEGER PRIMARY KEY,
    payee_id INTEGER NOT NULL REFERENCES payees(id),
    name TEXT NOT NULL,
    page_key TEXT NOT NULL UNIQUE,
    party TEXT NOT NULL,
    body TEXT NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE TABLE esign_accounts (
    payee_id INTEGER PRIMARY KEY REFERENCES payees(id),
    create_name TEXT NOT NULL,
    create_card TEXT NOT NULL,
    phone_tell TEXT NOT NULL,
    create_address TEXT NOT NULL,
    image_data TEXT NOT NULL,
    image_url TEXT NOT NULL,
    yz_id TEXT NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE TABLE seals (
    id TEXT PRIMARY KEY,
    payee_id INTEGER NOT NULL REFERENCES payees(id),
    image_data TEXT NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE TABLE uploads (
    id TEXT PRIMARY KEY,
    mime TEXT NOT NULL,
    ext TEXT NOT NULL,
    size INTEGER NOT NULL,
    data ${t.blob} NOT NULL,
    user_id INTEGER,
    scene TEXT NOT NULL,
    created_at ${t.millis} NOT NULL
  );
  `,
  (t) => `
  CREATE TABLE onboarding_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at ${t.millis} NOT NULL,
    expires_at ${t.millis} NOT NULL,
    spent_at ${t.millis}
  );
  CREATE INDEX onboarding_tokens_user ON onboarding_tokens(user_id);
  `,
  // Uploads belong to a worker: those that records already use become their worker's.
  () => `
  ALTER TABLE uploads ADD COLUMN onboarding_token_hash TEXT;
  CREATE INDEX uploads_user ON uploads(user_id);
  UPDATE uploads SET user_id = (
    SELECT i.user_id FROM user_infos i
    WHERE '/files/' || uploads.id || '.' || uploads.ext IN
      (i.id_card1_path, i.id_card2_path, i.driver_path)
  ) WHERE user_id IS NULL;
  UPDATE uploads SET user_id = (
    SELECT p.user_id FROM esign_accounts a JOIN payees p ON p.id = a.payee_id
    WHERE a.image_url = '/files/' || uploads.id || '.' || uploads.ext
  ) WHERE user_id IS NULL;
  CREATE TABLE secrets (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // The counters behind the limits, shared by every server process on the database
  // (counters.ts): the row a decision on a key holds, counted events, places held by work in
  // progress.
  (t) => `
  CREATE TABLE limit_keys (
    subject TEXT PRIMARY KEY
  );
  CREATE TABLE limit_events (
    id ${t.serial},
    subject TEXT NOT NULL,
    at ${t.millis} NOT NULL,
    weight ${t.millis} NOT NULL
  );
  CREATE INDEX limit_events_subject ON limit_events(subject, at);
  CREATE INDEX limit_events_at ON limit_events(at);
  CREATE TABLE limit_places (
    id ${t.serial},
    subject TEXT NOT NULL,
    taken_at ${t.millis} NOT NULL
  );
  CREATE INDEX limit_places_subject ON limit_places(subject, taken_at);
  `,
  // A contract carries its own signature and the time it was applied; no time: still to be
  // signed. Contracts already served as signed keep the account's signature from its opening.
  () => `
  ALTER TABLE contracts ADD COLUMN signed_time TEXT;
  ALTER TABLE contracts ADD COLUMN signature_data TEXT NOT NULL DEFAULT '';
  ALTER TABLE contracts ADD COLUMN signature_url TEXT NOT NULL DEFAULT '';
  UPDATE contracts SET signed_time = a.create_time, signature_data = a.image_data,
    signature_url = a.image_url
  FROM esign_accounts a WHERE a.payee_id = contracts.payee_id;
  `,
  // Every column a worker's query filters or orders by is led by an index: a task's history
  // and steps, a worker's deals in either order, the task square in its order (with a
  // classification or without); the deal totals kept per worker; the search indexes of task
  // titles and enterprise names (searchIndexes.ts).
  (_t, dialect) => `
  CREATE INDEX task_status_task ON task_status(task_id, date_time, id);
  CREATE INDEX task_steps_task ON task_steps(task_id, sort);
  DROP INDEX deals_payee;
  CREATE INDEX deals_payee ON deals(payee_id, id);
  CREATE INDEX deals_payee_time ON deals(payee_id, create_time, id);
  DROP INDEX tasks_publish;
  CREATE INDEX tasks_publish ON tasks(publish_time, id);
  CREATE INDEX tasks_type_publish ON tasks(type_id, publish_time, id);
  CREATE TABLE deal_totals (
    payee_id INTEGER PRIMARY KEY REFERENCES payees(id),
    total INTEGER NOT NULL
  );
  INSERT INTO deal_totals (payee_id, total) SELECT payee_id, count(*) FROM deals GROUP BY payee_id;
  ${searchIndexes(dialect)}
  `,
  // The first answers of retry-safe writes, by client key (idempotency.ts): `status` stays
  // null while the first request runs.
  (t) => `
  CREATE TABLE idempotent_answers (
    scope TEXT PRIMARY KEY,
    fingerprint TEXT NOT NULL,
    created_at ${t.millis} NOT NULL,
    claimed_at ${t.millis} NOT NULL,
    status INTEGER,
    content_type TEXT,
    body TEXT
  );
  CREATE INDEX idempotent_answers_created ON idempotent_answers(created_at);
  `,
];
