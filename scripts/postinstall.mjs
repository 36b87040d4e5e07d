// Runs after every install: applies our patches to installed packages, when there are any.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

if (existsSync('patches') && readdirSync('patches').some((name) => name.endsWith('.patch'))) {
  execSync('npx patch-package', { stdio: 'inherit' });
}
