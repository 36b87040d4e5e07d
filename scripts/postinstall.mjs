// Runs after every install: applies our patches to installed packages, when there are any, and
// generates the modules that are built from installed packages (the drawing library of the
// signature pad).
import { execSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

if (existsSync('patches') && readdirSync('patches').some((name) => name.endsWith('.patch'))) {
  execSync('npx patch-package', { stdio: 'inherit' });
}
await import('./generate-signature-pad.mjs');
