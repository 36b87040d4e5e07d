// Draws the signed-out first screen into the web export's index.html, then writes the export's
// service worker (which keeps that page). The export is opened in Chromium as a returning worker
// opens it (consent given, the navigator's chunk not yet come); once the login screen stands, the
// page's root markup and react-native-web's style rules are written into index.html, and the
// root is marked, so the app takes that markup over (hydrates it) instead of drawing anew. The
// screen is what the app itself draws: its theme, texts and pictures, whatever they are.
//
//   node scripts/prerender.mjs <web export dir>
//
// Without Chromium (CHROMIUM_PATH, or Debian's `chromium`) the page keeps its header and logo
// until the script draws the app; the build says so and goes on.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../e2e/chromium.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';
import { serveFolder } from './staticSite.mjs';

/**
 * Where the drawn screen goes in public/index.html; what stands between is the fallback. The
 * white space around it goes too: React would read it as text the app does not draw.
 */
const SPOT = /\s*<!--prerender-->[\s\S]*<!--\/prerender-->\s*/;
const ROOT_TAG = '<div id="root">';
const STYLE_ID = 'react-native-stylesheet';
/** The chunk that brings the navigator: held back, so the page shows the first screen alone. */
const NAVIGATOR_CHUNK = /\/afterFirstScreen-[^/]*\.js$/;
/** The login screen as the export draws it: the root's markup and the style rules it uses. */
async function drawn(dir, chromiumPath) {
  const { chromium } = await import('playwright-core');
  const { server, url } = await serveFolder(dir, { held: (path) => NAVIGATOR_CHUNK.test(path) });
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      serviceWorkers: 'block',
    });
    // A returning worker: the privacy dialog (drawn over the page, not in it) stays away.
    await context.addInitScript(`localStorage.setItem('@first_install', 'install');`);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(url);
    await page.locator('[data-testid="login-submit"]').waitFor({ timeout: 60_000 });
    // Its pictures loaded and a frame drawn with them.
    await page.evaluate(`Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)))
      .then(() => document.fonts.ready)
      .then(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))`);
    if (errors.length) throw new Error(`the page failed while drawing: ${errors.join('; ')}`);
    return await page.evaluate(`(() => {
      const sheet = document.getElementById(${JSON.stringify(STYLE_ID)});
      return {
        markup: document.getElementById('root').innerHTML,
        rules: sheet ? [...sheet.sheet.cssRules].map((rule) => rule.cssText).join('\\n') : '',
      };
    })()`);
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
  }
}

/** index.html with the drawn screen in its root, and its rules and its logo early in the head. */
function withScreen(html, { markup, rules }) {
  if (!SPOT.test(html) || !html.includes(ROOT_TAG)) {
    throw new Error('index.html has no <!--prerender--> spot in its root');
  }
  const style = `<style id="${STYLE_ID}">\n${rules.replaceAll('</', '<\\/')}\n</style>`;
  // The screen's first picture (the logo) is its largest paint: asked for before the script.
  const picture = /<img [^>]*src="([^"]+)"/.exec(markup)?.[1];
  const preload = picture
    ? `\n    <link rel="preload" as="image" href="${picture}" fetchpriority="high" />`
    : '';
  // After the character set, which must come within the page's first bytes.
  const charset = /<meta charset="utf-8"\s*\/?>/i;
  const at = charset.test(html) ? charset : /<head>/;
  return html
    .replace(at, (tag) => `${tag}\n    ${style}${preload}`)
    .replace(ROOT_TAG, '<div id="root" data-prerendered>')
    .replace(SPOT, () => markup);
}

export async function prerender(dir) {
  const root = resolve(dir);
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.warn('prerender: no Chromium found; index.html keeps its header and logo only');
  } else {
    const page = join(root, 'index.html');
    const screen = await drawn(root, chromiumPath);
    writeFileSync(page, withScreen(readFileSync(page, 'utf8'), screen));
    console.log(
      `prerender: the login screen is drawn into index.html (${screen.markup.length} characters)`,
    );
  }
  const { version, files } = writeServiceWorker(root);
  console.log(`service worker ${version}: ${files.length} files kept`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [dir] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: node scripts/prerender.mjs <web export dir>');
    process.exit(2);
  }
  prerender(dir).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
