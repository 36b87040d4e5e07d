// The page script of the signature pad's drawing page, and how the one script element is made
// of it and the drawing library. No library text is imported here: the app takes the library
// from the module generated at install (drawingPage.ts), the server reads the installed package
// itself (server/src/signaturePadLib.ts), so a server started from a copied tree needs no
// install step.
/** A denser canvas is not sharper to the eye, only larger in memory. */
const MAX_PIXEL_RATIO = 4;

/** What the page script sends; the pad accepts nothing else. */
export const MessageTypes = { ok: 'signature-ok', empty: 'signature-empty' } as const;

/**
 * The page script. It runs after the library, which has defined `SignaturePad`. It is text, not a
 * function turned into text: Hermes keeps no function source to turn back.
 */
export const pageScript = `
(function () {
  var canvas = document.getElementById('canvas');
  var pad = new SignaturePad(canvas);
  var shown = { width: 0, height: 0 };

  function send(message) {
    var text = JSON.stringify(message);
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    else window.parent.postMessage(text, '*');
  }

  /**
   * The screen's pixel density, at least 1. A browser's sandboxed frame may report 1 on a dense
   * screen: the page that holds it then writes its own ratio on the canvas, and the larger wins.
   */
  function pixelRatio() {
    var given = Number(canvas.getAttribute('data-pixel-ratio')) || 0;
    return Math.min(Math.max(window.devicePixelRatio || 1, given, 1), ${MAX_PIXEL_RATIO});
  }

  // The canvas draws at the screen's pixel density, so strokes stay sharp; a new size clears it.
  function fitCanvas() {
    var width = canvas.offsetWidth;
    var height = canvas.offsetHeight;
    // A frame can have no size yet when the script first runs; it is sized once it has one.
    if (!width || !height) return;
    if (width === shown.width && height === shown.height) return;
    shown = { width: width, height: height };
    var ratio = pixelRatio();
    canvas.width = width * ratio;
    canvas.height = height * ratio;
    canvas.getContext('2d').scale(ratio, ratio);
    pad.clear();
  }

  /**
   * Turns the picture by a quarter turn (-90 is counter-clockwise) onto a new canvas, scaled down
   * to fit inside maxWidth by maxHeight when it is larger, and hands the PNG data URI to done.
   */
  function rotateImage(dataUri, degrees, maxWidth, maxHeight, done) {
    var image = new Image();
    image.onload = function () {
      var angle = (Number(degrees) * Math.PI) / 180;
      var quarter = Math.abs(Number(degrees)) % 180 === 90;
      var turnedWidth = quarter ? image.height : image.width;
      var turnedHeight = quarter ? image.width : image.height;
      var scale = Math.min(1, Number(maxWidth) / turnedWidth, Number(maxHeight) / turnedHeight);
      var out = document.createElement('canvas');
      out.width = Math.max(1, Math.round(turnedWidth * scale));
      out.height = Math.max(1, Math.round(turnedHeight * scale));
      var context = out.getContext('2d');
      context.translate(out.width / 2, out.height / 2);
      context.rotate(angle);
      context.drawImage(
        image,
        (-image.width * scale) / 2,
        (-image.height * scale) / 2,
        image.width * scale,
        image.height * scale
      );
      done(out.toDataURL('image/png'));
    };
    image.src = dataUri;
  }

  document.getElementById('clear').addEventListener('click', function () {
    pad.clear();
  });
  document.getElementById('confirm').addEventListener('click', function () {
    if (pad.isEmpty()) {
      send({ type: '${MessageTypes.empty}' });
      return;
    }
    rotateImage(pad.toDataURL('image/png'), '-90', 1000, 1000, function (rotated) {
      send({ type: '${MessageTypes.ok}', data: rotated });
    });
  });

  window.addEventListener('resize', fitCanvas);
  if (window.ResizeObserver) new ResizeObserver(fitCanvas).observe(canvas);
  fitCanvas();
})();
`;

/**
 * The text of the page's one script element, exactly as the page carries it: the app page's
 * content security policy allows this script, and no other inline one, by its hash.
 */
export function composeDrawingScript(library: string): string {
  return `${library}\n${pageScript}`;
}
