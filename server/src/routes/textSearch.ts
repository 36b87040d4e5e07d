// Text search over task titles and enterprise names through their indexes (searchIndexes.ts).
// A needle of three or more characters goes through the trigram index, one of one or two
// characters (most Chinese words have two) through the index of grams. Every match is exact
// (as typed, case and spaces included, never a pattern): the indexes only narrow the rows that
// the exact test then checks. The statements that read an index's matches name
// `dialect.inTime`, so that the time limit stops them on SQLite too.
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
  /** Joined before `tasks t`: it names the candidate ids as `m.id`. */
  from: string;
  /** Conditions on `t`, the exact test included. */
  where: string[];
  args: Param[];
};

/** A searched text's column and its indexes: a trigram table (SQLite) and a table of grams. */
type Indexed = { table: string; column: string; trigrams: string; grams: string; gramOf: string };

const TASK_TITLES: Indexed = {
  table: 'tasks',
  column: 'title',
  trigrams: 'tasks_title_search',
  grams: 'task_title_grams',
  gramOf: 'task_id',
};

const ENTERPRISE_NAMES: Indexed = {
  table: 'enterprises',
  column: 'name',
  trigrams: 'enterprises_name_search',
  grams: 'enterprise_name_grams',
  gramOf: 'enterprise_id',
};

/**
 * The ids the index gives for `needle` (trigrams for three or more characters, grams for
 * fewer), as a subquery naming them `m.id`, and the value it is asked with.
 */
function indexMatches(dialect: Dialect, needle: string, on: Indexed): { from: string; key: Param } {
  const trigrams = characters(needle) >= 3;
  if (dialect.name === 'sqlite') {
    return trigrams
      ? {
          from: `(SELECT rowid AS id FROM ${on.trigrams} WHERE ${on.trigrams} MATCH ?) m`,
          key: ftsPhrase(needle),
        }
      : { from: `(SELECT ${on.gramOf} AS id FROM ${on.grams} WHERE gram = ?) m`, key: needle };
  }
  // A materialised set of ids: the planner cannot turn it into a walk of the whole table in
  // its order, filtering every row.
  const test = trigrams ? `${on.column} LIKE ?` : `text_grams(${on.column}) @> ARRAY[?::text]`;
  return {
    from: `(WITH found AS MATERIALIZED (SELECT id FROM ${on.table} WHERE ${test})
            SELECT id FROM found) m`,
    key: trigrams ? likeAnywhere(needle) : needle,
  };
}

/**
 * The tasks whose title holds `needle`: the candidates the index gives (joined by id) and the
 * exact test. The candidates come first, so that the rows are read from the index's few
 * matches instead of walking the tasks in their order.
 */
export function taskTitleCandidates(dialect: Dialect, needle: string): Candidates {
  const found = indexMatches(dialect, needle, TASK_TITLES);
  return {
    from: `${found.from} CROSS JOIN`,
    where: ['t.id = m.id', dialect.inTime, dialect.contains('t.title', '?')],
    args: [found.key, needle],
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
 * word such as 有限公司 fills the list among them), then the name's index (trigrams for three or
 * more characters, grams for fewer), the second one under a time limit.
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
  const found = indexMatches(dialect, needle, ENTERPRISE_NAMES);
  return [
    first,
    {
      sql: `SELECT ${columns} FROM ${found.from} CROSS JOIN enterprises e
            WHERE e.id = m.id AND ${dialect.inTime} AND ${exact} ORDER BY e.id LIMIT ?`,
      args: [found.key, needle, limit],
    },
  ];
}
