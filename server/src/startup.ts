// What a failed start means, in one line that says how to fix it, for the problems a person
// starting the server can solve themselves. Anything else is a fault and keeps its stack.
type StartError = { code?: unknown; message?: unknown };

export function startFailureMessage(
  error: unknown,
  where: { dbPath: string; database: string | null; port: number },
): string | null {
  const { code, message } = (error ?? {}) as StartError;
  const text = typeof code === 'string' ? code : '';
  if (where.database) {
    const postgres =
      typeof message === 'string' && /timeout expired/i.test(message)
        ? postgresFailure('ETIMEDOUT', where.database)
        : postgresFailure(text, where.database);
    if (postgres) return postgres;
  }
  if (text.startsWith('SQLITE_READONLY') || text === 'EROFS') {
    return `数据库只读，无法启动：${where.dbPath}。请让该文件及其所在文件夹可写，或用 DB_PATH 指定可写的位置。`;
  }
  if (text.startsWith('SQLITE_CANTOPEN') || text === 'EACCES' || text === 'EPERM') {
    return `无法打开或创建数据库：${where.dbPath}。请检查该文件夹是否存在且可写，或用 DB_PATH 指定其他位置。`;
  }
  if (text === 'SQLITE_NOTADB' || text === 'SQLITE_CORRUPT') {
    return `数据库文件已损坏或不是数据库：${where.dbPath}。请删除它以重新生成演示数据，或用 DB_PATH 指定其他文件。`;
  }
  if (text === 'ERR_INVALID_URL') {
    return 'PUBLIC_URL 不是有效的地址，例如 https://kelvara.example.cn。请改正或删去该设置。';
  }
  if ((text === 'ERR_TRUST_PROXY' || text === 'ERR_OPERATOR_TOKEN') && typeof message === 'string')
    return message;
  if (text === 'EADDRINUSE') {
    return `端口 ${where.port} 已被占用。请关闭占用它的程序，或用 PORT 指定其他端口。`;
  }
  if (typeof message === 'string' && /database schema \d+ is newer/.test(message)) {
    return `数据库由更新版本的服务器创建：${where.database ?? where.dbPath}。请更新服务器，或用 ${where.database ? 'DATABASE_URL 指定其他数据库' : 'DB_PATH 指定其他文件'}。`;
  }
  return null;
}

/** What a failed connection to the PostgreSQL of DATABASE_URL means. */
function postgresFailure(code: string, database: string): string | null {
  if (
    code === 'ECONNREFUSED' ||
    code === 'ENOENT' ||
    code === 'ENOTFOUND' ||
    code === 'ETIMEDOUT'
  ) {
    return `无法连接数据库：${database}。请确认PostgreSQL已启动且地址正确，或删去 DATABASE_URL 以使用SQLite。`;
  }
  if (code === '28P01' || code === '28000') {
    return `数据库拒绝登录：${database}。请检查 DATABASE_URL 中的用户名和密码。`;
  }
  if (code === '3D000') {
    return `数据库不存在：${database}。请先创建它（createdb），或在 DATABASE_URL 中指定已有的数据库。`;
  }
  if (code === '42501') {
    return `数据库用户没有建表的权限：${database}。请授予该用户对所用模式的 CREATE 权限。`;
  }
  return null;
}
