/*
 * Checks the signature pad at three levels: reading the messages its page sends, the web view that
 * hosts the page, and the HTML built for it. A message arrives as text, `readSignatureMessage`
 * turns it into a result or null, and `SignaturePad` passes accepted results to `onOK`. The page
 * tests work on the HTML string alone and do not run its script.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { buildDrawingPage } from './drawingPage';
import { MAX_SIGNATURE_LENGTH, readSignatureMessage } from './messages';
import { SignaturePad } from './SignaturePad';

const PNG_URI = 'data:image/png;base64,iVBORw0KGgo=';

describe('the pad’s messages', () => {
  // Null means the message is refused, while an object with an undefined `dataUri` means the pad
  // was empty, which is a valid report. The oversize row appends as many characters as the limit
  // allows to a prefix that already has some, so it exceeds the limit however small the rest is.
  it.each<[string, unknown, { dataUri: string | undefined } | null]>([
    [
      'ok with a PNG data URI',
      JSON.stringify({ type: 'signature-ok', data: PNG_URI }),
      { dataUri: PNG_URI },
    ],
    ['empty', JSON.stringify({ type: 'signature-empty' }), { dataUri: undefined }],
    ['an unknown type', JSON.stringify({ type: 'signature-save', data: PNG_URI }), null],
    ['malformed JSON', '{"type": "signature-ok", "data": ', null],
    ['JSON that is no object', '"signature-empty"', null],
    ['null', 'null', null],
    ['not text', { type: 'signature-empty' }, null],
    ['ok without data', JSON.stringify({ type: 'signature-ok' }), null],
    ['ok with a number', JSON.stringify({ type: 'signature-ok', data: 7 }), null],
    [
      'ok with the bare prefix',
      JSON.stringify({ type: 'signature-ok', data: 'data:image/png;base64,' }),
      null,
    ],
    [
      'ok with an SVG',
      JSON.stringify({ type: 'signature-ok', data: 'data:image/svg+xml;base64,PHN2Zz4=' }),
      null,
    ],
    [
      'ok with HTML',
      JSON.stringify({ type: 'signature-ok', data: 'data:text/html;base64,PHNjcmlwdD4=' }),
      null,
    ],
    [
      'ok with an address',
      JSON.stringify({ type: 'signature-ok', data: 'https://evil.example/x.png' }),
      null,
    ],
    [
      'an oversize message',
      JSON.stringify({ type: 'signature-ok', data: PNG_URI + 'A'.repeat(MAX_SIGNATURE_LENGTH) }),
      null,
    ],
  ])('%s', (_case, raw, expected) => {
    // `toEqual` ignores keys that are undefined but still tells an object from null, so an empty
    // pad cannot pass for a refused message.
    expect(readSignatureMessage(raw)).toEqual(expected);
  });

  it('reports through onOK only what it accepts, and survives what it does not', async () => {
    const onOK = jest.fn();
    await render(<SignaturePad onOK={onOK} />);
    const pad = screen.getByTestId('signature-pad');
    // Imitates the web view's event, whose text sits under `nativeEvent.data`.
    const send = (data: string) => fireEvent(pad, 'message', { nativeEvent: { data } });
    await send('not json');
    await send(JSON.stringify({ type: 'signature-ok', data: 'data:image/jpeg;base64,/9j/' }));
    expect(onOK).not.toHaveBeenCalled();
    await send(JSON.stringify({ type: 'signature-ok', data: PNG_URI }));
    await send(JSON.stringify({ type: 'signature-empty' }));
    // Compares the whole call list: the two refused messages left no trace, and the empty pad
    // calls `onOK` with one argument, undefined.
    expect(onOK.mock.calls).toEqual([[PNG_URI], [undefined]]);
  });
});

describe('the pad’s web view', () => {
  it('shows the built page inline, with scripts and without file access', async () => {
    await render(<SignaturePad />);
    const view = screen.getByTestId('signature-pad');
    // Rebuilding the page with the same builder pins the default labels and the empty style. A
    // changed default must be changed here too.
    expect(view.props.source).toEqual({
      html: buildDrawingPage({ webStyle: '', clearText: '清除', confirmText: '确认' }),
    });
    expect(view.props.javaScriptEnabled).toBe(true);
    expect(view.props.allowFileAccess).toBe(false);
    expect(view.props.allowFileAccessFromFileURLs).toBe(false);
    expect(view.props.allowUniversalAccessFromFileURLs).toBe(false);
    expect(view.props.setSupportMultipleWindows).toBe(false);
    // Every address reaches the decision below instead of being handed to the system.
    expect(view.props.originWhitelist).toEqual(['*']);
  });

  it('loads the inline page once and refuses every navigation after it', async () => {
    await render(<SignaturePad />);
    const view = screen.getByTestId('signature-pad');
    // Calls the handler directly, since its return value is the decision. The prop is read anew on
    // each call, so a handler replaced by a render is picked up.
    const mayLoad = (url: string) => view.props.onShouldStartLoadWithRequest({ url });
    expect(mayLoad('https://evil.example/')).toBe(false);
    expect(mayLoad('about:blank')).toBe(true);
    // The end of the first load is the turning point: `about:blank` was allowed just before it and
    // is refused from here on.
    await fireEvent(view, 'loadEnd', { nativeEvent: { url: 'about:blank' } });
    for (const url of ['about:blank', 'https://evil.example/', 'file:///data/x', 'javascript:1'])
      expect(mayLoad(url)).toBe(false);
  });

  it('logs a load error and passes it to onError', async () => {
    const onError = jest.fn();
    await render(<SignaturePad onError={onError} />);
    const error = { code: -2, description: 'net::ERR' };
    await fireEvent(screen.getByTestId('signature-pad'), 'error', { nativeEvent: error });
    // The owner gets the inner `nativeEvent` object, not the event around it.
    expect(onError).toHaveBeenCalledWith(error);
  });
});

describe('the drawing page', () => {
  it('fills the first of each slot, takes labels as text and keeps the style inside its element', () => {
    // Each value tries to break out of its slot: the style closes its own element, one label is
    // markup, and the other holds `$&` and `$1`, which a plain string replacement would expand.
    const html = buildDrawingPage({
      webStyle: 'body { color: red } </style><script>alert(1)</script>',
      clearText: '<img src=x onerror=alert(1)>',
      confirmText: '确定 $& $1',
    });
    expect(html).not.toMatch(/<%(style|clear|confirm|script|ratio)%>/);
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;');
    // The dollar signs stay as typed and only the ampersand is escaped, so `$&` becomes `$&#38;`.
    // Had the pattern been expanded, the slot's own marker would appear here.
    expect(html).toContain('>确定 $&#38; $1</button>');
    expect(html).not.toContain('</style><script>alert(1)');
    // One script element: the library followed by the page script.
    expect(html.match(/<script>/g)).toHaveLength(1);
    // `[\s\S]*` also spans line breaks, so the library's banner may stand far above the line that
    // creates the pad, but must come before it.
    expect(html).toMatch(/Signature Pad v[\d.]+[\s\S]*new SignaturePad\(canvas\)/);
  });

  // Only a finite number above zero is written, so 2.625 gives "2.625", while 0, -2, NaN and
  // infinity give empty text.
  it.each<[string, number | undefined, string]>([
    ['a ratio', 2, '2'],
    ['a fraction', 2.625, '2.625'],
    ['nothing', undefined, ''],
    ['not a number', Number.NaN, ''],
    ['no size', 0, ''],
    ['a negative ratio', -2, ''],
    ['an endless one', Number.POSITIVE_INFINITY, ''],
  ])(
    'writes %s of the holding page on the canvas as a plain number or not at all',
    (_, ratio, text) => {
      const html = buildDrawingPage({
        webStyle: '',
        clearText: '清除',
        confirmText: '确定',
        pixelRatio: ratio,
      });
      // Matches the whole opening tag, so the attribute must be present even when its value is
      // empty.
      expect(html).toContain(`<canvas id="canvas" aria-label="签名区" data-pixel-ratio="${text}">`);
    },
  );
});
