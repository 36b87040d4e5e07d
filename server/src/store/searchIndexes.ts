// The schema behind text search and the deal totals, which the two stores build their own way.
// Task titles: a trigram index for needles of three or more characters (SQLite: an FTS5 table
// with the trigram tokenizer, kept in step with `tasks` by triggers; PostgreSQL: pg_trgm under
// `LIKE`) and an index of every two-character pair of a title, for the two-character words of
// Chinese, which have no trigram (SQLite: a table filled by the same triggers; PostgreSQL: an
// index on the title's pairs). Enterprise names: the trigram index only. Deal totals: a row per
// worker kept by triggers on `deals`. Each is filled from the rows already there.
import type { DialectName } from './dialects';

/** Titles are split into pairs up to this many characters (the pairs table of SQLite). */
export const MAX_PAIRED_CHARACTERS = 1000;

/** Any number the advisory lock around creating the pg_trgm extension is known by. */
const EXTENSION_LOCK_KEY = 7_246_113;

const sqlite = `
  CREATE TABLE text_positions (n INTEGER PRIMARY KEY);
  WITH RECURSIVE p(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM p WHERE n < ${MAX_PAIRED_CHARACTERS})
  INSERT INTO text_positions (n) SELECT n FROM p;

  CREATE VIRTUAL TABLE tasks_title_search USING fts5(
    title, content='tasks', content_rowid='id', tokenize='trigram case_sensitive 1'
  );
  INSERT INTO tasks_title_search (tasks_title_search) VALUES ('rebuild');
  CREATE TABLE task_title_pairs (
    pair TEXT NOT NULL,
    task_id INTEGER NOT NULL,
    PRIMARY KEY (pair, task_id)
  ) WITHOUT ROWID;
  INSERT OR IGNORE INTO task_title_pairs (pair, task_id)
    SELECT substr(t.title, p.n, 2), t.id FROM tasks t JOIN text_positions p ON p.n < length(t.title);

  CREATE TRIGGER tasks_search_insert AFTER INSERT ON tasks BEGIN
    INSERT INTO tasks_title_search (rowid, title) VALUES (NEW.id, NEW.title);
    INSERT OR IGNORE INTO task_title_pairs (pair, task_id)
      SELECT substr(NEW.title, n, 2), NEW.id FROM text_positions WHERE n < length(NEW.title);
  END;
  CREATE TRIGGER tasks_search_delete AFTER DELETE ON tasks BEGIN
    INSERT INTO tasks_title_search (tasks_title_search, rowid, title)
      VALUES ('delete', OLD.id, OLD.title);
    DELETE FROM task_title_pairs WHERE task_id = OLD.id AND pair IN
      (SELECT substr(OLD.title, n, 2) FROM text_positions WHERE n < length(OLD.title));
  END;
  CREATE TRIGGER tasks_search_update AFTER UPDATE OF id, title ON tasks BEGIN
    INSERT INTO tasks_title_search (tasks_title_search, rowid, title)
      VALUES ('delete', OLD.id, OLD.title);
    DELETE FROM task_title_pairs WHERE task_id = OLD.id AND pair IN
      (SELECT substr(OLD.title, n, 2) FROM text_positions WHERE n < length(OLD.title));
    INSERT INTO tasks_title_search (rowid, title) VALUES (NEW.id, NEW.title);
    INSERT OR IGNORE INTO task_title_pairs (pair, task_id)
      SELECT substr(NEW.title, n, 2), NEW.id FROM text_positions WHERE n < length(NEW.title);
  END;

  CREATE VIRTUAL TABLE enterprises_name_search USING fts5(
    name, content='enterprises', content_rowid='id', tokenize='trigram case_sensitive 1'
  );
  INSERT INTO enterprises_name_search (enterprises_name_search) VALUES ('rebuild');
  CREATE TRIGGER enterprises_search_insert AFTER INSERT ON enterprises BEGIN
    INSERT INTO enterprises_name_search (rowid, name) VALUES (NEW.id, NEW.name);
  END;
  CREATE TRIGGER enterprises_search_delete AFTER DELETE ON enterprises BEGIN
    INSERT INTO enterprises_name_search (enterprises_name_search, rowid, name)
      VALUES ('delete', OLD.id, OLD.name);
  END;
  CREATE TRIGGER enterprises_search_update AFTER UPDATE OF id, name ON enterprises BEGIN
    INSERT INTO enterprises_name_search (enterprises_name_search, rowid, name)
      VALUES ('delete', OLD.id, OLD.name);
    INSERT INTO enterprises_name_search (rowid, name) VALUES (NEW.id, NEW.name);
  END;

  CREATE TRIGGER deals_total_insert AFTER INSERT ON deals BEGIN
    INSERT INTO deal_totals (payee_id, total) VALUES (NEW.payee_id, 1)
      ON CONFLICT (payee_id) DO UPDATE SET total = total + 1;
  END;
  CREATE TRIGGER deals_total_delete AFTER DELETE ON deals BEGIN
    UPDATE deal_totals SET total = total - 1 WHERE payee_id = OLD.payee_id;
  END;
  CREATE TRIGGER deals_total_move AFTER UPDATE OF payee_id ON deals
  WHEN OLD.payee_id IS NOT NEW.payee_id BEGIN
    UPDATE deal_totals SET total = total - 1 WHERE payee_id = OLD.payee_id;
    INSERT INTO deal_totals (payee_id, total) VALUES (NEW.payee_id, 1)
      ON CONFLICT (payee_id) DO UPDATE SET total = total + 1;
  END;
`;

