// Draws the sample cards of cardSamples.ts in Chromium and writes them to server/fixtures/engine
// (run: npx tsx server/scripts/render-cards.ts). Needs Chromium and the Noto CJK fonts
// (apt-get install chromium fonts-noto-cjk); CHROMIUM_PATH points at another binary.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CARD_SAMPLES, NOT_A_CARD, type CardSample, type Shot } from './cardSamples';

/**
 * Taken from the script's own directory, so the pictures land in the same place whatever directory
 * the command runs in. `main` creates it before `shoot` writes there.
 */
const OUT = join(__dirname, '..', 'fixtures', 'engine');

/** Card size in CSS pixels: 85.6 × 54 mm at 10 px per millimetre. */
const CARD_W = 856;
/**
 * Both sizes feed the `.card` rule and the page size in `scene`. The parts of each card sit at
 * fixed pixel offsets, so changing a size here does not move them.
 */
const CARD_H = 540;

/**
 * Works in one pass, so the ampersands it inserts are not escaped again. The `!` holds because the
 * pattern matches just the four keys of the map. Single quotes stay as they are, so the result
 * suits element text, not single-quoted attributes.
 */
const esc = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * `ink` colours the values, `label` the captions beside them, `paper` both ends of the background
 * gradient, and `accent` the seal or stamp.
 */
type Palette = { ink: string; label: string; paper: string; accent: string };

/**
 * A faded shot ignores the `paper` and `accent` passed in and takes one set of greys, so contrast
 * drops the same way for each card kind drawn from a palette.
 */
const palette = (shot: Shot, paper: string, accent: string): Palette =>
  shot === 'faded'
    ? { ink: '#6f747a', label: '#8f99a3', paper: '#d9dcdf', accent: '#b9c2c8' }
    : { ink: '#111418', label: '#2f5f9e', paper, accent };

/**
 * The shoulders reach 165 + 140 = 305 px in a box 270 px high; `overflow:hidden` cuts them off at
 * the frame.
 */
const PORTRAIT = `<div style="position:absolute;right:48px;top:70px;width:220px;height:270px;
  background:linear-gradient(#e4e9ef,#cfd6de);border-radius:6px;overflow:hidden">
  <div style="position:absolute;left:60px;top:40px;width:100px;height:120px;border-radius:50%;background:#9aa5b1"></div>
  <div style="position:absolute;left:25px;top:165px;width:170px;height:140px;border-radius:80px 80px 0 0;background:#9aa5b1"></div>
</div>`;

function idFront(s: CardSample, c: Palette): string {
  const f = s.fields;
  // `value` is escaped here, but `extra` goes in as raw markup so that a second label and value
  // can share the row. A caller must escape the text inside `extra` itself, as the 民族 part does.
  const row = (top: number, label: string, value: string, extra = '') =>
    `<div style="position:absolute;left:50px;top:${top}px;display:flex;gap:26px;align-items:baseline">
      <span style="color:${c.label};font-size:24px">${label}</span>
      <span style="color:${c.ink};font-size:30px">${esc(value)}</span>${extra}</div>`;
  const address = f['住址'];
  // Breaks the address after every 11 characters, whatever they are: the 27 characters of the 广州
  // sample become lines of 11, 11 and 5. At 44 px a line from 240 px down, four lines end at 416,
  // and a fifth would run into the number row at 440. An empty address gives no match, hence the
  // fallback to one empty line. Escaping comes after the split, so no entity is cut in two.
  const lines = address.match(/.{1,11}/g) ?? [address];
  return `<div class="card" style="background:linear-gradient(135deg,${c.paper},#eef3f4 60%,${c.paper})">
    ${row(60, '姓名', f['姓名'])}
    ${row(120, '性别', f['性别'], `<span style="color:${c.label};font-size:24px;margin-left:60px">民族</span><span style="color:${c.ink};font-size:30px">${esc(f['民族'])}</span>`)}
    ${row(180, '出生', s.print['出生'])}
    <div style="position:absolute;left:50px;top:240px;display:flex;gap:26px">
      <span style="color:${c.label};font-size:24px;line-height:44px">住址</span>
      <div style="color:${c.ink};font-size:30px;line-height:44px">${lines.map(esc).join('<br>')}</div>
    </div>
    <div style="position:absolute;left:50px;top:440px;display:flex;gap:40px;align-items:baseline">
      <span style="color:${c.label};font-size:24px">公民身份号码</span>
      <span style="color:${c.ink};font-size:34px;font-family:'DejaVu Sans Mono';letter-spacing:3px">${f['公民身份号码']}</span>
    </div>
    ${PORTRAIT}
  </div>`;
}

