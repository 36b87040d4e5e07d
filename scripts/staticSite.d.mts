import type { Server } from 'node:http';

/** Serves `root` on 127.0.0.1; a path that `held` names is never answered. */
export function serveFolder(
  root: string,
  options?: { held?: (path: string) => boolean },
): Promise<{ server: Server; url: string }>;
