// The drawing page of the signature pad: an HTML template with three slots, and one script block
// holding the drawing library (generated from the installed signature_pad) and the page script.
// It is plain text with no React Native in it, so a browser test can load the very page the app
// shows.
import { composeDrawingScript } from './drawingScript';
import { signaturePadLib } from './signaturePadLib.generated';

export { MessageTypes, pageScript } from './drawingScript';

/**
 * The page may load nothing from anywhere: no request leaves it, no frame, no form. Only its own
 * inline script and style run, and the images it makes itself (data and blob URIs).
 */
const CONTENT_SECURITY_POLICY =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; " +
  "img-src data: blob:; form-action 'none'; base-uri 'none'";

export const drawingPageTemplate = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no">
<style>
* { -webkit-user-select: none; user-select: none; -webkit-touch-callout: none; box-sizing: border-box; }
html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: #fff; }
body { font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
.pad { position: absolute; left: 0; top: 0; width: 100%; height: 100%; min-width: 250px; min-height: 140px; background: #fff; }
@media (min-width: 1025px) {
  .pad { width: 700px; height: 400px; min-width: 0; min-height: 0; left: 50%; top: 50%; margin: -200px 0 0 -350px; border: 1px solid #e0e0e0; }
}
.pad canvas { position: absolute; left: 0; top: 0; width: 100%; height: 100%; touch-action: none; }
.bar { position: absolute; left: 0; top: 50%; height: 40px; display: flex; white-space: nowrap; transform-origin: 20px 40px; transform: translate(-20px, -20px) rotate(90deg) translateX(-50%); }
.bar button { min-width: 80px; height: 40px; margin: 0; padding: 0 16px; border: 0; border-radius: 0; color: #fff; font-size: 16px; }
.bar .clear { background: #6b6b6b; }
.bar .confirm { background: #1a6fd1; }
<%style%>
</style>
</head>
<body>
<div class="pad"><canvas id="canvas" aria-label="签名区" data-pixel-ratio="<%ratio%>"></canvas></div>
<div class="bar">
<button type="button" class="clear" id="clear"><%clear%></button>
<button type="button" class="confirm" id="confirm"><%confirm%></button>
</div>
<script><%script%></script>
</body>
</html>
`;

/**
 * The text of the page's one script element, exactly as the page carries it: the app page's
 * content security policy allows this script, and no other inline one, by its hash.
 */
export const drawingScript = composeDrawingScript(signaturePadLib);

/** Text for an element's content: the page shows labels as text, never as markup. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Style rules may not close the style element. */
function escapeStyle(rules: string): string {
  return rules.replace(/</g, '\\3c ');
}

export type DrawingPageTexts = {
  webStyle: string;
  clearText: string;
  confirmText: string;
  /** The pixel ratio of the page that shows the pad, where the pad's frame may not know it. */
  pixelRatio?: number;
};

/** A ratio as the page may take it: a plain positive number, or nothing. */
const ratioText = (ratio: number | undefined) =>
  ratio !== undefined && Number.isFinite(ratio) && ratio > 0 ? String(ratio) : '';

/**
 * The page as the pad shows it: the script block first, then the first of each slot. Replacers are
 * functions, so a "$" in the library or in a label is taken as it stands.
 */
export function buildDrawingPage({
  webStyle,
  clearText,
  confirmText,
  pixelRatio,
}: DrawingPageTexts): string {
  return drawingPageTemplate
    .replace('<%script%>', () => drawingScript)
    .replace('<%style%>', () => escapeStyle(webStyle))
    .replace('<%confirm%>', () => escapeHtml(confirmText))
    .replace('<%clear%>', () => escapeHtml(clearText))
    .replace('<%ratio%>', () => ratioText(pixelRatio));
}