/**
 * The validity range is drawn from `print`, with its dots, while the answered field holds just the
 * end date without them: the card shows 2018.05.12-2038.05.12 and the expected answer is 20380512.
 * 长期 is the same in both.
 */
function idBack(s: CardSample, c: Palette): string {
  return `<div class="card" style="background:linear-gradient(120deg,${c.paper},#f3f1e6 55%,${c.paper})">
    <div style="position:absolute;left:50px;top:40px;width:130px;height:130px;border-radius:50%;
      background:radial-gradient(${c.accent} 0 30%,#e2b84a 31% 40%,${c.accent} 41%)"></div>
    <div style="position:absolute;left:230px;top:50px;color:${c.ink};font-size:44px;letter-spacing:10px">中华人民共和国</div>
    <div style="position:absolute;left:260px;top:120px;color:${c.ink};font-size:56px;letter-spacing:16px;font-weight:700">居民身份证</div>
    <div style="position:absolute;left:120px;top:330px;display:flex;gap:30px;align-items:baseline">
      <span style="color:${c.label};font-size:26px">签发机关</span>
      <span style="color:${c.ink};font-size:30px">${esc(s.print['签发机关'])}</span></div>
    <div style="position:absolute;left:120px;top:400px;display:flex;gap:30px;align-items:baseline">
      <span style="color:${c.label};font-size:26px">有效期限</span>
      <span style="color:${c.ink};font-size:30px">${esc(s.print['有效期限'])}</span></div>
  </div>`;
}

function drivingLicence(s: CardSample, c: Palette): string {
  // Labels in Chinese with their English below, as licences print them.
  const label = (zh: string, en: string) =>
    `<span style="display:inline-flex;flex-direction:column;color:${c.label};font-size:22px;line-height:24px">${zh}
      <span style="font-size:12px;line-height:14px;font-family:'DejaVu Sans'">${en}</span></span>`;
  const value = (text: string) => `<span style="color:${c.ink};font-size:27px">${esc(text)}</span>`;
  // `value` escapes the text; the two label strings go in as markup, so they have to be literals
  // from this function.
  const row = (top: number, zh: string, en: string, text: string) =>
    `<div style="position:absolute;left:40px;top:${top}px;display:flex;gap:22px;align-items:center">
      ${label(zh, en)}${value(text)}</div>`;
  const id = s.fields['证号'];
  // Characters 6 to 13 of the identity number are the birth date, so the printed date cannot
  // disagree with the number: 330106 19870412 … gives 1987-04-12.
  const birth = `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`;
  // The name, sex and address come from `print` because the expected answer for a licence holds
  // just the number and the class. Nationality and the issue and validity dates are fixed text,
  // the same on each sample.
  return `<div class="card" style="background:linear-gradient(160deg,${c.paper},#f6f3ea 60%,${c.paper})">
    <div style="position:absolute;left:0;right:0;top:14px;text-align:center;color:${c.ink};font-size:32px;letter-spacing:4px">中华人民共和国机动车驾驶证</div>
    <div style="position:absolute;left:0;right:0;top:56px;text-align:center;color:${c.ink};font-size:14px;font-family:'DejaVu Sans'">Driving License of the People's Republic of China</div>
    ${row(88, '证号', 'No.', id)}
    ${row(143, '姓名', 'Name', s.print['姓名'])}
    <div style="position:absolute;left:330px;top:143px;display:flex;gap:18px;align-items:center">
      ${label('性别', 'Sex')}${value(s.print['性别'])}
      <span style="width:18px"></span>${label('国籍', 'Nationality')}${value('中国')}</div>
    ${row(198, '住址', 'Address', s.print['住址'])}
    ${row(253, '出生日期', 'Date of Birth', birth)}
    ${row(308, '初次领证日期', 'Date of First Issue', '2012-06-20')}
    ${row(363, '准驾车型', 'Class', s.fields['准驾车型'])}
    ${row(418, '有效期限', 'Valid Period', '2022-06-20 至 2032-06-20')}
    <div style="position:absolute;right:40px;top:150px;width:170px;height:220px;background:linear-gradient(#e4e9ef,#cfd6de)">
      <div style="position:absolute;left:45px;top:30px;width:80px;height:96px;border-radius:50%;background:#9aa5b1"></div>
      <div style="position:absolute;left:20px;top:130px;width:130px;height:90px;border-radius:60px 60px 0 0;background:#9aa5b1"></div></div>
    <div style="position:absolute;right:70px;top:400px;width:100px;height:100px;border-radius:50%;border:4px solid ${c.accent};opacity:.7"></div>
  </div>`;
}

