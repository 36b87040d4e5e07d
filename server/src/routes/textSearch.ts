// Text search over task titles and enterprise names through their indexes (searchIndexes.ts).
// A needle of three or more characters goes through the trigram index, one of two characters
// (most Chinese words) through the index of title pairs; a single character has no index and is
// a scan, stopped by a time limit. Every match is exact (as typed, case and spaces included,
// never a pattern): the indexes only narrow the rows that the exact test then checks.
import type { Dialect } from '../store/dialects';
import type { Param } from '../store';

/** How long a search may take before it is given up. */
export const SEARCH_TIME_LIMIT_MS = 500;

/** "搜索超时": the answer of a search that ran past its time limit. */
export const SEARCH_TIMED_OUT = '搜索超时，请输入更完整的关键词';

/** Characters as the index counts them (code points, not UTF-16 units). */
export const characters = (text: string): number => [...text].length;

/** An FTS5 query that matches `needle` as one phrase of the text, whatever it holds. */
const ftsPhrase = (needle: string) => `"${needle.replaceAll('"', '""')}"`;

/** A LIKE pattern that matches `needle` anywhere, its own `%`, `_` and `\` taken literally. */
const likeAnywhere = (needle: string) => `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export type Candidates = {
  /** Joined before `tasks t` (it names the candidate ids as `m.id`), or '' for a scan. */
  from: string;
  /** Conditions on `t`, the exact test included. */
  where: string[];
  args: Param[];
};

/**
 * The tasks whose title holds `needle`: the candidates the index gives (joined by id) and the
 * exact test. The candidates come first, so that the rows are read from the index's few
 * matches instead of walking the tasks in their order.
 */
export function taskTitleCandidates(dialect: Dialect, needle: string): Candidates {
  const length = characters(needle);
  const exact = dialect.contains('t.title', '?');
  if (length < 2) {
    return { from: '', where: [dialect.inTime, exact], args: [needle] };
  }
  if (dialect.name === 'sqlite') {
    const from =
      length >= 3
        ? `(SELECT rowid AS id FROM tasks_title_search WHERE tasks_title_search MATCH ?) m`
        : `(SELECT task_id AS id FROM task_title_pairs WHERE pair = ?) m`;
    return {
      from: `${from} CROSS JOIN`,
      where: ['t.id = m.id', exact],
      args: [length >= 3 ? ftsPhrase(needle) : needle, needle],
    };
  }
  // A materialised set of ids: the planner cannot turn it into a walk of the whole table in
  // its order, filtering every row.
  const test = length >= 3 ? `title LIKE ?` : `text_pairs(title) @> ARRAY[?::text]`;
  return {
    from: `(WITH found AS MATERIALIZED (SELECT id FROM tasks WHERE ${test})
            SELECT id FROM found) m CROSS JOIN`,
    where: ['t.id = m.id', exact],
    args: [length >= 3 ? likeAnywhere(needle) : needle, needle],
  };
}

/**
 * How many of the first rows in a list's order (the newest tasks, the first enterprises) a
 * search looks at before it asks the index: a common word fills its page among them, in the
 * list's order, without the index reading its every match.
 */
export const FIRST_LOOKED_AT = 2000;

type Statement = { sql: string; args: Param[] };

/**
 * Enterprises whose name holds `needle`, by id, at most `limit`, as statements to run in turn
 * until one gives `limit` rows (the last one's answer stands): the first enterprises (a common
 * word such as 有限公司 fills the list among them), then the trigram index for three or more
 * characters, or for shorter needles a walk of every enterprise by id (run under a time limit).
 */
export function enterpriseSearch(dialect: Dialect, needle: string, limit: number): Statement[] {
  const columns = `e.id, e.name, e.credit_code AS "creditCode"`;
  const exact = dialect.contains('e.name', '?');
  if (needle === '') {
    return [{ sql: `SELECT ${columns} FROM enterprises e ORDER BY e.id LIMIT ?`, args: [limit] }];
  }
  const first = {
    sql: `SELECT ${columns} FROM (SELECT id, name, credit_code FROM enterprises
            ORDER BY id LIMIT ${FIRST_LOOKED_AT}) e
          WHERE ${exact} ORDER BY e.id LIMIT ?`,
    args: [needle, limit],
  };
  if (characters(needle) < 3) {
    return [
      first,
      {
        sql: `SELECT ${columns} FROM enterprises e WHERE ${dialect.inTime} AND ${exact}
              ORDER BY e.id LIMIT ?`,
        args: [needle, limit],
      },
    ];
  }
  const found =
    dialect.name === 'sqlite'
      ? `(SELECT rowid AS id FROM enterprises_name_search WHERE enterprises_name_search MATCH ?) m
         CROSS JOIN`
      : `(WITH found AS MATERIALIZED (SELECT id FROM enterprises WHERE name LIKE ?)
          SELECT id FROM found) m CROSS JOIN`;
  return [
    first,
    {
      sql: `SELECT ${columns} FROM ${found} enterprises e WHERE e.id = m.id AND ${exact}
            ORDER BY e.id LIMIT ?`,
      args: [dialect.name === 'sqlite' ? ftsPhrase(needle) : likeAnywhere(needle), needle, limit],
    },
  ];
}
