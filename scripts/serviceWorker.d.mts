/** Writes `sw.js` for the export in `dir`; its version is a hash of every file it keeps. */
export function writeServiceWorker(dir: string): {
  version: string;
  files: string[];
  hashed: string[];
};