function bankCard(s: CardSample, c: Palette): string {
  // Bank cards pick their own colours here: fading brings the background and the ink closer
  // together.
  const faded = s.shot === 'faded';
  const bg = faded
    ? 'linear-gradient(135deg,#8a9bb0,#a3b1c2)'
    : 'linear-gradient(135deg,#0d3f86,#1f66c2 60%,#0d3f86)';
  const ink = faded ? '#dfe5ec' : '#ffffff';
  // An empty string means the card carries no bank name, and the whole element is then left out.
  // The expected `bank_name` in `fields` stays set.
  const name = s.print.printedName;
  return `<div class="card" style="background:${bg}">
    <div style="position:absolute;left:40px;top:36px;width:64px;height:64px;border-radius:50%;background:#d8343f;border:5px solid ${ink}"></div>
    ${name ? `<div style="position:absolute;left:124px;top:42px;color:${ink};font-size:38px;font-weight:700;letter-spacing:3px">${esc(name)}</div>` : ''}
    <div style="position:absolute;left:70px;top:180px;width:110px;height:84px;border-radius:12px;background:linear-gradient(135deg,#e4c77a,#b8923e)"></div>
    <div style="position:absolute;left:70px;top:320px;color:${ink};font-size:48px;font-family:'DejaVu Sans Mono';letter-spacing:2px">${s.fields.bank_card_number}</div>
    <div style="position:absolute;left:70px;top:410px;color:${ink};font-size:24px;font-family:'DejaVu Sans Mono'">VALID THRU 12/30</div>
    <div style="position:absolute;left:70px;top:455px;color:${ink};font-size:28px;font-family:'DejaVu Sans'">${esc(s.print.holder)}</div>
    <div style="position:absolute;right:300px;top:190px;color:${ink};font-size:26px">借记卡</div>
    <div style="position:absolute;right:36px;bottom:30px;width:130px;height:80px;border-radius:10px;
      background:linear-gradient(90deg,#d8343f 33%,#13519c 33% 66%,#0a8a6a 66%);color:#fff;
      text-align:center;font-size:22px;line-height:28px;padding-top:12px;font-weight:700">银联<br>
      <span style="font-size:15px;font-family:'DejaVu Sans'">UnionPay</span></div>
  </div>`;
}

/**
 * There is no default case: with strict null checks, a new `EngineKind` without a branch fails
 * type checking instead of drawing "undefined".
 */
function cardHtml(s: CardSample): string {
  switch (s.kind) {
    case 'idcard-front':
      return idFront(s, palette(s.shot, '#e3eef2', '#c9d8e0'));
    case 'idcard-back':
      return idBack(s, palette(s.shot, '#e8efe9', '#c8302f'));
    case 'driving-licence':
      return drivingLicence(s, palette(s.shot, '#efe9d8', '#c44a3a'));
    case 'bankcard':
      return bankCard(s, palette(s.shot, '#1f66c2', '#d8343f'));
  }
}

