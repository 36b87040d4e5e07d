// Makes the web build's favicon (public/favicon.ico, 16, 32 and 48 pixels) from the app's logo:
//
//   node scripts/favicon.mjs
//
// Run it again when the logo changes; the export copies public/ into the build as it stands.
import { generateFaviconAsync, generateImageAsync } from '@expo/image-utils';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { source } = await generateImageAsync(
  { projectRoot: root, cacheType: 'favicon' },
  {
    src: join(root, 'src/assets/image/login/icon_logo.png'),
    resizeMode: 'contain',
    backgroundColor: 'transparent',
    width: 48,
    height: 48,
    name: 'favicon-48.png',
  },
);
writeFileSync(join(root, 'public/favicon.ico'), await generateFaviconAsync(source, [16, 32, 48]));
console.log('public/favicon.ico written');
