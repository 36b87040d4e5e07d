// The schema behind text search and the deal totals, which the two stores build their own way.
// Task titles: a trigram index for needles of three or more characters (SQLite: an FTS5 table
// with the trigram tokenizer, kept in step with `tasks` by triggers; PostgreSQL: pg_trgm under
// `LIKE`) and an index of every character and every two characters in a row of a title (its
// grams), for single characters and the two-character words of Chinese, which have no trigram
// (SQLite: a table filled by the same triggers; PostgreSQL: an index on the title's grams).
// Enterprise names: the same two. Deal totals: a row per worker kept by triggers on
// `deals`. Each is filled from the rows already there.
import type { DialectName } from './dialects';

/** Titles are split into grams up to this many characters (the grams table of SQLite). */
const MAX_GRAM_CHARACTERS = 10_000;

/** Any number the advisory lock around creating the pg_trgm extension is known by. */
const EXTENSION_LOCK_KEY = 7_246_113;

/** A SELECT of the grams of `text` (an expression), each beside `key` when it is given. */
const gramsOf = (text: string, key?: string) => {
  const also = key ? `, ${key}` : '';
  return `SELECT substr(${text}, n, 2)${also} FROM text_positions WHERE n < length(${text})
    UNION ALL SELECT substr(${text}, n, 1)${also} FROM text_positions WHERE n <= length(${text})`;
};

/**
 * SQLite: the FTS5 trigram table of `table.column` and its grams table (`gram`, `key`), kept in
 * step by triggers, both filled from the rows there.
 */
const textIndexes = (table: string, column: string, fts: string, grams: string, key: string) => `
  CREATE VIRTUAL TABLE ${fts} USING fts5(
    ${column}, content='${table}', content_rowid='id', tokenize='trigram case_sensitive 1'
  );
  INSERT INTO ${fts} (${fts}) VALUES ('rebuild');
  CREATE TABLE ${grams} (
    gram TEXT NOT NULL,
    ${key} INTEGER NOT NULL,
    PRIMARY KEY (gram, ${key})
  ) WITHOUT ROWID;
  INSERT OR IGNORE INTO ${grams} (gram, ${key})
    SELECT substr(r.${column}, p.n, 2), r.id FROM ${table} r JOIN text_positions p
      ON p.n < length(r.${column})
    UNION ALL
    SELECT substr(r.${column}, p.n, 1), r.id FROM ${table} r JOIN text_positions p
      ON p.n <= length(r.${column});
  CREATE TRIGGER ${table}_search_insert AFTER INSERT ON ${table} BEGIN
    INSERT INTO ${fts} (rowid, ${column}) VALUES (NEW.id, NEW.${column});
    INSERT OR IGNORE INTO ${grams} (gram, ${key}) ${gramsOf(`NEW.${column}`, 'NEW.id')};
  END;
  CREATE TRIGGER ${table}_search_delete AFTER DELETE ON ${table} BEGIN
    INSERT INTO ${fts} (${fts}, rowid, ${column}) VALUES ('delete', OLD.id, OLD.${column});
    DELETE FROM ${grams} WHERE ${key} = OLD.id AND gram IN (${gramsOf(`OLD.${column}`)});
  END;
  CREATE TRIGGER ${table}_search_update AFTER UPDATE OF id, ${column} ON ${table} BEGIN
    INSERT INTO ${fts} (${fts}, rowid, ${column}) VALUES ('delete', OLD.id, OLD.${column});
    DELETE FROM ${grams} WHERE ${key} = OLD.id AND gram IN (${gramsOf(`OLD.${column}`)});
    INSERT INTO ${fts} (rowid, ${column}) VALUES (NEW.id, NEW.${column});
    INSERT OR IGNORE INTO ${grams} (gram, ${key}) ${gramsOf(`NEW.${column}`, 'NEW.id')};
  END;
`;

const sqlite = `
  CREATE TABLE text_positions (n INTEGER PRIMARY KEY);
  WITH RECURSIVE p(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM p WHERE n < ${MAX_GRAM_CHARACTERS})
  INSERT INTO text_positions (n) SELECT n FROM p;

  ${textIndexes('tasks', 'title', 'tasks_title_search', 'task_title_grams', 'task_id')}
  ${textIndexes('enterprises', 'name', 'enterprises_name_search', 'enterprise_name_grams', 'enterprise_id')}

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

  CREATE FUNCTION text_grams(value text) RETURNS text[]
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT coalesce(array_agg(DISTINCT g.gram), '{}') FROM (
          SELECT substr(value, i, 2) AS gram FROM generate_series(1, length(value) - 1) AS i
          UNION ALL
          SELECT substr(value, i, 1) FROM generate_series(1, length(value)) AS i) g $$;
  CREATE INDEX tasks_title_grams ON tasks USING gin (text_grams(title));
  CREATE INDEX enterprises_name_grams ON enterprises USING gin (text_grams(name));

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