/** The card as it is photographed: flat on white, turned a little, or on a desk at phone size. */
function scene(s: CardSample, card: string): { html: string; width: number; height: number } {
  // The reset removes the body's default margin, which would otherwise push the scene off the
  // viewport's corner. `position:relative` makes `.card` the origin for the absolute offsets of
  // its parts.
  const style = `<style>*{margin:0;padding:0;box-sizing:border-box}
    body{font-family:'Noto Sans CJK SC',sans-serif}
    .card{position:relative;width:${CARD_W}px;height:${CARD_H}px;border-radius:30px;overflow:hidden;
      box-shadow:0 2px 6px rgba(0,0,0,.25)}</style>`;
  if (s.shot === 'phone') {
    // A 4:3 photo of 3264 × 2448 pixels, taken from CSS pixels at a device scale of 2.
    return {
      width: 1632,
      height: 1224,
      html: `${style}<div style="width:1632px;height:1224px;background:radial-gradient(circle at 30% 30%,#c7b299,#8f7a62);
        display:flex;align-items:center;justify-content:center">
        <div style="transform:scale(1.25) rotate(-1deg)">${card}</div></div>`,
    };
  }
  // Faded cards lie flat like plain ones, since their fading is in the colours. The 40 px margin
  // on each side leaves room for the turn: at 3 degrees the card spans about 883 × 584 px in a
  // page of 936 × 620.
  const turn = s.shot === 'rotated' ? 'rotate(3deg)' : 'none';
  return {
    width: CARD_W + 80,
    height: CARD_H + 80,
    html: `${style}<div style="width:${CARD_W + 80}px;height:${CARD_H + 80}px;background:#f4f4f2;
      display:flex;align-items:center;justify-content:center"><div style="transform:${turn}">${card}</div></div>`,
  };
}

/** PNGs in 256 colours, which keeps them small in the repository; as shot without sharp. */
async function smaller(png: Buffer): Promise<Buffer> {
  try {
    // Loaded on demand inside the `try`, so a machine where sharp cannot be loaded still gets its
    // pictures, just larger ones.
    const sharp = (await import('sharp')).default;
    // The `await` matters: returning the bare promise would let an encoding failure skip the
    // `catch` below.
    return await sharp(png).png({ palette: true, quality: 90, compressionLevel: 9 }).toBuffer();
  } catch {
    return png;
  }
}

/**
 * The order counts: viewport, content, fonts, then the picture. The screenshot covers just the
 * viewport, so `width` and `height` times the page's device scale give the size in pixels.
 */
async function shoot(page: Page, html: string, width: number, height: number, file: string) {
  // The file extension decides the format, not the sample's `shot`, so a phone sample needs a .jpg
  // name to be saved as JPEG.
  const phone = file.endsWith('.jpg');
  await page.setViewportSize({ width, height });
  await page.setContent(`<!doctype html><html lang="zh-CN"><body>${html}</body></html>`);
  // Waits until the fonts the page uses have loaded, so the text is not captured in a fallback
  // face. Passed as a string, it runs in the page and needs no DOM types here.
  await page.evaluate('document.fonts.ready');
  const bytes = phone
    ? await page.screenshot({ type: 'jpeg', quality: 70 })
    : await smaller(await page.screenshot({ type: 'png' }));
  writeFileSync(join(OUT, file), bytes);
  console.log(`${file}: ${bytes.length} bytes`);
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  // playwright-core brings no browser of its own, so a path is needed. The default applies when
  // the variable is unset, not when it is empty.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    for (const s of CARD_SAMPLES) {
      const scale = s.shot === 'phone' ? 2 : 1;
      // The device scale is fixed when a page is created, so each sample gets its own page. Scale
      // 2 turns the 1632 × 1224 phone scene into 3264 × 2448 pixels.
      const page = await browser.newPage({ deviceScaleFactor: scale });
      const { html, width, height } = scene(s, cardHtml(s));
      await shoot(page, html, width, height, s.file);
      await page.close();
    }
    // Something else entirely: a sunset over hills with a line of text on it.
    const page = await browser.newPage();
    // Skips `scene` and its style, so the markup sets its own font and size. The .png name sends
    // it through `smaller` like the flat cards.
    await shoot(
      page,
      `<div style="width:900px;height:600px;background:linear-gradient(#f7a35c,#f25f5c 55%,#4a2c5e);position:relative;font-family:'Noto Sans CJK SC'">
        <div style="position:absolute;left:340px;top:260px;width:220px;height:220px;border-radius:50%;background:#ffd166"></div>
        <div style="position:absolute;left:-100px;top:380px;width:700px;height:400px;border-radius:50%;background:#3d5a40"></div>
        <div style="position:absolute;left:380px;top:420px;width:800px;height:400px;border-radius:50%;background:#2f4632"></div>
        <div style="position:absolute;left:60px;top:60px;color:#fff;font-size:44px">周末愉快</div></div>`,
      900,
      600,
      NOT_A_CARD,
    );
    await page.close();
  } finally {
    // Runs after a failure too, so no Chromium process is left behind. Pictures written before the
    // failure stay on disk.
    await browser.close();
  }
}

// A failed run ends with a non-zero code, so a calling script can tell that the set may be
// incomplete.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
