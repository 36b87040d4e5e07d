// The drawing library of the signature pad's page, read from the installed signature_pad as
// the app's install step reads it (scripts/generate-signature-pad.mjs): the server needs the
// exact text only for the hash that lets the page's script run, and takes it from the package
// itself, so a tree copied with its node_modules starts without that step.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const ROOT = join(__dirname, '..', '..', '..');

export function readSignaturePadLib(): string {
  const require = createRequire(join(ROOT, 'package.json'));
  // The package's `exports` map hides `dist/`: its main file lies beside the browser build.
  const file = join(dirname(require.resolve('signature_pad')), 'signature_pad.umd.min.js');
  if (!existsSync(file)) throw new Error(`signature_pad: ${file} is missing`);
  const code = readFileSync(file, 'utf8');
  if (/<\/script/i.test(code)) throw new Error('signature_pad: the built file contains </script');
  return code;
}
