// What a failed start means, in one line that says how to fix it, for the problems a person
// starting the server can solve themselves. Anything else is a fault and keeps its stack.
type StartError = { code?: unknown; message?: unknown };

export function startFailureMessage(
  error: unknown,
  where: { dbPath: string; port: number },
): string | null {
  const { code, message } = (error ?? {}) as StartError;
  const text = typeof code === 'string' ? code : '';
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
  if (text === 'ERR_TRUST_PROXY' && typeof message === 'string') return message;
  if (text === 'EADDRINUSE') {
    return `端口 ${where.port} 已被占用。请关闭占用它的程序，或用 PORT 指定其他端口。`;
  }
  if (typeof message === 'string' && /database schema \d+ is newer/.test(message)) {
    return `数据库由更新版本的服务器创建：${where.dbPath}。请更新服务器，或用 DB_PATH 指定其他文件。`;
  }
  return null;
}