// pg_trgm lives in the schema `public` of the database, shared by every schema of it (so that
// dropping one schema never takes the extension, and the others' indexes, with it); the
// operator class is named through whichever schema holds it.
const postgres = `
  DO $$
  BEGIN
    IF NOT EXISTS (SELECT 1 FROM pg_extension WHERE extname = 'pg_trgm') THEN
      PERFORM pg_advisory_xact_lock(${EXTENSION_LOCK_KEY}, 0);
      IF NOT EXISTS (SELECT 1 FROM pg_extension WHERE extname = 'pg_trgm') THEN
        CREATE EXTENSION pg_trgm SCHEMA public;
      END IF;
    END IF;
  END $$;
  DO $$
  DECLARE
    home text;
  BEGIN
    SELECT n.nspname INTO home FROM pg_extension e JOIN pg_namespace n ON n.oid = e.extnamespace
    WHERE e.extname = 'pg_trgm';
    EXECUTE format('CREATE INDEX tasks_title_trigrams ON tasks USING gin (title %I.gin_trgm_ops)', home);
    EXECUTE format(
      'CREATE INDEX enterprises_name_trigrams ON enterprises USING gin (name %I.gin_trgm_ops)', home
    );
  END $$;

  CREATE FUNCTION text_pairs(value text) RETURNS text[]
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT coalesce(array_agg(DISTINCT substr(value, i, 2)), '{}')
        FROM generate_series(1, length(value) - 1) AS i $$;
  CREATE INDEX tasks_title_pairs ON tasks USING gin (text_pairs(title));

  CREATE FUNCTION deal_totals_follow() RETURNS trigger
  LANGUAGE plpgsql SET search_path FROM CURRENT
  AS $$
  BEGIN
    IF TG_OP IN ('DELETE', 'UPDATE') THEN
      UPDATE deal_totals d SET total = d.total - r.n
      FROM (SELECT payee_id, count(*) AS n FROM removed GROUP BY payee_id) r
      WHERE d.payee_id = r.payee_id;
    END IF;
    IF TG_OP IN ('INSERT', 'UPDATE') THEN
      INSERT INTO deal_totals (payee_id, total)
      SELECT payee_id, count(*) FROM added GROUP BY payee_id
      ON CONFLICT (payee_id) DO UPDATE SET total = deal_totals.total + excluded.total;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER deals_total_insert AFTER INSERT ON deals
    REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION deal_totals_follow();
  CREATE TRIGGER deals_total_delete AFTER DELETE ON deals
    REFERENCING OLD TABLE AS removed FOR EACH STATEMENT EXECUTE FUNCTION deal_totals_follow();
  CREATE TRIGGER deals_total_update AFTER UPDATE ON deals
    REFERENCING OLD TABLE AS removed NEW TABLE AS added
    FOR EACH STATEMENT EXECUTE FUNCTION deal_totals_follow();
`;

export const searchIndexes = (dialect: DialectName): string =>
  dialect === 'sqlite' ? sqlite : postgres;
