// In a browser the pad is an iframe: this suite renders it with react-dom into jsdom and posts
// messages from the frame's window and from elsewhere.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { SignaturePad } from './SignaturePad';

/**
 * React reads this flag from the global object; without it, each `act` call below warns that the
 * environment is not set up for it.
 */
declare const globalThis: { IS_REACT_ACT_ENVIRONMENT?: boolean };
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The pad checks only the PNG prefix and the length, so this short stub passes as a drawing.
 */
const PNG_URI = 'data:image/png;base64,iVBORw0KGgo=';
const OK = JSON.stringify({ type: 'signature-ok', data: PNG_URI });

let root: Root;
let host: HTMLElement;
const onOK = jest.fn();

beforeEach(async () => {
  // One mock serves every test, so calls left from the previous one would break the counts.
  onOK.mockReset();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  // The awaited `act` also runs the effects, so the pad's message listener is attached before a
  // test posts.
  await act(async () => root.render(<SignaturePad onOK={onOK} confirmText="确定" />));
});
afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

const frame = () => host.querySelector('iframe')!;
/**
 * The event is built by hand so that a test can choose `source`, which the pad compares with its
 * own frame's window.
 */
const post = (data: unknown, source: MessageEventSource | null) =>
  act(async () => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });

describe('the pad in a browser', () => {
  it('stands in a frame sandboxed with scripts only, holding the drawing page', () => {
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame().getAttribute('srcdoc')).toContain('>确定</button>');
  });

  it('takes messages only from its own frame', async () => {
    await post(OK, window);
    await post(OK, null);
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    await post(OK, other.contentWindow);
    other.remove();
    expect(onOK).not.toHaveBeenCalled();

    // From here the source is right and the content wrong: broken JSON, then a URI without the PNG
    // prefix.
    await post('{"type":', frame().contentWindow);
    await post(
      JSON.stringify({ type: 'signature-ok', data: 'javascript:alert(1)' }),
      frame().contentWindow,
    );
    expect(onOK).not.toHaveBeenCalled();

    await post(OK, frame().contentWindow);
    await post(JSON.stringify({ type: 'signature-empty' }), frame().contentWindow);
    expect(onOK.mock.calls).toEqual([[PNG_URI], [undefined]]);
  });

  it('stops listening once it is gone', async () => {
    // Taken before the unmount, since the frame leaves the host with the pad.
    const own = frame().contentWindow;
    await act(async () => root.unmount());
    await post(OK, own);
    expect(onOK).not.toHaveBeenCalled();
    // `afterEach` unmounts whatever `root` holds, so it gets a fresh one.
    root = createRoot(host);
  });
});
