// The signature pad's drawing page in Chromium: the very page the app builds, with the drawing
// library from node_modules and the page script, driven with the mouse. Messages are caught
// where the phone's web view would take them.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { buildDrawingPage } from '../src/components/SignaturePad/drawingPage';
import { launchBrowser } from './support';

const WIDTH = 390;
const HEIGHT = 844;
const PAGE_URL = 'http://drawing-page.test/';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

type Ink = {
  width: number;
  height: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
};

async function openPad(pixelRatio?: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: WIDTH, height: HEIGHT },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.addInitScript(`window.__messages = [];
    window.ReactNativeWebView = { postMessage: (text) => window.__messages.push(text) };`);
  // Served at an address of its own, so the page loads as a new document (as in the web view).
  const html = buildDrawingPage({
    webStyle: '',
    clearText: '清除',
    confirmText: '确定',
    pixelRatio,
  });
  await page.route(PAGE_URL, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
  await page.goto(PAGE_URL);
  while (
    !(await page.evaluate(() => (document.getElementById('canvas') as HTMLCanvasElement).width))
  ) {
    await page.waitForTimeout(20);
  }
  return page;
}

async function stroke(page: Page, from: [number, number], to: [number, number]) {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 25 });
  await page.mouse.up();
}

/** Presses a button and waits for the one message it sends. */
async function press(page: Page, id: 'clear' | 'confirm'): Promise<any[]> {
  const before = (await page.evaluate('window.__messages.length')) as number;
  await page.click(`#${id}`);
  if (id === 'clear') return [];
  while (((await page.evaluate('window.__messages.length')) as number) <= before) {
    await page.waitForTimeout(20);
  }
  const messages = (await page.evaluate('window.__messages')) as string[];
  return messages.slice(before).map((text) => JSON.parse(text));
}

/** The picture's size and where its ink lies, each as a share of the picture's size. */
function inkOf(page: Page, dataUri: string): Promise<Ink> {
  return page.evaluate(`new Promise((resolve) => {
    const image = new Image();
    image.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      let left = image.width, top = image.height, right = -1, bottom = -1;
      for (let y = 0; y < image.height; y++) {
        for (let x = 0; x < image.width; x++) {
          if (data[(y * image.width + x) * 4 + 3] > 0) {
            left = Math.min(left, x); right = Math.max(right, x);
            top = Math.min(top, y); bottom = Math.max(bottom, y);
          }
        }
      }
      resolve({
        width: image.width, height: image.height,
        left: left / image.width, right: right / image.width,
        top: top / image.height, bottom: bottom / image.height,
      });
    };
    image.src = ${JSON.stringify(dataUri)};
  })`);
}

describe('the drawing page', () => {
  it('shows its two buttons turned a quarter turn, against the left edge at half height', async () => {
    const page = await openPad();
    const clear = (await page.locator('#clear').boundingBox())!;
    const confirm = (await page.locator('#confirm').boundingBox())!;
    assert.equal(await page.locator('#clear').textContent(), '清除');
    assert.equal(await page.locator('#confirm').textContent(), '确定');
    // Turned clockwise: each button is taller than wide, the clear one above the confirm one.
    for (const box of [clear, confirm]) {
      assert.ok(box.height >= 80 && Math.round(box.width) === 40, JSON.stringify(box));
      assert.ok(Math.abs(box.x) < 1, `against the left edge: ${box.x}`);
    }
    assert.ok(clear.y + clear.height <= confirm.y + 1);
    const middle = (clear.y + confirm.y + confirm.height) / 2;
    assert.ok(Math.abs(middle - HEIGHT / 2) < 2, `centred: ${middle}`);
    await page.context().close();
  });

  it('sends a drawing along the long side turned a quarter turn counter-clockwise, as a PNG', async () => {
    const page = await openPad();
    // Down the long side, near the right edge: writing done with the phone held sideways.
    await stroke(page, [330, 100], [330, 700]);
    const [message] = await press(page, 'confirm');
    assert.equal(message.type, 'signature-ok');
    assert.match(message.data, /^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    const png = Buffer.from(message.data.slice('data:image/png;base64,'.length), 'base64');
    assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');

    const ink = await inkOf(page, message.data);
    // The whole pad, turned (tall becomes wide) and scaled into 1000 by 1000.
    assert.equal(ink.width, 1000);
    assert.equal(ink.height, Math.round((1000 * WIDTH) / HEIGHT));
    // The stroke runs across the picture, near its top: the pad's right edge is the top.
    assert.ok(ink.left < 0.15 && ink.right > 0.8, JSON.stringify(ink));
    assert.ok(ink.top > 0.08 && ink.bottom < 0.25, JSON.stringify(ink));
    await page.context().close();
  });

  it('turns a wide drawing into a tall one', async () => {
    const page = await openPad();
    await stroke(page, [80, 200], [360, 200]);
    const [message] = await press(page, 'confirm');
    const ink = await inkOf(page, message.data);
    const inkWidth = (ink.right - ink.left) * ink.width;
    const inkHeight = (ink.bottom - ink.top) * ink.height;
    assert.ok(inkHeight > 5 * inkWidth, JSON.stringify(ink));
    // The stroke began near the pad's top, which becomes the left.
    assert.ok(ink.left < 0.3, JSON.stringify(ink));
    await page.context().close();
  });

  it('sends signature-empty after "清除", and for a pad that was never drawn on', async () => {
    const page = await openPad();
    assert.deepEqual(await press(page, 'confirm'), [{ type: 'signature-empty' }]);
    await stroke(page, [200, 200], [250, 500]);
    await press(page, 'clear');
    assert.deepEqual(await press(page, 'confirm'), [{ type: 'signature-empty' }]);
    await page.context().close();
  });

  it('draws at the pixel ratio of the screen, or of the page that holds it where that is more', async () => {
    const pixelsPerPoint = async (page: Page) =>
      page.evaluate(() => {
        const canvas = document.getElementById('canvas') as HTMLCanvasElement;
        return [canvas.width / canvas.clientWidth, canvas.height / canvas.clientHeight];
      });
    for (const [given, expected] of [
      [undefined, 2],
      [3, 3],
      [1, 2],
    ] as const) {
      const page = await openPad(given);
      assert.deepEqual(await pixelsPerPoint(page), [expected, expected], `given ${given}`);
      await page.context().close();
    }
  });

  it('clears the drawing when the window is resized', async () => {
    const page = await openPad();
    await stroke(page, [200, 200], [250, 500]);
    await page.setViewportSize({ width: HEIGHT, height: WIDTH });
    // The page forbids evaluating text, so the wait polls from here.
    const canvasWidth = () => page.evaluate(() => document.getElementById('canvas')!.clientWidth);
    while ((await canvasWidth()) !== HEIGHT) await page.waitForTimeout(20);
    await page.waitForTimeout(100);
    assert.deepEqual(await press(page, 'confirm'), [{ type: 'signature-empty' }]);
    await page.context().close();
  });

  it('loads nothing from outside the page', async () => {
    const hits: string[] = [];
    const server = createServer((req, res) => {
      hits.push(req.url ?? '');
      res.end('x');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const page = await openPad();
    await page.evaluate((url) => {
      new Image().src = `${url}/picture.png`;
      fetch(`${url}/data`).catch(() => {});
      const frame = document.createElement('iframe');
      frame.src = `${url}/frame`;
      document.body.appendChild(frame);
    }, origin);
    await page.waitForTimeout(300);
    assert.deepEqual(hits, []);
    await page.context().close();
    server.close();
  });
});
